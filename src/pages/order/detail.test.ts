// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import type { VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/api/order';
import { mountIn, sent, settle, testApp, type TestApp } from '@/components/pickers/testing/mount';
import { ListImage } from '@/components/image';
import Printer from '@/components/printer/Printer.vue';
import { createAppRouter } from '@/shell/router';
import { pressTitleButton, titleBar } from '@/shell/title-bar';
import { useBluetoothStore } from '@/stores/bluetooth';
import { useProjectStore } from '@/stores/project';
import Detail from './detail.vue';

/**
 * The order most tests read. Its numbers are tied to later expectations: price 300 over volume 20
 * is the unit price 15 on the ticket, and status '1' and payType '1' are turned into labels by the
 * dictionaries that script() answers. It has no remark and no inputTime, so tests about those add
 * them by spreading this object.
 */
const ORDER: OrderRecord = {
  id: 'ab12',
  orderNum: '202403100001',
  status: '1',
  projectName: '地铁18号线',
  signerName: '张三',
  licensePlate: '川A12345',
  driverName: '王师傅',
  goods: '土方',
  adname: '龙泉驿区消纳场',
  anotherName: '天府车队',
  payType: '1',
  price: 300,
  priceType: '2',
  volume: 20,
  departureTime: '2024-03-10 08:00:00',
  completionTime: '2024-03-10 09:30:00',
  headPhoto: 't1/head.jpg',
};
/**
 * Three entries of type '2', stamped 01:00, 02:00 and 03:00. The time line test counts three rows,
 * so adding an entry here changes that count. The '0' put before n only gives a valid hour while n
 * has one digit.
 */
const CHANGES = [1, 2, 3].map((n) => ({
  type: '2',
  content: `改动${n}`,
  createBy: '张三',
  createTime: `2024-03-10 0${n}:00:00`,
}));

/**
 * A project setting with a print layout, whose data is a JSON string and not an object. Tests put
 * it in projectSetting to get the print and preview items; an empty setting leaves only the
 * complaint.
 */
const PRINTING = { printNumber: 1, data: JSON.stringify([[{ key: 'licensePlate', span: 24 }]]) };

/**
 * Replaced before each test, and again inside the complaint test. The helpers read these variables
 * when they are called, so they work on whichever app and router are current.
 */
let app: TestApp;
let router: Router;
let wrapper: VueWrapper;

/**
 * Registers the server's answers on the current app, so it has to run after testApp() and before
 * the screen is mounted. Passing { fail } gives a reply with code 500 and a message, which is a
 * refused read and not a broken connection.
 */
function script(order: OrderRecord | { fail: string } = ORDER, logs: unknown[] = CHANGES) {
  const { http } = app.platform;
  const answer =
    'fail' in order ? { data: { code: 500, msg: order.fail } } : { data: { code: 200, data: order } };
  // The live and the deleted address give the same answer, so the screen's content can't tell
  // which was read. Tests check that in the recorded requests.
  http.on('GET', '/engineering/order/ab12', answer);
  http.on('GET', '/engineering/order/del/ab12', answer);
  http.on('GET', '/engineering/orderLog/page', { data: { code: 200, rows: logs, total: logs.length } });
  http.on('GET', /dict\/data\/type\/order_status/, {
    data: { code: 200, data: [{ dictValue: '1', dictLabel: '运输中' }] },
  });
  http.on('GET', /priceconfig_settlement_type/, {
    data: { code: 200, data: [{ dictValue: '1', dictLabel: '记账' }] },
  });
  http.on('DELETE', '/engineering/order/ab12', { data: { code: 200 } });
  http.on('POST', '/engineering/order/restore', { data: { code: 200 } });
  http.on('GET', '/share/oss/url', { data: { code: 200, data: { url: 'https://oss/head.jpg' } } });
}

/**
 * Visits the list before the detail, so that going back has an entry to land on; back() relies on
 * it. The query is passed with its question mark, or empty for an address without an order id. The
 * screen is mounted directly with the router as a plugin, and settle() lets its reads finish
 * before a test looks at it.
 */
