import { IDBDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryRecords } from '../memory/records';
import type { RecordStore } from '../types';
import { createWebRecords } from './records';

// The browser's records and the tests' stand-in must behave alike: stores and screens are tested on the second.
const adapters: [string, () => { open: () => RecordStore }][] = [
  ['IndexedDB', () => {
    const indexedDB = new IDBFactory();
    return { open: () => createWebRecords(indexedDB, IDBKeyRange) };
  }],
  ['memory', () => {
    const one = createMemoryRecords();
    return { open: () => one };
  }],
];

describe.each(adapters)('records (%s)', (_, make) => {
  it('keeps structured values across a reload, lists and removes them', async () => {
    const device = make();
    const page1 = device.open();
    const context = { id: 7, fleets: [{ id: 'f1', anotherName: '自有车队' }], setting: { priceSet: '1' } };
    await page1.set('context', context);
    await page1.set('draft.7', { plate: '川A12345' });
    // A new page over the same device storage.
    const page2 = device.open();
    expect(await page2.get('context')).toEqual(context);
    expect((await page2.keys()).sort()).toEqual(['context', 'draft.7']);
    await page2.remove('draft.7');
    expect(await page2.get('draft.7')).toBeUndefined();
    expect(await page2.keys()).toEqual(['context']);
  });

  it('a key written twice, even at once, holds the last write, once', async () => {
    const records = make().open();
    await records.set('order.pending', { n: 1 });
    await Promise.all([records.set('order.pending', { n: 2 }), records.set('order.pending', { n: 3 })]);
    expect(await records.get('order.pending')).toEqual({ n: 3 });
    expect(await records.keys()).toEqual(['order.pending']);
    expect(await records.list('order.')).toEqual([['order.pending', { n: 3 }]]);
  });

  it('hands out copies: changing what was stored or read does not change the record', async () => {
    const records = make().open();
    const value = { list: [1, 2] };
    await records.set('k', value);
    value.list.push(3);
    const read = await records.get<{ list: number[] }>('k');
    read!.list.push(4);
    expect(await records.get('k')).toEqual({ list: [1, 2] });
  });

  it('lists the records under a prefix only, in key order', async () => {
    const records = make().open();
    for (const key of ['q.b', 'q.a', 'q', 'qa', 'p.a']) await records.set(key, key.length);
    expect(await records.list('q.')).toEqual([
      ['q.a', 3],
      ['q.b', 3],
    ]);
  });

  it('moves a record in one transaction, and writes nothing when the change fails', async () => {
    const records = make().open();
    await records.set('order', { key: 'old' });
    await records.set('photo.old', 'file');
    await records.transact(['order', 'photo.old', 'photo.new'], ([order, photo, taken]) => {
      expect(taken).toBeUndefined();
      return { set: { order: { ...(order as object), key: 'new' }, 'photo.new': photo }, remove: ['photo.old'] };
    });
    expect([await records.get('order'), await records.get('photo.old'), await records.get('photo.new')]).toEqual([
      { key: 'new' },
      undefined,
      'file',
    ]);
    const refused = records.transact(['order'], () => {
      throw new Error('gone');
    });
    await expect(refused).rejects.toThrow('gone');
    // A value that cannot be stored aborts the transaction: the other change is not kept either.
    const uncloneable = records.transact([], () => ({ set: { order: { key: 'x' }, bad: { f: () => 1 } } }));
    await expect(uncloneable).rejects.toThrow();
    expect(await records.get('order')).toEqual({ key: 'new' });
    expect(await records.get('bad')).toBeUndefined();
  });
});

it('fails a write whose transaction the browser aborts after its requests succeeded (no room at commit), keeping the record as it was', async () => {
  const indexedDB = new IDBFactory();
  const records = createWebRecords(indexedDB, IDBKeyRange);
  await records.set('order', { n: 1 });
  // From now on every transaction is aborted once its first request has succeeded, as a full disk does.
  const transaction = IDBDatabase.prototype.transaction;
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
    const tx = transaction.apply(this, args);
    const objectStore = tx.objectStore.bind(tx);
    tx.objectStore = (name) => {
      const store = objectStore(name);
      const put = store.put.bind(store);
      store.put = (...putArgs) => {
        const request = put(...putArgs);
        request.addEventListener('success', () => tx.abort());
        return request;
      };
      return store;
    };
    return tx;
  });
  try {
    await expect(records.set('order', { n: 2 })).rejects.toThrow('records:fail aborted');
    await expect(records.transact(['order'], () => ({ set: { order: { n: 3 }, other: 1 } }))).rejects.toThrow('records:fail aborted');
  } finally {
    spy.mockRestore();
  }
  expect(await records.get('order')).toEqual({ n: 1 });
  expect(await records.get('other')).toBeUndefined();
});

it('fails with the reason where the browser has no IndexedDB', async () => {
  // Node has none, like a browser with storage switched off.
  const records = createWebRecords(undefined);
  await expect(records.get('k')).rejects.toThrow('records:fail IndexedDB is not available');
});
