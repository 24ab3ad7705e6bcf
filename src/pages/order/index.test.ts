// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import type { VueWrapper } from '@vue/test-utils';
import { mountIn, sent, settle, testApp, typeInto, type TestApp } from '@/components/pickers/testing/mount';
import type { RecordedRequest } from '@/platform/memory';
import { followNetwork, network } from '@/shell/network';
import { createAppRouter } from '@/shell/router';
import { tabBar } from '@/shell/tab-bar';
import { useOrderStore } from '@/stores/order';
import { useProjectStore } from '@/stores/project';
import { useUserStore } from '@/stores/user';
import OrderEdit from '@/components/order/OrderEdit.vue';
import Filter from '@/components/order/OrderFilter.vue';
import OrderList from './index.vue';

let app: TestApp;
let router: Router;
let wrapper: VueWrapper;

/**
 * Rows differ only in id, order number and plate. Status and departure time are shared, so tests
 * tell cards apart by position or plate.
 */
const row = (id: string, licensePlate: string) => ({
  id,
  orderNum: `N${id}`,
  licensePlate,
  status: '1',
  departureTime: '2024-03-10 08:00:00',
});

/**
 * Answers for a list of 23 orders: pages 1 and 2 hold ten rows, page 3 the remaining three. Ids
 * are built from page and position, so '1-1' is the second card of the first page; the remark and
 * edit tests depend on that. The deleted page holds one order.
 */
function script() {
  const answer = (r: RecordedRequest) => {
    // The made-up host is only there because URL can't parse a bare path; just the query is used.
    const page = Number(new URL(r.url, 'http://x').searchParams.get('page'));
    const rows = Array.from({ length: page < 3 ? 10 : 3 }, (_, i) => row(`${page}-${i}`, '川A12345'));
    return { data: { code: 200, rows, total: 23 } };
  };
  app.platform.http.on('GET', '/engineering/order/page', answer);
  app.platform.http.on('GET', '/engineering/order/page/deleted', {
    data: { code: 200, rows: [row('d1', '川C34567')], total: 1 },
  });
  app.platform.http.on('GET', /order_status/, {
    data: { code: 200, data: [{ dictValue: '1', dictLabel: '运输中' }] },
  });
}

/** The tab screen as the app shows it: kept alive, so every show is an activation. */
async function show() {
  const host = defineComponent(() => () => h(KeepAlive, null, [h(OrderList)]));
  wrapper = mountIn(app, host, { global: { plugins: [router] } });
  await settle();
}

/**
 * Takes the address from a recorded "METHOD address" string and returns its query as an object. A
 * repeated parameter keeps only its last value here, so tests with several goods or a period use
 * getAll on the search parameters instead.
 */
const query = (r: string) => Object.fromEntries(new URL(r.split(' ')[1], 'http://x').searchParams);
/**
 * The match also takes in the deleted page, whose address begins the same way.
 */
const allPages = () => sent(app.platform).filter((r) => r.includes('/engineering/order/page'));
// Searches start at page 1; later pages follow as the list end comes into view.
const lists = () => allPages().filter((r) => query(r).page === '1');
/**
 * Compares the whole label, and the result is assumed to exist; a wrong name fails at the first
 * use of the tab.
 */
const tab = (name: string) => wrapper.findAll('.van-tab').find((t) => t.text() === name)!;

// The project and the user have to be set before show(), since without either the list asks for
// nothing. Tests of those cases take one away again before mounting.
beforeEach(async () => {
  app = testApp();
  router = createAppRouter(createMemoryHistory());
  await router.push('/pages/order/index');
  useProjectStore().info = { id: 7, isLoadPlace: true };
  useUserStore().setInfo({ id: 3, tenantId: '100' } as never);
  script();
});
afterEach(() => {
  wrapper?.unmount();
  // The typing test switches to fake timers. Without this a failure halfway would leave them on
  // for the tests that follow.
  vi.useRealTimers();
});