async function openDetail(query: string) {
  await router.push('/pages/order/index');
  await router.push(`/pages/order/detail${query}`);
  wrapper = mountIn(app, Detail, { global: { plugins: [router], stubs: { Image: true } } });
  await settle();
}

/**
 * Names come in document order, so comparing the whole array checks which buttons are offered,
 * their order, and that there are no others.
 */
const buttons = () => wrapper.findAll('.order-detail__bar [data-test]').map((b) => b.attributes('data-test'));
/**
 * Each entry is a string of method and address. Dictionary reads are left out so that tests can
 * compare the remaining list exactly.
 */
const requests = () => sent(app.platform).filter((r) => !r.includes('/dict/'));
/**
 * Navigation ends some time after the action that started it, so the route is polled for up to ten
 * seconds instead of being read once.
 */
const back = () =>
  vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order'), { timeout: 10_000 });

beforeEach(() => {
  app = testApp();
  router = createAppRouter(createMemoryHistory());
  useProjectStore().info = { id: 7, isLoadPlace: true };
});
// The optional call covers a test that fails before anything was mounted.
afterEach(() => wrapper?.unmount());

describe('opening the detail', () => {
  it('without an order id goes back to the home screen', async () => {
    script();
    await openDetail('');
    // The previous entry is the order list, yet a missing id leads to the home screen, so this is
    // not an ordinary step back. The empty request list shows that neither the order nor its log
    // was asked for.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'), { timeout: 10_000 });
    expect(requests()).toEqual([]);
  });

  it('a live order: read with its log; changes on the time line, no remark; share offered', async () => {
    script();
    await openDetail('?orderId=ab12&delete=0');
    // The comparison is exact: the order first, then a single log read that asks for types 2 and 5
    // together, newest first. A further request would fail it.
    expect(requests()).toEqual([
      'GET /engineering/order/ab12',
      'GET /engineering/orderLog/page?page=1&pageSize=99&orderId=ab12&type=2&type=5&filed=createTime&direction=descend',
    ]);
    expect(wrapper.get('[data-test="order-number"]').text()).toBe('NO.202403100001');
    const text = wrapper.text();
    for (const part of [
      '运输中',
      '地铁18号线',
      '张三',
      '20',
      '川A12345',
      '王师傅',
      '天府车队',
      '记账',
      '300',
    ])
      expect(text).toContain(part);
    // The scripted log holds only type '2' entries, so all three land on the time line and the
    // remarks card shows its empty text.
    expect(wrapper.findAll('[data-test="changes"] .time-axis__row')).toHaveLength(3);
    expect(wrapper.get('[data-test="changes"] .time-axis__title').text()).toBe('创建者：张三');
    expect(wrapper.find('[data-test="remarks"] .time-axis__row').exists()).toBe(false);
    expect(wrapper.get('[data-test="remarks"]').text()).toContain('暂无相关内容');
    // The order has a front photo only, so the other two places in the key list are undefined but
    // keep their positions.
    expect(wrapper.getComponent(ListImage).props('keyList')).toEqual(['t1/head.jpg', undefined, undefined]);
    expect(titleBar.button).toEqual({ icon: 'share-o' });
    expect(buttons()).toEqual(['invalidate', 'edit', 'more']);
  });

  it('each card holds its own type only: a log entry of any other type shows in neither', async () => {
    // The scripted server ignores the type filter in the query and returns all five entries. The
    // screen therefore has to sort them itself: '5' goes to the remarks, '2' to the changes, and
    // '1', '3' and the empty type to neither card.
    const entry = (type: string, content: string) => ({ type, content, createBy: '张三', createTime: '2024-03-10 10:00:00' });
    script(ORDER, [entry('5', '司机已确认'), entry('2', '改动1'), entry('1', '作废订单'), entry('3', '恢复订单'), entry('', '无类型')]);
    await openDetail('?orderId=ab12&delete=0');
    const contents = (card: string) => wrapper.findAll(`[data-test="${card}"] .time-axis__row`).map((row) => row.text());
    expect(contents('remarks')).toEqual([expect.stringContaining('司机已确认')]);
    expect(contents('changes')).toEqual([expect.stringContaining('改动1')]);
  });

  it('an invalidated order: read from its own address, only restore offered, the title button does nothing', async () => {
    script();
    await openDetail('?orderId=ab12&delete=1');
    expect(requests()[0]).toBe('GET /engineering/order/del/ab12');
    expect(buttons()).toEqual(['restore']);
    // Whatever status it was voided in, it reads as voided.
    expect(wrapper.get('[data-test="status"]').text()).toBe('已作废');
    // The title bar is shared state outside the component, so the invalidated order has to replace
    // the share icon with an empty button. Pressing it must not open the share sheet.
    expect(titleBar.button).toEqual({ text: '' });
    pressTitleButton();
    await settle();
    expect(app.platform.ui.actionSheets).toEqual([]);
  });

  it('a failed read shows a modal and leaves the empty order with "not uploaded"', async () => {
    script({ fail: '订单不存在' });
    // The address has no delete parameter here, and such an order is treated as live.
    await openDetail('?orderId=ab12');
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '订单不存在', showCancel: false }]);
    expect(wrapper.find('[data-test="not-uploaded"]').exists()).toBe(true);
  });
});

