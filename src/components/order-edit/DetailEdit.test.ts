// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import type { VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/api/order';
import { mountIn, sent, settle, testApp, typeInto, type TestApp } from '@/components/pickers/testing/mount';
import Printer from '@/components/printer/Printer.vue';
import Detail from '@/pages/order/detail.vue';
import { createAppRouter } from '@/shell/router';
import { useProjectStore } from '@/stores/project';
// The detail loads the edit sheet lazily; loaded here up front, it is there when the detail mounts.
import '@/components/order/OrderEdit.vue';

// Stored as the service keeps it: 0.7 a cubic metre times 3 makes the total 2.1.
const STORED: OrderRecord = {
  id: 'ab12',
  orderNum: '202403100001',
  status: '1',
  licensePlate: '川A12345',
  driverName: '王师傅',
  driverPhone: '13700000001',
  goods: '土方',
  adname: '龙泉驿区消纳场',
  anotherName: '天府车队',
  projectFleetId: 4,
  price: 2.1,
  priceType: '2',
  payType: '1',
  volume: 3,
  departureTime: '2024-03-10 08:00:00',
};
const PRINTING = { printNumber: 1, data: JSON.stringify([[{ key: 'licensePlate', span: 24 }]]) };

let app: TestApp;
let router: Router;
let wrapper: VueWrapper;

function script(stored: OrderRecord = STORED) {
  const { http } = app.platform;
  http.on('GET', '/engineering/order/ab12', { data: { code: 200, data: stored } });
  http.on('GET', '/engineering/order/del/ab12', { data: { code: 200, data: stored } });
  http.on('GET', '/engineering/orderLog/page', { data: { code: 200, rows: [], total: 0 } });
  http.on('GET', /dict\/data\/type/, { data: { code: 200, data: [] } });
  http.on('PUT', '/engineering/order', { data: { code: 200 } });
}

async function openDetail(query = '?orderId=ab12') {
  await router.push('/pages/order/index');
  await router.push(`/pages/order/detail${query}`);
  wrapper = mountIn(app, Detail, { global: { plugins: [router], stubs: { Image: true } } });
  await settle();
}

async function click(selector: string) {
  const element = document.body.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  element.click();
  await settle();
}

const count = (request: string) => sent(app.platform).filter((r) => r.startsWith(request)).length;
const putBody = () => app.platform.http.requests.find((r) => r.method === 'PUT')?.body as Record<string, unknown> | undefined;
const openTicket = () => wrapper.findAllComponents(Printer).find((p) => p.props('modelValue'));
const bar = () => wrapper.findAll('.order-detail__bar [data-test]').map((b) => b.attributes('data-test'));

beforeEach(() => {
  app = testApp();
  router = createAppRouter(createMemoryHistory());
  useProjectStore().info = { id: 7, isLoadPlace: true };
  useProjectStore().projectSetting = PRINTING;
});
afterEach(() => wrapper?.unmount());

describe('editing from the order detail', () => {
  it('a live order offers the edit between invalidate and more; an invalidated one does not', async () => {
    script();
    await openDetail();
    expect(bar()).toEqual(['invalidate', 'edit', 'more']);
    wrapper.unmount();
    await openDetail('?orderId=ab12&delete=1');
    expect(bar()).toEqual(['restore']);
  });

  it('a new volume prices exactly in decimals: unit price sent, reprinted total 0.07, the detail read again', async () => {
    script();
    await openDetail();
    await click('[data-test="edit"]');
    expect(count('GET /engineering/order/ab12')).toBe(2);
    const volume = document.body.querySelector<HTMLInputElement>('[data-test="volume"] input');
    expect(volume?.value).toBe('3');

    await typeInto(volume, '0.1');
    script({ ...STORED, volume: 0.1, price: 0.07 });
    app.platform.ui.modalChoices.push({ confirm: true, cancel: false });
    await click('[data-test="save"]');

    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['是否重新打印小票？']);
    expect(putBody()).toMatchObject({ id: 'ab12', price: 0.7, priceType: '2', volume: 0.1 });
    // In binary floating point 0.7 × 0.1 is 0.06999999999999999.
    expect(openTicket()?.props()).toMatchObject({ orderSign: 'ab12', unitPrice: 0.7, totalPrice: 0.07 });
    expect([count('GET /engineering/order/ab12'), count('GET /engineering/orderLog/page')]).toEqual([3, 2]);
    expect(wrapper.get('.order-detail').text()).toContain('0.07');
  });

  it.each([
    ['declining the reprint still saves and refreshes, with no ticket', { code: 200 }, [], 3],
    ['a refused save keeps the sheet and reads nothing again', { code: 400, msg: '车牌号应为7或8个字符' }, ['车牌号应为7或8个字符'], 2],
  ])('%s', async (_, answer, toasts, reads) => {
    script();
    await openDetail();
    await click('[data-test="edit"]');
    app.platform.http.on('PUT', '/engineering/order', { data: answer });
    app.platform.ui.modalChoices.push({ confirm: false, cancel: true });
    await click('[data-test="save"]');

    expect(putBody()).toBeDefined();
    expect(openTicket()).toBeUndefined();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(answer.code === 200 ? ['操作成功'] : toasts);
    expect(count('GET /engineering/order/ab12')).toBe(reads);
    expect(document.body.querySelector('[data-test="save"]') !== null).toBe(answer.code !== 200);
  });
});
