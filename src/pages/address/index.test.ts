// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/modules/i18n';
import { onceAddress } from '@/components/address/address-event';
import { openScreen, paged, type Screen } from '@/components/address/testing';
import AddressPage from './index.vue';

// Unmounts what a test mounted as soon as it ends, so no earlier page is left reacting to the
// shared language setting or to the next test's requests.
enableAutoUnmount(afterEach);

/**
 * The tests judge a search by the request it sends, not by the rows that come back.
 */
const ROWS = [
  { id: 101, adname: '龙泉驿区消纳场', adcode: '510112', address: '洪河大道1号', status: '0' },
  { id: 102, adname: '双流区回填工地', adcode: '510116', address: '西航港大道18号', status: '0' },
];

let screen: Screen;

// Each test gets a fresh screen with its own request log. The list route has to be in place before
// a test mounts the page, because showing the page already sends the first search.
beforeEach(async () => {
  screen = await openScreen('address');
  screen.platform.http.on('GET', '/engineering/address/page', paged(ROWS));
});
// Only the debounce test fakes the timers; restoring them here also covers the case where one of
// its assertions throws.
afterEach(() => vi.useRealTimers());

const mountPage = () => mount(AddressPage, { global: { plugins: [screen.router, i18n] } });
/**
 * Each sent request reads as method, path and query in one string, so comparing the strings also
 * fixes which parameters go out and in what order.
 */
const searches = () => screen.sent().filter((r) => r.startsWith('GET /engineering/address/page'));

describe('address list', () => {
  it('lists the normal addresses on showing, each card with its name and detailed address', async () => {
    const wrapper = mountPage();
    await flushPromises();
    expect(searches()).toEqual(['GET /engineering/address/page?page=1&pageSize=10&status=0']);
    const cards = wrapper.findAll('[data-test="address-card"]');
    expect(cards.map((c) => c.find('.address-card__name').text())).toEqual([
      '龙泉驿区消纳场',
      '双流区回填工地',
    ]);
    expect(cards[1].find('.address-card__address').text()).toBe('西航港大道18号');
    expect(wrapper.get('[data-test="address-search"] input').attributes('placeholder')).toBe(
      '按地址名称搜索地址',
    );
  });

  it('searches once, 500 ms after the last keystroke, and at once on confirming', async () => {
    vi.useFakeTimers();
    const wrapper = mountPage();
    await flushPromises();
    const input = wrapper.get('[data-test="address-search"] input');
    // The keys fall at 0, 200 and 400 ms and the loop ends at 600. A delay that did not restart
    // with each key would have fired at 500, before the check below.
    for (const text of ['龙', '龙泉', '龙泉驿']) {
      await input.setValue(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    // This one request is the listing made on showing.
    expect(searches()).toHaveLength(1);
    // 200 ms have passed since the last key inside the loop; these 300 complete the 500.
    await vi.advanceTimersByTimeAsync(300);
    expect(searches().slice(1)).toEqual([
      `GET /engineering/address/page?page=1&pageSize=10&adname=${encodeURIComponent('龙泉驿')}&status=0`,
    ]);

    await input.setValue('双流');
    // The event carries both key and keyCode, so a handler reading either one sees Enter.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(searches()).toHaveLength(3);
    // The pending debounce was replaced by the immediate search.
    await vi.advanceTimersByTimeAsync(600);
    // 600 ms is longer than the debounce, so a search still pending would have shown up as a
    // fourth request.
    expect(searches()).toHaveLength(3);
  });

  it.each([
    ['zh-Hans', 'address-self', { id: '1', adname: '自倒' }],
    ['zh-Hans', 'address-internal', { id: '2', adname: '内运' }],
    // The names are data that order lists and statistics match: the same in every language.
    ['en', 'address-self', { id: '1', adname: '自倒' }],
    ['en', 'address-internal', { id: '2', adname: '内运' }],
  ])('in %s the button %s hands back exactly %o and goes back', async (locale, button, record) => {
    const wrapper = mountPage();
    // The cast only satisfies the type checker; at run time the value is whichever language the
    // row names.
    i18n.global.locale.value = locale as 'en';
    await flushPromises();
    const picked = vi.fn();
    onceAddress(picked);
    await wrapper.get(`[data-test="${button}"]`).trigger('click');
    await flushPromises();
    expect(picked).toHaveBeenCalledWith(record);
    // toHaveBeenCalledWith overlooks properties that are undefined, so the key list is compared as
    // well.
    expect(Object.keys(picked.mock.calls[0][0])).toEqual(['id', 'adname']);
    expect(screen.router.currentRoute.value.name).toBe('home');
  });

  it('shows the pseudo-address buttons in the current language', async () => {
    const wrapper = mountPage();
    i18n.global.locale.value = 'en';
    await flushPromises();
    expect(wrapper.get('[data-test="address-self"]').text()).toBe('Self dumping');
    expect(wrapper.get('[data-test="address-internal"]').text()).toBe('Internal transportation');
  });

  it('picks a card with its whole record; a subscriber hears one pick only', async () => {
    const wrapper = mountPage();
    await flushPromises();
    const picked = vi.fn();
    onceAddress(picked);
    // The second card is tapped first, so a handler that handed back the first row regardless
    // would fail. The tap after it must not reach the subscriber, whose one turn is used up.
    await wrapper.findAll('[data-test="address-pick"]')[1].trigger('click');
    await wrapper.findAll('[data-test="address-pick"]')[0].trigger('click');
    expect(picked.mock.calls).toEqual([[ROWS[1]]]);
  });

  it('opens the form with the address id for editing, and without id for a new one', async () => {
    const wrapper = mountPage();
    await flushPromises();
    await wrapper.findAll('[data-test="address-edit"]')[0].trigger('click');
    await flushPromises();
    // The record's id is the number 101, but a route query holds text, hence '101'.
    expect(screen.router.currentRoute.value).toMatchObject({ name: 'address-edit', query: { id: '101' } });
    // The page is mounted directly, not through a router view, so the same wrapper is still there
    // after the route has gone to the form and back.
    screen.router.back();
    await flushPromises();
    await wrapper.get('[data-test="address-add"]').trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value).toMatchObject({ name: 'address-edit', query: {} });
  });
});
