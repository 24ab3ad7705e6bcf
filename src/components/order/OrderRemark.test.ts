// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import {
  bound,
  mountIn,
  sent,
  settle,
  sheetClosed,
  testApp,
  typeInto,
  type TestApp,
} from '@/components/pickers/testing/mount';
import type { RecordedRequest } from '@/platform/memory';
import { tabBar } from '@/shell/tab-bar';
import Remark from './OrderRemark.vue';

let app: TestApp;
let wrapper: VueWrapper;
let models: { modelValue: boolean };
let history: { content: string; createTime: string }[];

/**
 * Reads `history` when the request arrives, so a test that reassigns it changes what the next load
 * gets. Page 1 holds all the rows and any later page is empty. The base address is there only
 * because URL cannot parse a relative path alone.
 */
const logPage = (r: RecordedRequest) => {
  const page = Number(new URL(r.url, 'http://x').searchParams.get('page'));
  return { data: { code: 200, rows: page === 1 ? history : [], total: history.length } };
};

/**
 * Mounts the sheet closed and then switches modelValue, so the tests see it change from closed to
 * open. Vue Test Utils stubs transitions by default; `transitions` brings the real ones back for a
 * test that waits for the closing.
 */
async function open(order: { id?: string } = { id: 'ab12' }, transitions = false) {
  models = reactive({ modelValue: false });
  const stubs = transitions ? { global: { stubs: { transition: false } } } : {};
  wrapper = mountIn(app, bound(Remark, models, { order }), stubs);
  models.modelValue = true;
  await settle();
}

const add = () => wrapper.get('[data-test="add"]');
const input = () => wrapper.get('[data-test="remark-input"] textarea').element as HTMLTextAreaElement;

beforeEach(() => {
  app = testApp();
  history = [{ content: '车辆已过磅', createTime: '2024-03-10 08:30:00' }];
  app.platform.http.on('GET', '/engineering/orderLog/page', logPage);
  // The tab bar state is imported from a module and outlives each app, so it is reset here to keep
  // one test from leaking into the next.
  tabBar.hidden = false;
});
afterEach(() => wrapper.unmount());

describe('Remark sheet', () => {
  it('opening loads the remark history of the order and hides the tab bar', async () => {
    await open();
    expect(sent(app.platform)).toEqual([
      'GET /engineering/orderLog/page?page=1&pageSize=20&orderId=ab12&filed=createTime&direction=descend&type=5',
    ]);
    expect(wrapper.findAll('.order-remark__entry').map((e) => e.text())).toEqual([
      '2024-03-10 08:30:00车辆已过磅',
    ]);
    expect(tabBar.hidden).toBe(true);
  });

  it('without an order id it closes at once and asks nothing', async () => {
    await open({});
    // open() set modelValue to true, so the false here was written by the sheet itself.
    expect([models.modelValue, sent(app.platform), tabBar.hidden]).toEqual([false, [], false]);
  });

  it('spaces alone cannot be saved; the input takes at most 35 characters', async () => {
    await open();
    await typeInto(input(), '   ');
    expect(add().attributes('disabled')).toBeDefined();
    // Forty characters are typed, ten times four; the expected value keeps the first 35, ten times
    // three plus five.
    await typeInto(input(), '一二三四五六七八九十'.repeat(4));
    expect(input().value).toBe('一二三四五六七八九十'.repeat(3) + '一二三四五');
  });

  it('saves the trimmed remark, toasts, empties the input and shows the new remark first', async () => {
    await open();
    // The handler puts the new remark in front of the history before it answers, so a load after
    // the save returns both, newest first.
    app.platform.http.on('POST', '/engineering/orderLog', () => {
      history = [{ content: '司机已确认', createTime: '2024-03-10 09:00:00' }, ...history];
      return { data: { code: 200 } };
    });
    await typeInto(input(), '  司机已确认 ');
    await add().trigger('click');
    await settle();
    const post = app.platform.http.requests.find((r) => r.method === 'POST');
    // The spaces around the typed text are gone, and the type travels as the string '5'.
    expect(post?.body).toEqual({ orderId: 'ab12', content: '司机已确认', type: '5' });
    expect(app.platform.ui.toasts).toEqual([{ message: '操作成功', icon: 'none' }]);
    expect(input().value).toBe('');
    expect(wrapper.findAll('.order-remark__content').map((e) => e.text())).toEqual([
      '司机已确认',
      '车辆已过磅',
    ]);
  });

  it('a failed save keeps the text for another try', async () => {
    await open();
    // The refusal is the code in the body, and its msg is the text the toast must show.
    app.platform.http.on('POST', '/engineering/orderLog', {
      data: { code: 400, msg: '备注不能超过35个字符' },
    });
    await typeInto(input(), '司机已确认');
    await add().trigger('click');
    await settle();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['备注不能超过35个字符']);
    expect(input().value).toBe('司机已确认');
    expect(add().classes()).not.toContain('van-button--loading');
  });

  it('once closed, the input is empty and the tab bar shows again', async () => {
    // Passing true keeps the real transition, as the checks below are about the state after the
    // sheet has closed, which sheetClosed waits for.
    await open({ id: 'ab12' }, true);
    await typeInto(input(), '未保存的备注');
    await wrapper.get('[data-test="cancel"]').trigger('click');
    await sheetClosed('.order-remark');
    expect([models.modelValue, input().value, tabBar.hidden]).toEqual([false, '', false]);
  });
});