describe('invalidating and restoring', () => {
  it('invalidate asks in red; cancelled nothing happens, confirmed it invalidates, toasts and goes back', async () => {
    script();
    await openDetail('?orderId=ab12');
    // Choices are taken from a queue, one for each dialog. This one cancels the first dialog; the
    // second click finds the queue empty, and the dialog then counts as confirmed, as the DELETE
    // expected below shows.
    app.platform.ui.modalChoices.push({ confirm: false, cancel: true });
    await wrapper.get('[data-test="invalidate"]').trigger('click');
    await settle();
    expect(requests()).not.toContain('DELETE /engineering/order/ab12');
    expect(app.platform.ui.modals[0]).toEqual({
      title: '确定要作废此订单？',
      confirmText: '确认作废',
      confirmColor: '#dd524d',
      cancelText: '取消',
    });

    await wrapper.get('[data-test="invalidate"]').trigger('click');
    await settle();
    expect(requests()).toContain('DELETE /engineering/order/ab12');
    expect(app.platform.ui.toasts).toEqual([{ message: '操作成功', icon: 'none' }]);
    await back();
  });

  it('a failed invalidation stays on the screen', async () => {
    script();
    // Registered after script() so that it takes the place of the successful DELETE answer. In the
    // reverse order the invalidation would succeed and the screen would be left.
    app.platform.http.on('DELETE', '/engineering/order/ab12', { data: { code: 500, msg: '订单已结算' } });
    await openDetail('?orderId=ab12');
    await wrapper.get('[data-test="invalidate"]').trigger('click');
    await settle();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['订单已结算']);
    expect(router.currentRoute.value.name).toBe('order-detail');
    expect(buttons()).toEqual(['invalidate', 'edit', 'more']);
  });

  it.each([
    ['staying', { confirm: true, cancel: false }, 'order-detail'],
    ['leaving', { confirm: false, cancel: true }, 'order'],
  ])('restore, then %s: the mode ends and the log is searched again', async (_, stay, screen) => {
    script();
    await openDetail('?orderId=ab12&delete=1');
    // Two dialogs follow each other, so the order of the choices matters: the first confirms the
    // restore, the second answers whether to stay on the page.
    app.platform.ui.modalChoices.push({ confirm: true, cancel: false }, stay);
    await wrapper.get('[data-test="restore"]').trigger('click');
    await settle();
    // The restore call takes a list of ids, even for a single order.
    expect(app.platform.http.requests.find((r) => r.method === 'POST')?.body).toEqual(['ab12']);
    // One log read comes from opening the screen and one from the restore.
    expect(requests().filter((r) => r.includes('orderLog'))).toHaveLength(2);
    // The slash after "order" keeps the orderLog addresses out of this filter. What remains shows
    // that the order itself is not read again after the restore; the screen changes its mode with
    // the data it has.
    expect(requests().filter((r) => r.includes('/order/'))).toEqual([
      'GET /engineering/order/del/ab12',
      'POST /engineering/order/restore',
    ]);
    expect(app.platform.ui.modals[1]).toEqual({ title: '操作成功', content: '是否停留在当前页面？' });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(screen), { timeout: 10_000 });
    if (screen === 'order-detail') {
      expect(buttons()).toEqual(['invalidate', 'edit', 'more']);
      expect(titleBar.button).toEqual({ icon: 'share-o' });
    }
  });
});

