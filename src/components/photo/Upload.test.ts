// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { setRouter } from '@/shell/navigation';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useOssStore } from '@/stores/oss';
import { usePlateStore } from '@/stores/plate';
import { useSettingsStore } from '@/stores/settings';
import Upload from './Upload.vue';
// The app loads taking a photo and the plate reads once the form is usable; here up front, so that
// under fake timers the first photo does not wait on the modules' fetch.
import './capture';
import './plate-reading';

let platform: MemoryPlatform;

function mountField(options: { disabled?: boolean } = {}) {
  const form = reactive({ head: '', body: '', licensePlate: '', recognizedLicensePlate: '', uploading: false, truck: 0 });
  const plates: string[] = [];
  const Host = defineComponent(() => () =>
    h(Upload, {
      disabled: options.disabled ?? false,
      truck: form.truck,
      head: form.head,
      'onUpdate:head': (v: string) => (form.head = v),
      body: form.body,
      'onUpdate:body': (v: string | undefined) => (form.body = v ?? ''),
      licensePlate: form.licensePlate,
      'onUpdate:licensePlate': (v: string) => (form.licensePlate = v),
      recognizedLicensePlate: form.recognizedLicensePlate,
      'onUpdate:recognizedLicensePlate': (v: string | undefined) => (form.recognizedLicensePlate = v ?? ''),
      uploading: form.uploading,
      'onUpdate:uploading': (v: boolean) => (form.uploading = v),
      onSuccess: (plate: string) => plates.push(plate),
    }),
  );
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { render: () => null } },
      { path: '/project', name: 'project', component: { render: () => null } },
    ],
  });
  setRouter(router);
  const wrapper = mount(Host, { global: { plugins: [i18n, router] } });
  return { wrapper, form, plates, router };
}

/** Takes the photo of one uploader and lets processing, upload and recognition finish. */
async function shoot(wrapper: ReturnType<typeof mountField>['wrapper'], which: 'front' | 'body') {
  platform.camera.nextPictures.push({ width: 4000, height: 3000 });
  await wrapper.get(`[data-test="photo-${which}"] button`).trigger('click');
  await vi.advanceTimersByTimeAsync(1200);
  await flushPromises();
}

const uploads = () => platform.http.requests.filter((r) => r.kind === 'upload');
const ocrRequests = () => platform.http.requests.filter((r) => r.url.includes('/share/ocr/licenseplate'));

beforeEach(() => {
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  const oss = useOssStore();
  oss.host = 'https://oss.test/upload';
  oss.key = 'site/';
  oss.formData = { ossaccesskeyid: 'id', expire: '9999999999999', policy: 'p', signature: 's' };
  oss.expire = Date.now() + 3_600_000;
  platform.http.on('POST', 'https://oss.test/upload', { status: 204 });
  platform.http.on('GET', '/share/ocr/licenseplate', { data: { code: 200, data: { words_result: { number: '粤B12345' } } } });
});

afterEach(() => vi.useRealTimers());

