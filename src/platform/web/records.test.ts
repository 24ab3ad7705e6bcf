import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createMemoryRecords } from '../memory/records';
import type { RecordStore } from '../types';
import { createWebRecords } from './records';

// The browser's records and the tests' stand-in must behave alike: stores and screens are tested on the second.
const adapters: [string, () => { open: () => RecordStore }][] = [
  ['IndexedDB', () => {
    const indexedDB = new IDBFactory();
    return { open: () => createWebRecords(indexedDB) };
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

  it('hands out copies: changing what was stored or read does not change the record', async () => {
    const records = make().open();
    const value = { list: [1, 2] };
    await records.set('k', value);
    value.list.push(3);
    const read = await records.get<{ list: number[] }>('k');
    read!.list.push(4);
    expect(await records.get('k')).toEqual({ list: [1, 2] });
  });
});

it('fails with the reason where the browser has no IndexedDB', async () => {
  // Node has none, like a browser with storage switched off.
  const records = createWebRecords(undefined);
  await expect(records.get('k')).rejects.toThrow('records:fail IndexedDB is not available');
});