describe('order list screen', () => {
  it("on show: tab texts set, the user's orders in the project newest first, page after page to the total", async () => {
    await show();
    expect(tabBar.texts[2]).toBe('订单');
    // The later pages load without any scrolling in the test, and loading stops at the total: 10 +
    // 10 + 3 = 23 cards.
    expect(allPages().map((r) => query(r).page)).toEqual(['1', '2', '3']);
    // The whole query is compared, so a filter parameter sent while nothing is filtered would fail
    // here.
    expect(query(lists()[0])).toEqual({
      page: '1',
      pageSize: '10',
      filed: 'departureTime',
      direction: 'descend',
      projectId: '7',
      signerId: '3',
    });
    expect(wrapper.findAll('.order-card')).toHaveLength(23);
  });

  // Both cases send no request, but only the missing project shows the button to choose one.
  it.each([
    ['no current project', () => (useProjectStore().info = {}), true],
    ['a user without an organisation', () => useUserStore().setInfo({ tenantId: null } as never), false],
  ])('with %s nothing is asked', async (_, change, emptyState) => {
    change();
    await show();
    expect(lists()).toEqual([]);
    expect(wrapper.find('[data-test="choose-project"]').exists()).toBe(emptyState);
  });

  it('typing searches 500 ms after the last change; confirming searches at once', async () => {
    await show();
    // Fake timers start after show(), so the first load runs on real ones. lists() therefore
    // already holds one search before any typing.
    vi.useFakeTimers();
    const input = wrapper.get('[data-test="search"] input').element as HTMLInputElement;
    await typeInto(input, '川A');
    // The second input at 300 ms restarts the wait. After 499 ms more there is still only the
    // first search, and the next millisecond sends the second, with the final text alone.
    vi.advanceTimersByTime(300);
    await typeInto(input, '川A12345');
    vi.advanceTimersByTime(499);
    expect(lists()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(lists().map((r) => query(r).keyword)).toEqual([undefined, '川A12345']);

    await typeInto(input, '川B');
    await wrapper.get('[data-test="search"] input').trigger('keypress', { keyCode: 13 });
    await settle();
    expect(lists().map((r) => query(r).keyword)).toEqual([undefined, '川A12345', '川B']);
    // Confirming has to cancel the wait begun by typing. Were it still running, these 600 ms would
    // send a fourth search with the same text.
    vi.advanceTimersByTime(600);
    await settle();
    expect(lists()).toHaveLength(3);
  });

  it.each([
    ['a period of days', ['2024-03-03 00:00:00', '2024-03-10 23:59:59'], '2024-03-03 ~ 2024-03-10'],
    ['one day', ['2024-03-09 00:00:00', '2024-03-09 23:59:59'], '2024-03-09'],
  ])(
    'an applied filter of %s is marked with its period; dropping it removes the mark',
    async (_, period, shown) => {
      await show();
      const filter = wrapper.findComponent(Filter);
      // Drives the filter through its events instead of its controls. The form is updated first,
      // because the search that follows reads it.
      const apply = async (departureTime?: string[]) => {
        filter.vm.$emit('update:form', { ...filter.props('form'), departureTime });
        filter.vm.$emit('search');
        await settle();
      };
      expect(wrapper.find('[data-test="active-period"]').exists()).toBe(false);
      await apply(period);
      // The period travels as two parameters of the same name, start first, so getAll is needed to
      // see both.
      expect(new URL(lists()[1].split(' ')[1], 'http://x').searchParams.getAll('departureTime')).toEqual(
        period,
      );
      // The mark drops the times of day. When start and end fall on the same date, it shows that
      // date once instead of a range.
      expect(wrapper.get('[data-test="active-period"]').text()).toBe(shown);
      expect(wrapper.get('[data-test="open-filter"]').classes()).toContain('order-search__filter--active');
      await apply(undefined);
      expect(wrapper.find('[data-test="active-period"]').exists()).toBe(false);
      expect(wrapper.get('[data-test="open-filter"]').classes()).not.toContain(
        'order-search__filter--active',
      );
    },
  );

  it('chips of goods, destination and fleet combine with the period in the request and the mark', async () => {
    const project = useProjectStore();
    // '土方' appears in two price entries but must give one chip, so the goods chips expected below
    // are two, not three.
    project.priceConfigList = [
      { goods: '土方', addressId: '101', address: { id: '101', adname: '龙泉驿区消纳场' } },
      { goods: '土方', addressId: '102', address: { id: '102', adname: '双流区回填工地' } },
      { goods: '渣土', addressId: '1', address: { id: '1', adname: '自倒' } },
    ];
    project.fleetList = [{ id: 5, anotherName: '车队A' }];
    await show();
    const filter = wrapper.findComponent(Filter);
    // The form is updated without a search event, so no request goes out yet. The period is sent
    // along with the first chip tapped.
    filter.vm.$emit('update:form', {
      ...filter.props('form'),
      departureTime: ['2024-12-01 00:00:00', '2024-12-31 23:59:59'],
    });
    await wrapper.get('[data-test="open-filter"]').trigger('click');
    await settle();
    const chip = (kind: string, label: string) =>
      wrapper.findAll(`[data-test="chips-${kind}"] [data-test="chip"]`).find((c) => c.text() === label)!;
    expect(wrapper.findAll('[data-test="chips-goods"] [data-test="chip"]').map((c) => c.text())).toEqual([
      '土方',
      '渣土',
    ]);
    // Goods are tapped twice with other kinds in between, to show that choices of one kind add up
    // and don't replace each other.
    for (const [kind, label] of [
      ['goods', '土方'],
      ['addressId', '龙泉驿区消纳场'],
      ['projectFleetId', '车队A'],
      ['goods', '渣土'],
    ])
    {
      await chip(kind, label).trigger('click');
      await settle();
    }
    // Looks up the latest first-page search at each call, since the list grows with each tap.
    const last = () => new URL(lists()[lists().length - 1].split(' ')[1], 'http://x').searchParams;
    expect([
      last().getAll('goods'),
      last().getAll('addressId'),
      last().getAll('projectFleetId'),
      last().getAll('departureTime'),
    ]).toEqual([['土方', '渣土'], ['101'], ['5'], ['2024-12-01 00:00:00', '2024-12-31 23:59:59']]);
    // Each tap searched at once and the sheet stayed open for the next one.
    expect(lists()).toHaveLength(5);
    expect(wrapper.get('[data-test="active-period"]').text()).toBe(
      '2024-12-01 ~ 2024-12-31 · 土方 · 渣土 · 龙泉驿区消纳场 · 车队A',
    );
    // Tapping a chosen chip drops it. Once no goods are left, the parameter is missing from the
    // request altogether, while the destination stays pressed.
    await chip('goods', '土方').trigger('click');
    await chip('goods', '渣土').trigger('click');
    await settle();
    expect(last().has('goods')).toBe(false);
    expect(chip('addressId', '龙泉驿区消纳场').attributes('aria-pressed')).toBe('true');
  });

  it('changing the view searches: self-dumped adds adname, invalidated asks the deleted page with restore cards', async () => {
    await show();
    await tab('自倒').trigger('click');
    await settle();
    expect(query(lists()[1]).adname).toBe('自倒');
    await tab('作废').trigger('click');
    await settle();
    expect(lists()[2]).toMatch(/^GET \/engineering\/order\/page\/deleted\?/);
    // The view's own filter must go when the view changes: adname from the self-dumped view may
    // not reach the deleted page.
    expect('adname' in query(lists()[2])).toBe(false);
    expect(wrapper.findAll('[data-test="restore"]')).toHaveLength(1);
  });

  it("the queue view shows the device's queued orders, matched on the whole plate, without a request", async () => {
    // Both orders are queued before the screen is shown, one second apart. The later one, 川B77777,
    // is expected first.
    const queue = useOrderStore();
    await queue.addPending({ extensions: {}, inputTime: '2024-03-10 10:00:00', licensePlate: '川A12345' });
    await queue.addPending({ extensions: {}, inputTime: '2024-03-10 10:00:01', licensePlate: '川B77777' });
    await show();
    await tab('待处理').trigger('click');
    await settle();
    // The single search is the one made on show; switching to the queue adds none.
    expect(lists()).toHaveLength(1);
    const plates = () => wrapper.findAll('.order-plate').map((p) => p.text());
    expect(plates()).toEqual(['川B·77777', '川A·12345']);
    // The start of a plate finds nothing in the queue, only the full plate does. The result is
    // checked right after typing, without waiting out the search delay.
    await typeInto(wrapper.get('[data-test="search"] input').element as HTMLInputElement, '川A1');
    expect(plates()).toEqual([]);
    await typeInto(wrapper.get('[data-test="search"] input').element as HTMLInputElement, '川A12345');
    expect(plates()).toEqual(['川A·12345']);
  });

  it('the network dropping leaves the cards of the last load, and a quiet line says so until it is back', async () => {
    // The network state is shared by the module and not owned by the app, so the test stops
    // following it and sets it back to online in the finally block. Otherwise a failure here would
    // leave later tests offline.
    const stop = await followNetwork(app.platform);
    try {
      await show();
      const offlineLine = () => wrapper.find('[data-test="offline-notice"]');
      expect(offlineLine().exists()).toBe(false);
      app.platform.device.setNetwork('none');
      await settle();
      expect([offlineLine().text(), wrapper.findAll('.order-card').length]).toEqual([
        '离线中，列表可能来自上次加载',
        23,
      ]);
      // A list asked for meanwhile fails without a toast over that line.
      app.platform.http.on('GET', '/engineering/order/page', { fail: 'request:fail' });
      const before = allPages().length;
      await tab('自倒').trigger('click');
      await settle();
      // The request is still sent while offline. Exactly one is added, so the failed first page is
      // neither retried nor followed by a second.
      expect(allPages().length).toBe(before + 1);
      expect(app.platform.ui.toasts).toEqual([]);
      app.platform.device.setNetwork('wifi');
      await settle();
      expect(offlineLine().exists()).toBe(false);
    } finally {
      stop();
      network.online = true;
    }
  });

  it("the remark button opens the remark sheet for that card's order", async () => {
    app.platform.http.on('GET', '/engineering/orderLog/page', { data: { code: 200, rows: [], total: 0 } });
    await show();
    // The second button belongs to the second card, whose id is '1-1'. A wrong index would show up
    // in the orderId of the log request.
    await wrapper.findAll('[data-test="remark"]')[1].trigger('click');
    await settle();
    expect(query(sent(app.platform).find((r) => r.includes('orderLog'))!).orderId).toBe('1-1');
  });

  it('edit opens the edit sheet for that order; its saved order replaces only that row, without a request', async () => {
    app.platform.http.on('GET', '/engineering/order/1-1', {
      data: { code: 200, data: row('1-1', '川A12345') },
    });
    app.platform.http.on('GET', /goods_type/, { data: { code: 200, data: [] } });
    await show();
    const before = allPages().length;
    await wrapper.findAll('[data-test="edit"]')[1].trigger('click');
    // The sheet may not exist right after the click, so it is looked for repeatedly. The callback
    // has to throw while it is missing, which the expect inside does.
    const sheet = await vi.waitFor(() => {
      const found = wrapper.findComponent(OrderEdit);
      expect(found.exists()).toBe(true);
      return found;
    });
    expect(sheet.props('order')).toMatchObject({ id: '1-1' });
    // The saved order is reported by the event alone, without filling in the form. It carries a
    // new plate, so the changed card stands out between its unchanged neighbours, and the request
    // count shows the list was not loaded again.
    sheet.vm.$emit('done', { ...row('1-1', '川B99999') });
    await settle();
    const plates = wrapper.findAll('.order-plate').map((p) => p.text());
    expect(plates.slice(0, 3)).toEqual(['川A·12345', '川B·99999', '川A·12345']);
    expect(allPages()).toHaveLength(before);
  });
});
