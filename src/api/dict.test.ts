import { effectScope } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { loadDictionaries } from './dict';

describe('loadDictionaries', () => {
  it('gives empty lists at once and fills each when its answer arrives; a failure leaves its list empty', async () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    const status = [{ dictValue: '1', dictLabel: '正常', listClass: 'success' }];
    let answerStatus: () => void = () => {};
    const held = new Promise<void>((r) => (answerStatus = r));
    platform.http.on(
      'GET',
      '/system/dict/data/type/order_status',
      async () => (await held, { data: { code: 200, data: status } }),
    );
    platform.http.on('GET', '/system/dict/data/type/goods_type', { data: { code: 500, msg: '字典不可用' } });
    const dicts = loadDictionaries('order_status', 'goods_type');
    expect(dicts).toEqual({ order_status: [], goods_type: [] });
    await new Promise((r) => setTimeout(r));
    expect(platform.ui.toasts.map((t) => t.message)).toEqual(['字典不可用']);
    expect(dicts.order_status).toEqual([]);
    answerStatus();
    await new Promise((r) => setTimeout(r));
    expect(dicts).toEqual({ order_status: status, goods_type: [] });
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      '/api/system/dict/data/type/order_status',
      '/api/system/dict/data/type/goods_type',
    ]);
  });
});

describe('dictionaries of a screen', () => {
  it('are asked for again in the new language when the language is switched', async () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    const labels: Record<string, string> = { 'zh-Hans': '运输中', en: 'In transit' };
    platform.http.on('GET', '/system/dict/data/type/order_status', (req) => ({
      data: { code: 200, data: [{ dictValue: '1', dictLabel: labels[req.headers['Accept-Language']] }] },
    }));
    const scope = effectScope();
    const dicts = scope.run(() => loadDictionaries('order_status'))!;
    await vi.waitFor(() => expect(dicts.order_status[0]?.dictLabel).toBe('运输中'));
    await setLocale('en');
    await vi.waitFor(() => expect(dicts.order_status[0]?.dictLabel).toBe('In transit'));
    scope.stop();
    await setLocale('zh-Hans');
    await new Promise((r) => setTimeout(r));
    expect(platform.http.requests).toHaveLength(2);
  });
});