describe('more actions', () => {

  it.each([
    ['a project without a print configuration offers only the complaint', {}, ['投诉']],
    ['a printing project offers print, the preview and complaint', PRINTING, ['打印', '预览小票', '投诉']],
  ])('%s', async (_, setting, items) => {
    script();
    useProjectStore().projectSetting = setting;
    await openDetail('?orderId=ab12');
    await wrapper.get('[data-test="more"]').trigger('click');
    await settle();
    // The position in this list is what later tests queue as their choice. With a print setting, 0
    // is print and 1 is the preview; without one, 0 is the complaint.
    expect(app.platform.ui.actionSheets).toEqual([{ title: '更多', items }]);
  });

  it('complaint opens the complaint screen with id and number; without a number nothing', async () => {
    for (const [order, calls] of [
      [ORDER, 1],
      [{ ...ORDER, orderNum: undefined }, 0],
    ] as const) {
      // Each round gets its own app, so queued choices and requests from the first round can't
      // reach the second. The new app has no print setting, which puts the complaint at position
      // 0.
      app = testApp();
      script(order);
      await openDetail('?orderId=ab12');
      // The spy goes in after openDetail(), which needs real navigation for its own two pushes and
      // would otherwise spoil the call count. The router is shared by both rounds, so the spy is
      // removed before the next one starts.
      const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
      app.platform.ui.actionSheetChoices.push(0);
      await wrapper.get('[data-test="more"]').trigger('click');
      await settle();
      expect(push).toHaveBeenCalledTimes(calls);
      if (calls)
        expect(push).toHaveBeenCalledWith(
          expect.objectContaining({ name: 'complaint', query: { orderId: 'ab12', orderNum: '202403100001' } }),
        );
      push.mockRestore();
      // afterEach unmounts only the last wrapper, so each round has to remove its own.
      wrapper.unmount();
    }
  });

  it('print without a printer asks to set one up and opens the Bluetooth screen', async () => {
    script();
    useProjectStore().projectSetting = PRINTING;
    await openDetail('?orderId=ab12');
    app.platform.ui.actionSheetChoices.push(0);
    await wrapper.get('[data-test="more"]').trigger('click');
    await settle();
    // No dialog choice is queued, so the dialog counts as confirmed and the Bluetooth screen
    // opens.
    expect(app.platform.ui.modals[0]).toEqual({
      content: '打印功能需要连接蓝牙打印机',
      confirmText: '设置连接',
    });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('bluetooth'), { timeout: 10_000 });
  });

  it('print with a printer opens the ticket sheet with the order, its unit price and its time', async () => {
    script();
    useProjectStore().projectSetting = PRINTING;
    useBluetoothStore().current = { deviceId: 'P1', name: '58HB6', RSSI: -40 } as never;
    await openDetail('?orderId=ab12');
    app.platform.ui.actionSheetChoices.push(0);
    await wrapper.get('[data-test="more"]').trigger('click');
    await settle();
    const printer = wrapper.getComponent(Printer);
    // The unit price is worked out from the order: 300 / 20 = 15. With no inputTime on the order,
    // the ticket's time is its departure time, 08:00:00.
    expect(printer.props()).toMatchObject({
      modelValue: true,
      orderSign: 'ab12',
      orderNumber: '202403100001',
      fleetName: '天府车队',
      addressName: '龙泉驿区消纳场',
      driverName: '王师傅',
      unitPrice: 15,
      totalPrice: 300,
      inputTime: '2024-03-10 08:00:00',
    });
  });
});

