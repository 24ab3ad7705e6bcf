/*
 * Runs the plate reader store on an in-memory platform whose `plates` part is scripted: the tests
 * set the progress values and the answer of a download, then compare the store's state with the
 * number of `prepare` calls. Pinia and platform are replaced before each test, so no state or
 * count carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { usePlateReaderStore } from './plate-reader';
import { useSettingsStore } from './settings';

let platform: MemoryPlatform;
beforeEach(() => {
  setActivePinia(createPinia());
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('plate reader store', () => {
  it('follows the download to ready, and asks no more once ready', async () => {
    const store = usePlateReaderStore();
    const seen: string[] = [];
    platform.plates.preparePercents = [0, 40, 100];
    // With `flush: 'sync'` the callback runs at every single change; a batched one could skip the
    // steps between. At 40 the percent is written first and the state is already `downloading`,
    // which gives `downloading 40`.
    const stop = store.$subscribe(() => seen.push(`${store.state} ${store.percent}`), { flush: 'sync' });
    await store.prepare();
    stop();
    expect(seen).toContain('downloading 40');
    expect([store.state, store.percent]).toEqual(['ready', 100]);
    await store.prepare();
    // Still 1, because `prepare` returns at once when the state is `ready`.
    expect(platform.plates.calls.prepare).toBe(1);
    expect(store.reads()).toBe(true);
  });

  it('a failed download leaves it unavailable (the phone does not read) until a later try succeeds', async () => {
    const store = usePlateReaderStore();
    platform.plates.prepareAnswer = 'unavailable';
    await store.prepare();
    expect([store.state, store.reads()]).toEqual(['unavailable', false]);
    platform.plates.prepareAnswer = 'ready';
    // Only `ready` ends `prepare` early, and the finished attempt has cleared its shared promise,
    // so this call starts a new download.
    await store.prepare();
    expect([store.state, store.reads()]).toEqual(['ready', true]);
  });

  it('fetches nothing while ocr is off, and starts when it is switched on', async () => {
    const settings = useSettingsStore();
    // Switched off before the reader store exists, so its watcher starts from false and sees the
    // later switch as a change.
    settings.ocr = false;
    const store = usePlateReaderStore();
    await store.prepare();
    expect([platform.plates.calls.prepare, store.reads()]).toEqual([0, false]);
    settings.ocr = true;
    await nextTick();
    // The watcher starts `prepare` without handing out its promise, so the test has to poll for
    // the state.
    await expect.poll(() => store.state).toBe('ready');
  });
});
