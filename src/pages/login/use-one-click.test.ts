import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useOneClickLogin } from './use-one-click';

let platform: MemoryPlatform;
let completions: (string | undefined)[];

function setup() {
  completions = [];
  return useOneClickLogin((value) => completions.push(value));
}

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
});

describe('one-click login', () => {
  it('offers nothing and starts nothing where the service is unavailable', async () => {
    const oneClick = setup();
    await oneClick.setup();
    expect(oneClick.available.value).toBe(false);
    expect(platform.oneClick.pageOpen).toBe(false);
  });

  it('starts at once without a stored token and completes a known number with its profile', async () => {
    platform.oneClick.environment = { resultCode: '600000' };
    platform.oneClick.script = {
      events: [{ resultCode: '700002', isChecked: false }],
      result: { resultCode: '600000', token: 'carrier-token' },
    };
    platform.http.on('POST', '/system/login/pns', { data: { code: 200, data: 'session' } });
    platform.http.on('GET', '/system/user/getCurrentUser', {
      data: { code: 200, data: { id: 1, tenantId: 3 } },
    });
    const oneClick = setup();
    await oneClick.setup();
    await flushPromises();
    expect(oneClick.available.value).toBe(true);
    expect(platform.http.requests.find((r) => r.url.endsWith('/system/login/pns'))?.body).toEqual({
      accessToken: 'carrier-token',
    });
    expect(platform.oneClick.pageOpen).toBe(false);
    expect(platform.ui.toasts.map((toast) => toast.message)).toEqual([t('login.terms.notAgree')]);
    expect(completions).toEqual([undefined]);
  });

  it('hands an unknown number on with the access token, and waits for the link when a token is stored', async () => {
    platform.oneClick.environment = { resultCode: '600000' };
    platform.oneClick.script = { events: [], result: { resultCode: '600000', token: 'carrier-token' } };
    platform.http.on('POST', '/system/login/pns', { data: { code: 200, data: null } });
    platform.storage.setItem('token', 'earlier-session');
    const oneClick = setup();
    await oneClick.setup();
    await flushPromises();
    expect(platform.oneClick.pageOpen).toBe(false);
    expect(completions).toEqual([]);

    oneClick.start();
    await flushPromises();
    expect(completions).toEqual(['carrier-token']);
  });
});
