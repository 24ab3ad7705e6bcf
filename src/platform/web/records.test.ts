import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebRecords } from './records';

describe('web records', () => {
  it('keep structured values across page loads and forget removed ones', async () => {
    const indexedDB = new IDBFactory();
    const first = createWebRecords(indexedDB);
    await first.set('order.pending', { pending: [{ inputTime: '2026-12-25 09:00:00', extensions: {} }] });
    await first.set('other', 1);
    await first.remove('other');
    const second = createWebRecords(indexedDB);
    expect(await second.get('order.pending')).toEqual({ pending: [{ inputTime: '2026-12-25 09:00:00', extensions: {} }] });
    expect(await second.get('other')).toBeUndefined();
  });

  it('read as empty and refuse writes where there is no IndexedDB', async () => {
    const none = createWebRecords(undefined);
    expect(await none.get('order.pending')).toBeUndefined();
    await expect(none.set('order.pending', {})).rejects.toThrow('IndexedDB is not available');
  });
});
