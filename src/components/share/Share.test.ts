// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mountIn, sent, settle, testApp, type TestApp } from '@/components/pickers/testing/mount';
import { useSettingsStore } from '@/stores/settings';
import Share from './Share.vue';

const order = {
  adname: 'A',
  goods: 'B',
  projectName: 'P',
  licensePlate: '粤B12345',
  departureTime: '2024-05-03 09:07:45',
  headPhoto: '2024/05/03/head.jpg',
};

let app: TestApp;

beforeEach(() => {
  document.body.innerHTML = '';
  app = testApp();
  app.platform.http.on('GET', '/engineering/order/sig1', { data: { code: 200, data: order } });
  app.platform.http.on('GET', '/share/oss/url', { data: { code: 200, data: { url: 'https://oss.example/head.jpg' } } });
});

function open() {
  return mountIn(app, Share, { props: { orderId: 'sig1', modelValue: true } });
}

function button(text: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('Share', () => {
  it('confirms the dispatch and shares the order with its front photo', async () => {
    open();
    await settle();
    expect(document.body.textContent).toContain('派单成功');
    button('分享到微信').click();
    await settle();
    expect(sent(app.platform)).toEqual(['GET /engineering/order/sig1', 'GET /share/oss/url?key=2024%2F05%2F03%2Fhead.jpg']);
    expect(app.platform.share.shared).toEqual([
      {
        scene: 'session',
        type: 0,
        title: 'A | B',
        summary: 'P\n粤B12345\n2024-05-03 09:07:45',
        imageUrl: 'https://oss.example/head.jpg',
        href: 'https://oss.example/head.jpg',
      },
    ]);
  });

  it('a text share asks for no photo address', async () => {
    useSettingsStore().shareType = 1;
    open();
    await settle();
    button('分享到微信').click();
    await settle();
    expect(sent(app.platform)).toEqual(['GET /engineering/order/sig1']);
    expect(app.platform.share.shared[0]).toMatchObject({ type: 1, imageUrl: '', href: '' });
  });

  it('a failed order request shows its toast, shares nothing and leaves the dialog usable', async () => {
    app.platform.http.on('GET', '/engineering/order/sig1', { data: { code: 500, msg: '订单不存在' } }, { once: true });
    const wrapper = open();
    await settle();
    button('分享到微信').click();
    await settle();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['订单不存在']);
    expect(app.platform.share.shared).toEqual([]);
    expect(button('分享到微信').classList.contains('van-button--loading')).toBe(false);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();

    button('分享到微信').click();
    await settle();
    expect(app.platform.share.shared).toHaveLength(1);
  });

  it('a failing share is reported, not swallowed', async () => {
    app.platform.share.shareToWeChat = () => Promise.reject(new Error('WeChat is not installed'));
    open();
    await settle();
    button('分享到微信').click();
    await settle();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['WeChat is not installed']);
  });

  it('Close hides the dialog', async () => {
    const wrapper = open();
    await settle();
    button('关闭').click();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });
});
