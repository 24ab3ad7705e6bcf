// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { ERROR_PICTURE } from './error-picture';
import Image from './Image.vue';

function setup() {
  const platform = createMemoryPlatform();
  setPlatform(platform);
  platform.http.on('GET', '/share/oss/url', (req) => {
    const key = new URL(req.url, 'http://x').searchParams.get('key');
    return key === 'bad'
      ? { data: { code: 404, msg: '文件不存在' } }
      : { data: { code: 200, data: { url: `https://o/${key}` } } };
  });
  return platform;
}

const sources = (w: ReturnType<typeof mount>) => w.findAll('img').map((img) => img.attributes('src'));

describe('Image', () => {
  it('asks for each non-empty key in order and shows one photo per key', async () => {
    const platform = setup();
    const w = mount(Image, { props: { keyList: ['', 'k1', null, 'k2'] } });
    await flushPromises();
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      '/api/share/oss/url?key=k1',
      '/api/share/oss/url?key=k2',
    ]);
    expect(sources(w)).toEqual(['https://o/k1', 'https://o/k2']);
  });

  it('shows the error picture for a photo that fails, and previews with it in its place', async () => {
    const platform = setup();
    const w = mount(Image, { props: { keyList: ['k1', 'bad', 'k3'] } });
    await flushPromises();
    expect(sources(w)).toEqual(['https://o/k1', ERROR_PICTURE, 'https://o/k3']);
    await w.findAll('img')[0].trigger('error');
    await w.findAll('.list-image__item')[2].trigger('click');
    expect(platform.camera.previews).toEqual([
      { urls: [ERROR_PICTURE, ERROR_PICTURE, 'https://o/k3'], current: 2 },
    ]);
  });

  it('reloads when the keys change, forgetting earlier failures, and not for the same keys anew', async () => {
    const platform = setup();
    const w = mount(Image, { props: { keyList: ['bad'] } });
    await flushPromises();
    await w.setProps({ keyList: ['k9'] });
    await flushPromises();
    expect(sources(w)).toEqual(['https://o/k9']);
    await w.setProps({ keyList: ['k9'] });
    await flushPromises();
    expect(platform.http.requests).toHaveLength(2);
  });
});
