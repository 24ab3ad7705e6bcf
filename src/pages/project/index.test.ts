// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { setRouter } from '@/shell/navigation';
import { useProjectStore } from '@/stores/project';
import { useUserStore } from '@/stores/user';
import { byText, mountIn, pageText, settle, testApp, type TestApp } from '@/components/pickers/testing/mount';
import ProjectPage from './index.vue';

/**
 * The second project has status '9', for which the scripted dictionary has no label, so both the
 * translated and the raw form can be seen.
 */
const projects = [
  { id: 7, name: '滨江花园', status: '1', address: '深圳市南山区滨海大道1号', tenantId: 3 },
  { id: 8, name: '科技园二期', status: '9', address: '深圳市南山区科苑路', tenantId: 3 },
];

// A screen left mounted would run its pending search in the next test.
enableAutoUnmount(afterEach);

let app: TestApp;
let router: ReturnType<typeof createRouter>;

beforeEach(async () => {
  // The tests look things up in the whole document and not in a wrapper, so remains of an earlier
  // screen would be counted too.
  document.body.innerHTML = '';
  app = testApp();
  // Both projects come back whatever the query asks for. Search tests therefore check the request
  // that was sent, not the cards.
  app.platform.http.on('GET', '/engineering/project/page', { data: { code: 200, rows: projects, total: 2 } });
  app.platform.http.on('GET', '/system/dict/data/type/project_status', {
    data: { code: 200, data: [{ dictValue: '1', dictLabel: '施工中', listClass: 'success' }] },
  });
  useUserStore().setInfo({ id: 42, tenantId: 3 });
  // A small router with empty pages, as the screen is mounted on its own and not through a route.
  // Visiting /home first gives the step back after a choice a place to land.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: {} },
      { path: '/project', component: {} },
    ],
  });
  setRouter(router);
  await router.push('/home');
  await router.push('/project');
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the query strings in the order sent. Tests compare them as text, so the order of the
 * parameters and the encoding count as well.
 */
const pageRequests = () =>
  app.platform.http.requests
    .filter((r) => r.url.includes('/engineering/project/page'))
    .map((r) => new URL(r.url, 'http://x').searchParams.toString());

describe('project picker', () => {
  it('lists the user projects with status and address, marking the current one', async () => {
    useProjectStore().info = { id: 7, name: '滨江花园' };
    mountIn(app, ProjectPage);
    await settle();
    expect(pageRequests()).toEqual(['page=1&pageSize=10&userId=42']);
    const cards = [...document.querySelectorAll('.project-card')].map((c) =>
      (c.textContent ?? '').replace(/\s+/g, ''),
    );
    // A status the dictionary does not know shows as its raw value.
    expect(cards).toEqual(['滨江花园当前所在施工中深圳市南山区滨海大道1号', '科技园二期9深圳市南山区科苑路']);
  });

  it('typing quickly sends one search, 500 ms after the last key', async () => {
    vi.useFakeTimers();
    mountIn(app, ProjectPage);
    // Advancing by zero lets the first load finish while timers are fake, so the one request
    // counted below is that load.
    await vi.advanceTimersByTimeAsync(0);
    const input = document.querySelector<HTMLInputElement>('.project-page__search input')!;
    input.value = 'a';
    input.dispatchEvent(new Event('input'));
    // The second key at 300 ms restarts the wait: nothing is sent up to 799 ms after the first
    // key, and one request for 'ab' goes out at 800 ms.
    await vi.advanceTimersByTimeAsync(300);
    input.value = 'ab';
    input.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(499);
    expect(pageRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pageRequests()).toEqual(['page=1&pageSize=10&userId=42', 'page=1&pageSize=10&name=ab&userId=42']);
  });

  it('confirming the search sends it at once', async () => {
    mountIn(app, ProjectPage);
    await settle();
    const input = document.querySelector<HTMLInputElement>('.project-page__search input')!;
    input.value = '科技';
    // The input event alone would only start the 500 ms wait; the Enter key after it sends the
    // search without that time passing.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));
    await settle();
    expect(pageRequests().at(-1)).toBe('page=1&pageSize=10&name=%E7%A7%91%E6%8A%80&userId=42');
  });

  it('a user without an organisation sees an empty list after 300 ms, and nothing is asked', async () => {
    vi.useFakeTimers();
    useUserStore().setInfo({ tenantId: undefined });
    mountIn(app, ProjectPage);
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond before the limit the footer is still blank. The empty state comes with the
    // 300th, so a profile that arrives sooner needn't flash an empty list.
    expect(document.querySelector('.list-footer')?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(pageRequests()).toEqual([]);
    expect(document.querySelectorAll('.project-card')).toHaveLength(0);
    // The footer's empty state, whatever its wording.
    expect(document.querySelector('.list-footer .van-empty')).not.toBeNull();
  });

  // The hint depends on two things: no projects and no search text. An empty result for a typed
  // name says nothing about membership, so it stays without the hint.
  it.each([
    ['a member without a project: what to do next', '', 0, true],
    ['a search that found nothing: just the empty list', '无此项目', 0, false],
    ['projects listed', '', 2, false],
  ])('%s', async (_, name, total, hinted) => {
    // Takes the place of the answer from beforeEach, so it has to come before the screen is
    // mounted.
    app.platform.http.on('GET', '/engineering/project/page', { data: { code: 200, rows: projects.slice(0, total), total } });
    const page = mountIn(app, ProjectPage);
    await settle();
    if (name) {
      await page.get('input').setValue(name);
      await settle();
    }
    expect(document.querySelector('[data-test="no-projects"]') !== null).toBe(hinted);
  });

  it('tapping a card makes it the current project and goes back', async () => {
    mountIn(app, ProjectPage);
    await settle();
    byText('.project-card', '科技园二期').click();
    await settle();
    expect(useProjectStore().info).toMatchObject({ id: 8, name: '科技园二期' });
    // Depth zero means that any loading sign shown during the choice has been closed again.
    expect(app.platform.ui.loadingDepth).toBe(0);
    expect(router.currentRoute.value.path).toBe('/home');
    expect(pageText()).toContain('科技园二期');
  });

  it('lists once the profile arrives when the screen was shown before it', async () => {
    // Removes the profile that beforeEach set, before mounting, so the screen starts without a
    // user.
    useUserStore().resetInfo();
    mountIn(app, ProjectPage);
    // Without an organisation the list shows empty after a moment, having asked nothing.
    await vi.waitFor(() => expect(document.querySelector('.van-empty')).not.toBeNull());
    expect(pageRequests()).toEqual([]);
    // The screen stays mounted and nothing is tapped: the arriving profile alone must start the
    // first load, and exactly one request may follow.
    useUserStore().setInfo({ id: 42, tenantId: 3 });
    await settle();
    expect(pageRequests()).toEqual(['page=1&pageSize=10&userId=42']);
    expect(document.querySelectorAll('.project-card')).toHaveLength(2);
  });
});
