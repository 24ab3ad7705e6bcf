// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import type { VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/api/order';
import { mountIn, sent, settle, testApp, type TestApp } from '@/components/pickers/testing/mount';
import { setLocale } from '@/modules/i18n';
import { createAppRouter } from '@/shell/router';
import { useProjectStore } from '@/stores/project';
import Card from './OrderCard.vue';
import type { OrderView } from './order-query';

/**
 * The departure time has seconds and a full year on purpose, as the card is expected to shorten
 * both.
 */
const ORDER: OrderRecord = {
  id: 'ab12',
  orderNum: '202403100001',
  status: '1',
  licensePlate: '川A12345',
  goods: '土方',
  adname: '龙泉驿区消纳场',
  departureTime: '2024-03-10 08:05:09',
};
/**
 * Knows status 1 alone, so any other status has no label.
 */
const STATUS = [{ dictValue: '1', dictLabel: '运输中' }];

let app: TestApp;
let router: Router;
let wrapper: VueWrapper;

/**
 * Keeps the card in the shared `wrapper` that afterEach unmounts. A test that mounts twice must
 * unmount the first card itself, or it is left behind.
 */
async function mountCard(type: OrderView, order: OrderRecord = ORDER) {
  wrapper = mountIn(app, Card, {
    props: { order, type, orderStatus: STATUS },
    global: { plugins: [router] },
  });
  await settle();
  return wrapper;
}

// The address is needed for the case where the site unloads. The starting route differs from the
// detail, so a later route change can only come from the card.
beforeEach(async () => {
  app = testApp();
  router = createAppRouter(createMemoryHistory());
  await router.push('/pages/order/index');
  useProjectStore().info = { id: 7, isLoadPlace: true, address: '天府大道北段1700号' };
});
afterEach(() => {
  wrapper.unmount();
  // The locale is shared by the whole module, so the English case would otherwise carry over into
  // the tests after it.
  setLocale('zh-Hans');
});

