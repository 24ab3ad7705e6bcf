// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { clearExpiryFlag } from '@/api/client';
import type { DispatchOrder } from '@/api/engineering';
import type { ScriptedAnswer } from '@/platform/memory';
import { mountIn, settle, testApp, type TestApp } from '@/components/pickers/testing/mount';
import { useOrderStore } from '@/stores/order';
import Pending from './Pending.vue';
// The store fetches the resubmitting code lazily; here it is loaded already, as after start-up.
import '@/stores/order-resubmit';

const order = (inputTime: string, licensePlate: string): DispatchOrder => ({
  extensions: {},
  goods: '土方',
  inputLocation: '成都市锦江区东大街100号',
  inputTime,
  licensePlate,
  projectId: 7,
});

let app: TestApp;
let wrappers: VueWrapper[];
const first = order('2024-03-10 10:00:00', '川A12345');
const second = order('2024-03-10 10:05:00', '川B77777');

async function mountCards() {
  const store = useOrderStore();
  await store.addPending(first);
  await store.addPending(second);
  wrappers = store.pending.map((queued) => mountIn(app, Pending, { props: { order: queued } }));
  return store;
}

const button = (w: VueWrapper) => w.get('[data-test="reupload"]');
const busy = (w: VueWrapper) => button(w).classes().includes('van-button--loading');
const dispatches = () =>
  app.platform.http.requests.filter((r) => r.url.includes('/engineering/order/dispatch'));

beforeEach(() => {
  app = testApp({ storage: { token: 'T' } });
});
afterEach(() => wrappers.forEach((w) => w.unmount()));

describe('Pending card', () => {
  it('shows the queued order as entered', async () => {
    await mountCards();
    const text = wrappers[1].text();
    expect(text).toContain('未上传');
    expect(wrappers[1].get('.order-plate').text()).toBe('川A·12345');
    expect(text).toContain('成都市锦江区东大街100号');
    expect(text).toContain('离场时间：24-03-10 10:00');
  });

  it.each([
    ['an entry place', '成都市锦江区东大街100号', true],
    ['no entry place', '', false],
    ['no entry place field', undefined, false],
  ])('with %s the place line is there only with its place', (_, inputLocation, shown) => {
    const store = useOrderStore();
    store.pending = [{ ...first, inputLocation }];
    wrappers = [mountIn(app, Pending, { props: { order: store.pending[0] } })];
    expect(wrappers[0].find('[data-test="pending-place"]').exists()).toBe(shown);
  });

  it('re-upload: posts the order offline, toasts, leaves the queue; the other cards are usable again', async () => {
    const store = await mountCards();
    let answer: (value: ScriptedAnswer) => void = () => {};
    app.platform.http.on(
      'POST',
      '/engineering/order/dispatch',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await button(wrappers[1]).trigger('click');
    await settle();
    // Every card shows busy while one is sent: the flag is shared with the automatic retry.
    expect(wrappers.map(busy)).toEqual([true, true]);
    answer({ data: { code: 200, data: '202403100001' } });
    await settle();

    const [sent] = dispatches();
    expect(new URL(sent.url, 'http://x').searchParams.get('offline')).toBe('true');
    expect(JSON.parse(sent.body as string)).toEqual(first);
    expect(app.platform.ui.toasts).toEqual([{ message: '操作成功', icon: 'none' }]);
    expect(store.pending).toEqual([second]);
    expect(store.loading).toBe(false);
    expect(busy(wrappers[0])).toBe(false);
  });

  it('a refused dispatch is told as what failed, once, and the order stays queued, the button usable', async () => {
    const store = await mountCards();
    app.platform.http.on('POST', '/engineering/order/dispatch', { data: { code: 500, msg: '地址不存在' } });
    await button(wrappers[1]).trigger('click');
    await settle();
    expect(app.platform.ui.modals).toEqual([
      { title: '重新上传失败', content: '服务器未接收订单：地址不存在', showCancel: false },
    ]);
    // The card tells it too, until the next attempt.
    expect(wrappers[1].get('[data-test="pending-card-why"]').text()).toBe('服务器未接收订单：地址不存在');
    expect(app.platform.ui.toasts).toEqual([]);
    expect(store.pending).toEqual([second, first]);
    expect([store.loading, busy(wrappers[1])]).toEqual([false, false]);
  });

  it('does nothing while the queue is being sent already', async () => {
    const store = await mountCards();
    store.loading = true;
    await settle();
    expect(wrappers.map(busy)).toEqual([true, true]);
    await button(wrappers[0]).trigger('click');
    await settle();
    expect(dispatches()).toEqual([]);
    expect(store.loading).toBe(true);
  });

  it.each([
    { name: 'no network', answer: { fail: 'request:fail' }, says: '网络不通，订单未能送达服务器。' },
    { name: 'an answer without a body', answer: { status: 200 }, says: '网络不通，订单未能送达服务器。' },
    { name: 'a 502', answer: { status: 502, data: '' }, says: '服务器未接收订单：请求失败' },
  ])('a failed re-upload on $name says so', async ({ answer, says }) => {
    await mountCards();
    app.platform.http.on('POST', '/engineering/order/dispatch', answer);
    await button(wrappers[1]).trigger('click');
    await settle();
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual([says]);
  });
});

describe('a re-send that meets the end of the session', () => {
  it('shows the expiry prompt as its one dialog; the card says why the order waits', async () => {
    const store = await mountCards();
    clearExpiryFlag();
    app.platform.http.on('POST', '/engineering/order/dispatch', { data: { code: 401, msg: '登录已过期' } });
    await button(wrappers[1]).trigger('click');
    await settle();
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['登录已过期，请重新登录']);
    expect(wrappers[1].get('[data-test="pending-card-why"]').text()).toBe('登录已过期，重新登录后将自动上传。');
    expect(store.pending).toEqual([second, first]);
  });
});

describe('Pending detail', () => {
  const sheet = () => document.body.querySelector('.pending-detail');

  it('shows why the order waits and how often it was tried', async () => {
    await mountCards();
    app.platform.http.on('POST', '/engineering/order/dispatch', { fail: 'request:fail' });
    await button(wrappers[1]).trigger('click');
    await settle();
    await wrappers[1].get('[data-test="pending-open"]').trigger('click');
    await settle();
    const why = sheet()!.querySelector('[data-test="pending-why"]')!.textContent!;
    expect(why).toContain('网络不通，订单未能送达服务器。');
    expect(why).toMatch(/已尝试 1 次，最近一次 \d{2}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(sheet()!.textContent).toContain('川A12345');
  });

  it.each([
    { choice: { confirm: false, cancel: true }, left: ['川B77777', '川A12345'] },
    { choice: { confirm: true, cancel: false }, left: ['川B77777'] },
  ])('drops the order only after a question naming it: $choice', async ({ choice, left }) => {
    const store = await mountCards();
    app.platform.ui.modalChoices.push(choice);
    await wrappers[1].get('[data-test="pending-open"]').trigger('click');
    await settle();
    (sheet()!.querySelector('[data-test="pending-drop"]') as HTMLElement).click();
    await settle();
    expect(app.platform.ui.modals[0]).toMatchObject({
      content: '确定删除车牌 川A12345、24-03-10 10:00 录入的待处理订单？删除后它不会再上传，也无法恢复。',
      confirmColor: '#ee0a24',
    });
    expect(store.pending.map((o) => o.licensePlate)).toEqual(left);
    expect(dispatches()).toEqual([]);
  });
});
