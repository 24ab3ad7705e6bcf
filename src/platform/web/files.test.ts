import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './files';

const text = (blob: Blob) => blob.text();

describe('web files', () => {
  it('keeps a temporary photo in IndexedDB, where it outlives the page, and deletes it', async () => {
    const indexedDB = new IDBFactory();
    const persist = vi.fn(async () => true);
    const page1 = createWebFiles({ indexedDB, persist });
    const temp = page1.addTemp(new Blob(['front photo']));
    const kept = await page1.keep(temp);
    expect(kept).toMatch(/^kept:\/\//);
    await page1.keep(page1.addTemp(new Blob(['body photo'])));
    expect(persist).toHaveBeenCalledOnce();

    // A reload: a new adapter over the same database, the temporary address gone.
    await page1.remove(temp);
    const page2 = createWebFiles({ indexedDB, persist });
    expect(await text(await page2.read(kept))).toBe('front photo');
    await page2.remove(kept);
    await expect(page2.read(kept)).rejects.toThrow('no such file');
    await expect(page2.remove(kept)).resolves.toBeUndefined();
  });

  it('keeping an already kept file gives it back unchanged', async () => {
    const files = createWebFiles({ indexedDB: new IDBFactory(), persist: async () => true });
    const kept = await files.keep(files.addTemp(new Blob(['x'])));
    expect(await files.keep(kept)).toBe(kept);
  });

  it('fails to keep, with the reason, where the browser has no IndexedDB', async () => {
    // Node has none, like a browser with storage switched off.
    const files = createWebFiles({ persist: async () => true });
    await expect(files.keep(files.addTemp(new Blob(['x'])))).rejects.toThrow('saveFile:fail IndexedDB is not available');
  });
});
