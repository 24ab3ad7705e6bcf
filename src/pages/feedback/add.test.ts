// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { i18n, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import { titleBar } from '@/shell/title-bar';
import { useOssStore } from '@/stores/oss';
import FeedbackAdd from './add.vue';

let platform: MemoryPlatform;
let router: Router;
let mounted: { unmount(): void } | undefined;
afterEach(() => mounted?.unmount());

async function open(query: Record<string, string>) {
  const blank = { template: '<div />' };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/feedback/index', name: 'feedback', component: blank },
      { path: '/pages/feedback/function', name: 'feedback-function', component: blank },
      { path: '/pages/feedback/add', name: 'feedback-add', component: FeedbackAdd },
    ],
  });
  setRouter(router);
  await router.push('/pages/feedback/index');
  if (query.type !== '0') await router.push('/pages/feedback/function');
  await router.push({ name: 'feedback-add', query });
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router, i18n] }, attachTo: document.body });
  mounted = wrapper;
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  platform = createMemoryPlatform({
    system: { osName: 'android', deviceBrand: 'huawei', resourceVersion: '1.2.0' },
  });
  setPlatform(platform);
  setActivePinia(createPinia());
  Object.assign(useOssStore(), {
    host: 'https://oss.example/bucket',
    key: 'p/',
    formData: { ossaccesskeyid: 'AK', expire: '9999999999999', policy: 'P', signature: 'S' },
    expire: 9_999_999_999_000,
  });
  platform.http.on('POST', '/tms/feedback', { data: { code: 200 } });
});

const posted = () => platform.http.requests.filter((r) => r.kind === 'request' && r.url.endsWith('/tms/feedback'));
const uploads = () => platform.http.requests.filter((r) => r.kind === 'upload');

async function typeContent(wrapper: Awaited<ReturnType<typeof open>>, text: string) {
  const area = wrapper.find('[data-test="report-content"] textarea');
  await area.setValue(text);
  await area.trigger('blur');
}

async function submit(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('[data-test="report-submit"]').trigger('click');
  await flushPromises();
}

describe('feedback form', () => {
  it.each([
    ['', false],
    ['一二三四五六七八九', false],
    ['   一二三四五六七八九   ', false],
    ['一二三四五六七八九十', true],
  ])('content %j is sent: %s; a refused one shows the rule message at the field', async (content, sent) => {
    const wrapper = await open({ type: '0' });
    await typeContent(wrapper, content);
    await submit(wrapper);
    expect(posted()).toHaveLength(sent ? 1 : 0);
    // Without pictures the list is sent empty.
    if (sent) expect((posted()[0].body as { file: unknown }).file).toEqual([]);
    const message = wrapper.find('.van-field__error-message');
    expect(message.exists() ? message.text() : '').toBe(sent ? '' : t('feedback.add.rules.content'));
  });

  it('sends the picture keys in upload order, without removed or failed ones, filed as "3" from "SG"', async () => {
    const wrapper = await open({ type: '0' });
    expect(titleBar.title).toBe(t('feedback.type.0'));
    // Three pictures; the storage service refuses the third (200 is not a stored object).
    platform.camera.nextPictures.push({ width: 10, height: 10 }, { width: 10, height: 10 }, { width: 10, height: 10 });
    let n = 0;
    platform.http.on('POST', 'https://oss.example/bucket', () => ({ status: ++n === 3 ? 200 : 204 }));
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    const keys = uploads().map((u) => u.formData?.key);
    expect(uploads().map((u) => [u.url, u.filePath, u.formData?.policy])).toEqual([
      ['https://oss.example/bucket', 'memory://tmp/1.jpg', 'P'],
      ['https://oss.example/bucket', 'memory://tmp/2.jpg', 'P'],
      ['https://oss.example/bucket', 'memory://tmp/3.jpg', 'P'],
    ]);
    expect(keys[0]).toMatch(/^p\/\d{4}_\d{2}_\d{2}\/\d{1,2}\/\d{2}_\d{2}_1\.jpg$/);
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3);
    expect(wrapper.findAll('.van-uploader__mask')).toHaveLength(1); // the failed one

    await typeContent(wrapper, '扫码后页面一直白屏无法打开');
    await wrapper.find('[data-test="report-contact"] input').setValue('13800000000');
    await submit(wrapper);
    expect(posted()[0].body).toEqual({
      content: '扫码后页面一直白屏无法打开',
      file: [keys[0], keys[1]],
      source: 'SG',
      type: '0',
      status: '3',
      contact: '13800000000',
      remark: '\n\n:\nandroid:\nhuawei\n1.2.0\n',
    });
  });

  it('removing the first picture leaves only the second key', async () => {
    const wrapper = await open({ type: '0' });
    await typeContent(wrapper, '希望增加夜间模式，晚上看屏幕太亮');
    platform.camera.nextPictures.push({ width: 10, height: 10 }, { width: 10, height: 10 });
    platform.http.on('POST', 'https://oss.example/bucket', { status: 204 });
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    await wrapper.find('.van-uploader__preview-delete').trigger('click');
    await submit(wrapper);
    expect((posted()[0].body as { file: unknown }).file).toEqual([uploads()[1].formData?.key]);
  });

  it('on iOS with the album refused: explains with the reason and does not open the picker', async () => {
    platform.device.info.osName = 'ios';
    platform.auth.states.albumAuthorized = 'denied';
    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    platform.camera.nextPictures.push({ width: 10, height: 10 });
    const wrapper = await open({ type: '0' });
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    expect(platform.ui.modals.map((m) => m.content)).toEqual([t('album.permission.feedback')]);
    expect(platform.camera.nextPictures).toHaveLength(1);
    expect(uploads()).toEqual([]);
  });

  it('after success confirms with the modal and goes back two screens for a dictionary type', async () => {
    const wrapper = await open({ type: '2', title: '页面卡顿' });
    expect(titleBar.title).toBe('页面卡顿');
    await typeContent(wrapper, '列表页面滑动时非常卡顿明显');
    await submit(wrapper);
    expect(platform.ui.modals).toEqual([
      { title: t('feedback.add.success.title'), content: t('feedback.add.success.content'), showCancel: false },
    ]);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('feedback'));
  });

  it('a failed submission is a toast; the form stays filled and the button idle', async () => {
    platform.http.on('POST', '/tms/feedback', { data: { code: 500, msg: '服务繁忙' } });
    const wrapper = await open({ type: '0' });
    await typeContent(wrapper, '希望增加夜间模式，晚上看屏幕太亮');
    await submit(wrapper);
    expect(platform.ui.toasts.map((x) => x.message)).toEqual(['服务繁忙']);
    expect(platform.ui.modals).toEqual([]);
    expect((wrapper.find('[data-test="report-content"] textarea').element as HTMLTextAreaElement).value).toBe(
      '希望增加夜间模式，晚上看屏幕太亮',
    );
    expect(wrapper.find('[data-test="report-submit"]').classes()).not.toContain('van-button--loading');
  });
});