describe('Upload', () => {
  it('uploads the processed front photo and fills the plate from its recognition', async () => {
    const { wrapper, form, plates } = mountField();
    await shoot(wrapper, 'front');
    expect(platform.camera.exports).toMatchObject([{ width: 1440, height: 1080, quality: 0.6 }]);
    const [upload] = uploads();
    expect(upload.filePath).toBe(platform.camera.exports[0].path);
    expect(upload.formData).toMatchObject({ policy: 'p', signature: 's', key: form.head });
    expect(form.head).toMatch(/^site\/\d{4}_\d\d_\d\d\/\d+\/\d{2}_\d{2}_/);
    expect(ocrRequests()[0].url).toContain('source=SG');
    expect(form).toMatchObject({ licensePlate: '粤B12345', recognizedLicensePlate: '粤B12345' });
    expect(plates).toEqual(['粤B12345']);
    expect(usePlateStore().list.map((p) => p.plate)).toEqual(['粤B12345']);
    expect(wrapper.get('[data-test="photo-front"] [data-status]').attributes('data-status')).toBe('success');
  });

  it('reports uploading only for the body photo, and recognises nothing from it', async () => {
    const { wrapper, form } = mountField();
    const seen: boolean[] = [];
    platform.http.on('POST', 'https://oss.test/upload', () => {
      seen.push(form.uploading);
      return { status: 204 };
    });
    await shoot(wrapper, 'front');
    await shoot(wrapper, 'body');
    expect(seen).toEqual([false, true]);
    expect(form.uploading).toBe(false);
    expect(form.body).not.toBe('');
    expect(ocrRequests()).toHaveLength(1);
  });

  it.each(['front', 'body'] as const)(
    'a %s photo still uploading when the form moves on to the next truck stays out of its form',
    async (which) => {
      let finish: () => void = () => undefined;
      platform.http.on('POST', 'https://oss.test/upload', () => new Promise((done) => (finish = () => done({ status: 204 }))), {
        once: true,
      });
      const { wrapper, form, plates } = mountField();
      await shoot(wrapper, which);
      expect(uploads()).toHaveLength(1);
      expect(form.uploading).toBe(which === 'body');

      form.truck += 1;
      await flushPromises();
      expect(form.uploading).toBe(false);
      expect(wrapper.find(`[data-test="photo-${which}"] [data-status]`).exists()).toBe(false);

      finish();
      await flushPromises();
      expect([form.head, form.body, form.licensePlate, form.recognizedLicensePlate]).toEqual(['', '', '', '']);
      expect(plates).toEqual([]);
      expect(ocrRequests()).toEqual([]);
      expect(useOssStore().fileRecord).toEqual({});
      expect(wrapper.find(`[data-test="photo-${which}"] [data-status]`).exists()).toBe(false);

      // The next truck's photo can be taken at once.
      await shoot(wrapper, which);
      expect(uploads()).toHaveLength(2);
      expect(which === 'front' ? form.head : form.body).not.toBe('');
    },
  );

  it.each([
    ['the uploaded picture when it can be had', { data: { code: 200, data: { url: 'https://oss.test/read/kept.jpg' } } }],
    ['a stand-in offline', { fail: 'request:fail' }],
  ] as const)('shows a photo that came back with a stored draft as taken: %s', async (_, answer) => {
    platform.http.on('GET', '/share/oss/url', answer);
    const { wrapper, form } = mountField();
    useOssStore().addFileRecord('site/kept.jpg', 'memory://kept/9.jpg');
    // A restored draft moves the form on and fills it in one go.
    form.head = 'site/kept.jpg';
    form.truck += 1;
    await flushPromises();
    const entry = wrapper.get('[data-test="photo-front"] [data-status]');
    expect(entry.attributes('data-status')).toBe('success');
    // The file kept for the queue is no picture address: it is never tried (a failed picture
    // load is an error on the console), the uploaded picture or a stand-in shows at once.
    expect(wrapper.find('[data-test="photo-front"] img[src^="memory://"]').exists()).toBe(false);
    const online = 'data' in answer;
    const picture = wrapper.find('[data-test="photo-front"] [data-status] img.photo__picture');
    expect(picture.exists() ? picture.attributes('src') : undefined).toBe(online ? 'https://oss.test/read/kept.jpg' : undefined);
    expect(wrapper.find('[data-test="photo-front"] [data-test="photo-kept"]').exists()).toBe(!online);
    expect(platform.ui.toasts).toEqual([]);
    await wrapper.get('[data-test="photo-front"] [data-test="photo-remove"]').trigger('click');
    expect(form.head).toBe('');
    await flushPromises();
    expect(useOssStore().fileRecord).toEqual({});
  });

  it('keeps the key of a failed front upload in the form and lists it as failed', async () => {
    platform.http.on('POST', 'https://oss.test/upload', { status: 403, data: 'Request has expired' });
    const { wrapper, form } = mountField();
    await shoot(wrapper, 'front');
    expect(form.head).not.toBe('');
    expect(useOssStore().failedKeys).toEqual([form.head]);
    // The storage's raw answer is not for the gate: our sentence stands for it.
    const sentence = t('home.photo.failed.refused', { status: 403 });
    expect(platform.ui.modals.at(-1)).toMatchObject({ content: sentence, showCancel: false });
    expect(ocrRequests()).toHaveLength(0);
    expect(wrapper.text()).toContain(sentence);
    expect(wrapper.text()).not.toContain('Request has expired');
  });

  it('with recognition off sends no recognition request and leaves the plate alone', async () => {
    useSettingsStore().ocr = false;
    const { wrapper, form } = mountField();
    form.licensePlate = '粤B99999';
    await shoot(wrapper, 'front');
    expect(ocrRequests()).toHaveLength(0);
    expect(form.licensePlate).toBe('粤B99999');
  });

  it('saves only the front photo to the album when the setting is on', async () => {
    useSettingsStore().saveImageToPhotosAlbum = true;
    const { wrapper } = mountField();
    await shoot(wrapper, 'front');
    await shoot(wrapper, 'body');
    expect(platform.camera.album).toEqual([platform.camera.exports[0].path]);
    expect(platform.ui.toasts.map((t) => t.message)).toContain('照片已成功保存至相册');
  });

  it('removing a photo forgets its file and empties the key; clearing the form empties the list', async () => {
    const { wrapper, form } = mountField();
    await shoot(wrapper, 'front');
    const key = form.head;
    expect(useOssStore().fileRecord[key]).toBeDefined();
    await wrapper.get('[data-test="photo-front"] [data-test="photo-remove"]').trigger('click');
    await flushPromises();
    expect(form.head).toBe('');
    expect(useOssStore().fileRecord[key]).toBeUndefined();

    await shoot(wrapper, 'body');
    expect(wrapper.find('[data-test="photo-body"] [data-status]').exists()).toBe(true);
    form.body = '';
    await flushPromises();
    expect(wrapper.find('[data-test="photo-body"] [data-status]').exists()).toBe(false);
  });

  it('tapping the picture previews it; a preview that cannot open says so', async () => {
    const { wrapper } = mountField();
    await shoot(wrapper, 'front');
    const picture = wrapper.get('[data-test="photo-front"] [data-status] img');
    await picture.trigger('click');
    expect(platform.camera.previews).toEqual([{ urls: [platform.camera.exports[0].path], current: 0 }]);
    platform.camera.previewImages = () => Promise.reject(new Error('no viewer'));
    await picture.trigger('click');
    await flushPromises();
    expect(platform.ui.toasts.map((t) => t.message)).toContain('预览图片失败');
  });

  it('without a project takes no photo and leads to the project picker', async () => {
    const { wrapper, router } = mountField({ disabled: true });
    platform.camera.nextPictures.push({ width: 4000, height: 3000 });
    await wrapper.get('[data-test="photo-front"] button').trigger('click');
    await flushPromises();
    expect(platform.camera.exports).toHaveLength(0);
    expect(router.currentRoute.value.name).toBe('project');
  });
});
