// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { DispatchOrder } from '@/api/engineering';
import type { ScriptedAnswer } from '@/platform/memory';
import { mountIn, settle, testApp, type TestApp } from '@/components/pickers/testing/mount';
import { useOrderStore } from '@/stores/order';
import Pending from './Pending.vue';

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

function mountCards() {
  const store = useOrderStore();
  store.pending = [second, first];
  wrappers = store.pending.map((queued) => mountIn(app, Pending, { props: { order: queued } }));
  return store;
}

const button = (w: VueWrapper) => w.get('[data-test="reupload"]');
const busy = (w: VueWrapper) => button(w).classes().includes('van-button--loading');
const dispatches = () => app.platform.http.requests.filter((r) => r.url.includes('/engineering/order/dispatch'));

beforeEach(() => {
  app = testApp({ storage: { token: 'T' } });
});
afterEach(() => wrappers.forEach((w) => w.unmount()));

describe('Pending card', () => {
  it('shows the queued order as entered', () => {
    mountCards();
    const text = wrappers[1].text();
    expect(text).toContain('未上传');
    expect(wrappers[1].get('.order-plate').text()).toBe('川A·12345');
    expect(text).toContain('成都市锦江区东大街100号');
    expect(text).toContain('离场时间：24-03-10 10:00');
  });

  it('re-upload: posts the order offline, toasts, leaves the queue; the other cards are usable again', async () => {
    const store = mountCards();
    let answer: (value: ScriptedAnswer) => void = () => {};
    app.platform.http.on('POST', '/engineering/order/dispatch', () => new Promise((resolve) => (answer = resolve)));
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

  it('a refused dispatch is shown as a modal and the order stays queued, the button usable', async () => {
    const store = mountCards();
    app.platform.http.on('POST', '/engineering/order/dispatch', { data: { code: 500, msg: '地址不存在' } });
    await button(wrappers[1]).trigger('click');
    await settle();
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['地址不存在']);
    expect(app.platform.ui.toasts).toEqual([]);
    expect(store.pending).toEqual([second, first]);
    expect([store.loading, busy(wrappers[1])]).toEqual([false, false]);
  });

  it('does nothing while the queue is being sent already', async () => {
    const store = mountCards();
    store.loading = true;
    await settle();
    expect(wrappers.map(busy)).toEqual([true, true]);
    await button(wrappers[0]).trigger('click');
    await settle();
    expect(dispatches()).toEqual([]);
    expect(store.loading).toBe(true);
  });
});