describe('Card', () => {
  // The button needs both an order marked `offline` and a project that prints. Each of the three
  // mounts changes one side: first no mark, then both, then a print number of 0.
  it('an order that went up from the queue offers its ticket again, with its number, through the detail', async () => {
    useProjectStore().projectSetting = { printNumber: 1, data: JSON.stringify([[{ key: 'licensePlate', span: 24 }]]) };
    await mountCard('normal');
    expect(wrapper.find('[data-test="reprint"]').exists()).toBe(false);
    wrapper.unmount();
    await mountCard('normal', { ...ORDER, offline: true });
    await wrapper.get('[data-test="reprint"]').trigger('click');
    // The detail route is loaded lazily, so the address changes some time after the click; `print`
    // set to 1 is what sets this opening apart from an ordinary one.
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ orderId: 'ab12', delete: '0', print: '1' }), { timeout: 10_000 });
    // A project that prints no ticket has nothing to offer.
    wrapper.unmount();
    useProjectStore().projectSetting = { printNumber: 0 };
    await mountCard('normal', { ...ORDER, offline: true });
    expect(wrapper.find('[data-test="reprint"]').exists()).toBe(false);
  });

  it('shows number, status, plate, goods, unloading place and departure time', async () => {
    const text = (await mountCard('normal')).text();
    // The time 2024-03-10 08:05:09 is shown as 24-03-10 08:05, without century and seconds.
    for (const part of ['记', '202403100001', '运输中', '土方', '龙泉驿区消纳场', '离场时间：24-03-10 08:05'])
      expect(text).toContain(part);
    // The plate gets a dot after its second character: 川A12345 becomes 川A·12345.
    expect(wrapper.get('.order-plate').text()).toBe('川A·12345');
  });

  it.each([
    ["the order's destination where the site loads", true, '龙泉驿区消纳场'],
    ["the project's address where the site unloads", false, '天府大道北段1700号'],
  ])('the place is %s', async (_, isLoadPlace, place) => {
    // Set before mounting, so the card is first drawn with the right kind of site.
    useProjectStore().info.isLoadPlace = isLoadPlace;
    expect((await mountCard('normal')).get('.order-card__place').text()).toBe(place);
  });

  it.each([
    ['zh-Hans', 'normal', '运输中', '记'],
    ['zh-Hans', 'invalid', '已作废', '记'],
    ['en', 'invalid', 'Voided', 'A/C'],
  ] as const)(
    'in %s the %s view reads the status %s and the on-account badge %s',
    async (locale, type, label, badge) => {
      // The invalid view has its own status label: the order still has status 1, which the
      // dictionary would call 运输中.
      setLocale(locale);
      await mountCard(type);
      expect(wrapper.get('[data-test="status"]').text()).toBe(label);
      expect(wrapper.get('.order-card__badge').text()).toBe(badge);
    },
  );

  it('a status the dictionary does not know shows nothing', async () => {
    // The element is still drawn, only empty; the raw code 9 must not show through.
    expect((await mountCard('normal', { ...ORDER, status: '9' })).get('.order-card__status').text()).toBe('');
  });

  // Columns are the view, the `delete` value in the detail's address and the buttons in their
  // order. Only the invalid view passes 1 and offers restoring.
  it.each([
    ['normal', '0', ['remark', 'edit']],
    ['dumpBySelf', '0', ['remark', 'edit']],
    ['invalid', '1', ['restore']],
  ] as const)(
    'in the %s view opens the detail with delete %s and offers %j',
    async (type, deleted, buttons) => {
      await mountCard(type);
      expect(
        wrapper.findAll('.order-card__buttons [data-test]').map((b) => b.attributes('data-test')),
      ).toEqual(buttons);
      await wrapper.get('[data-test="open"]').trigger('click');
      // The detail screen loads on first use.
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order-detail'), {
        timeout: 10_000,
      });
      expect(router.currentRoute.value.query).toEqual({ orderId: 'ab12', delete: deleted });
    },
  );

  it('an order without id opens nothing', async () => {
    // The spy starts after the push in beforeEach, so only navigation caused by the card would be
    // counted.
    const push = vi.spyOn(router, 'push');
    await mountCard('normal', { ...ORDER, id: undefined });
    await wrapper.get('[data-test="time"]').trigger('click');
    await wrapper.get('[data-test="open"]').trigger('click');
    expect(push).not.toHaveBeenCalled();
  });

  it('remark and edit are handed to the screen', async () => {
    await mountCard('normal');
    await wrapper.get('[data-test="remark"]').trigger('click');
    await wrapper.get('[data-test="edit"]').trigger('click');
    // The wrapper can also record native events such as the clicks themselves, so the check asks
    // only that these two are among the names.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['addRemark', 'edit']));
  });

  it('restore asks first; confirmed, it restores the one order and asks for a new search', async () => {
    app.platform.http.on('POST', '/engineering/order/restore', { data: { code: 200 } });
    await mountCard('invalid');
    // Only the first click has a queued answer. The second finds the queue empty, which the test
    // platform treats as confirmed.
    app.platform.ui.modalChoices.push({ confirm: false, cancel: true });
    await wrapper.get('[data-test="restore"]').trigger('click');
    await settle();
    // Declining sends nothing; the empty list also shows that mounting the card makes no request
    // of its own.
    expect([sent(app.platform), wrapper.emitted('search')]).toEqual([[], undefined]);

    await wrapper.get('[data-test="restore"]').trigger('click');
    await settle();
    // Index 1 is the second dialog, as the declined one was recorded too.
    expect(app.platform.ui.modals[1]).toMatchObject({
      content: '确定要恢复此订单？',
      confirmText: '恢复订单',
      cancelText: '取消',
    });
    expect(sent(app.platform)).toEqual(['POST /engineering/order/restore']);
    // The body is a bare array of ids, even for a single order.
    expect(app.platform.http.requests[0].body).toEqual(['ab12']);
    expect(wrapper.emitted('search')).toHaveLength(1);
  });

  it('a failed restore is shown as a toast and asks for no search', async () => {
    // The request itself succeeds and the failure is only in the body's `code`, so the card must
    // look there before asking for a new search.
    app.platform.http.on('POST', '/engineering/order/restore', { data: { code: 404, msg: '订单不存在' } });
    await mountCard('invalid');
    await wrapper.get('[data-test="restore"]').trigger('click');
    await settle();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['订单不存在']);
    expect(wrapper.emitted('search')).toBeUndefined();
  });
});
