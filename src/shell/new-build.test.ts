import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { STORAGE_KEYS } from '@/storage-keys';
import { beginWork, resetWork } from './busy';
import { RELOAD_GUARD_MS, resetNewBuilds, watchForNewBuilds } from './new-build';

let platform: MemoryPlatform;
const GONE = 'Failed to fetch dynamically imported module: http://127.0.0.1/assets/index-OLD.js';

function start() {
  platform = createMemoryPlatform();
  setPlatform(platform);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/gone', component: () => Promise.reject(new TypeError(GONE)) },
      { path: '/broken', component: () => Promise.reject(new Error('x is not a function')) },
    ],
  });
  watchForNewBuilds(router);
  return router;
}

const restarts = () => platform.runtime.calls.filter((c) => c.op === 'restart').length;
const applied = () => platform.runtime.calls.filter((c) => c.op === 'applyUpdate').length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetNewBuilds();
  resetWork();
});
afterEach(() => resetWork());

describe('a screen whose code is gone after a deploy', () => {
  it.each([
    ['the router could not load a screen', async (router: ReturnType<typeof start>) => void (await router.push('/gone').catch(() => undefined))],
    ['a part failed to preload', async () => platform.app.failCodeLoad(new Error('Unable to preload CSS for /assets/home-OLD.css'))],
  ])('reloads once onto the new build when %s', async (_, fail) => {
    const router = start();
    await fail(router);
    await settle();
    expect(restarts()).toBe(1);
    expect(Number(platform.storage.getItem(STORAGE_KEYS.codeReloadAt))).toBeGreaterThan(0);
  });

  it('does not reload again right after such a reload, nor offline, nor for another error', async () => {
    for (const [setup, failure] of [
      [() => platform.storage.setItem(STORAGE_KEYS.codeReloadAt, String(Date.now() - RELOAD_GUARD_MS / 2)), GONE],
      [() => platform.device.setNetwork('none'), GONE],
      [() => undefined, 'x is not a function'],
    ] as const) {
      resetNewBuilds();
      const router = start();
      setup();
      platform.app.failCodeLoad(new TypeError(failure));
      await router.push('/broken').catch(() => undefined);
      await settle();
      expect(restarts()).toBe(0);
      expect(platform.ui.toasts.map((t) => t.message)).toEqual(failure === GONE ? ['页面加载失败，请检查网络后重试'] : []);
    }
  });

  it('waits for a dispatch or print run in progress, then reloads', async () => {
    const router = start();
    const endDispatch = beginWork();
    const endPrint = beginWork();
    await router.push('/gone').catch(() => undefined);
    await settle();
    expect(restarts()).toBe(0);
    endDispatch();
    await settle();
    expect(restarts()).toBe(0);
    endPrint();
    await settle();
    expect(restarts()).toBe(1);
  });
});

describe('a new build waiting', () => {
  it.each([
    ['agrees', true, 1],
    ['declines', false, 0],
  ])('is announced; the user %s', async (_, confirm, switches) => {
    start();
    platform.ui.modalChoices.push({ confirm, cancel: !confirm });
    platform.runtime.updateReady(false);
    await settle();
    expect(platform.ui.modals).toEqual([
      { title: '发现新版本', content: '新版本已准备好，更新后应用将重新打开。', confirmText: '立即更新', cancelText: '稍后' },
    ]);
    expect(applied()).toBe(switches);
  });

  it('found at a start takes over at once, without asking', async () => {
    start();
    platform.runtime.updateReady(true);
    await settle();
    expect([platform.ui.modals, applied()]).toEqual([[], 1]);
  });

  it('agreed to during a print run is applied when the run ends', async () => {
    start();
    const endPrint = beginWork();
    platform.ui.modalChoices.push({ confirm: true, cancel: false });
    platform.runtime.updateReady(false);
    await settle();
    expect(applied()).toBe(0);
    endPrint();
    await settle();
    expect(applied()).toBe(1);
  });
});