describe('the ticket without a printer, and again after the upload', () => {
  it('the preview opens from the more actions with no printer connected, and prints nothing', async () => {
    script();
    useProjectStore().projectSetting = PRINTING;
    await openDetail('?orderId=ab12');
    app.platform.ui.actionSheetChoices.push(1);
    await wrapper.get('[data-test="more"]').trigger('click');
    await settle();
    // Position 1 is the preview. No dialog appears although no printer is set, unlike print, which
    // asks for one first.
    expect(app.platform.ui.modals).toEqual([]);
    expect(wrapper.getComponent(Printer).props()).toMatchObject({ modelValue: true, previewOnly: true, orderNumber: '202403100001' });
  });

  it('opened from a list card to reprint, the ticket sheet opens once the order is read', async () => {
    script({ ...ORDER, offline: true });
    useProjectStore().projectSetting = PRINTING;
    useBluetoothStore().current = { deviceId: 'P1', name: '58HB6', RSSI: -40 } as never;
    // No menu choice is queued: print=1 in the address opens the sheet by itself, and previewOnly
    // stays false because this is a real print.
    await openDetail('?orderId=ab12&delete=0&print=1');
    expect(wrapper.getComponent(Printer).props()).toMatchObject({ modelValue: true, previewOnly: false, orderNumber: '202403100001' });
  });

  it('the remark typed at the gate is the first of the remarks', async () => {
    const added = { type: '5', content: '司机已确认', createBy: '李四', createTime: '2024-03-10 10:00:00' };
    script({ ...ORDER, remark: '车厢已盖篷布', inputTime: '2024-03-10 07:59:30' }, [added]);
    await openDetail('?orderId=ab12&delete=0');
    const rows = wrapper.findAll('[data-test="remarks"] .time-axis__row').map((row) => row.text());
    // Rows run newest first, so the gate's remark, being the oldest, comes last. It is no log
    // entry: its text comes from the order, its author is the order's signer and its time is
    // inputTime 07:59:30, not the departure at 08:00:00.
    expect(rows).toEqual([expect.stringContaining('司机已确认'), expect.stringContaining('车厢已盖篷布')]);
    expect(rows[1]).toContain('张三');
    expect(rows[1]).toContain('07:59:30');
  });
});

describe('sharing from the title bar', () => {
  it('without a network only the toast shows', async () => {
    script();
    await openDetail('?orderId=ab12');
    // The network is dropped only after the order was read, so the test is about sharing and not
    // about a failed load.
    app.platform.device.setNetwork('none');
    pressTitleButton();
    await settle();
    expect(app.platform.ui.toasts).toEqual([{ message: '当前无网络连接', icon: 'none' }]);
    expect(app.platform.ui.actionSheets).toEqual([]);
  });

  // The number is the position chosen in the sheet, and the same number is expected as the share's
  // type. Only the kind with a picture asks for a photo address, with the slash in the key encoded
  // as %2F.
  it.each([
    ['as text: no photo address is fetched', 1, [], ''],
    [
      "as picture and text: the front photo's address",
      0,
      ['GET /share/oss/url?key=t1%2Fhead.jpg'],
      'https://oss/head.jpg',
    ],
  ])('%s', async (_, type, fetched, picture) => {
    script();
    await openDetail('?orderId=ab12');
    app.platform.ui.actionSheetChoices.push(type);
    pressTitleButton();
    await settle();
    expect(app.platform.ui.actionSheets).toEqual([
      { title: '分享到微信', items: ['图文分享', '文字分享', '图片分享'] },
    ]);
    expect(requests().filter((r) => r.includes('/share/'))).toEqual(fetched);
    // The title joins destination and goods; the summary has project, plate and departure time on
    // separate lines. The fetched photo address serves as both picture and link.
    expect(app.platform.share.shared).toEqual([
      {
        scene: 'session',
        type,
        title: '龙泉驿区消纳场 | 土方',
        summary: '地铁18号线\n川A12345\n2024-03-10 08:00:00',
        imageUrl: picture,
        href: picture,
      },
    ]);
  });
});
