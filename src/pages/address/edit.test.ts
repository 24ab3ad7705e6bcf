// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { config } from '@/config';
import { i18n } from '@/modules/i18n';
import { failed, ok, openScreen, type Screen } from '@/components/address/testing';
import { titleBar } from '@/shell/title-bar';
import AddressEditPage from './edit.vue';

enableAutoUnmount(afterEach);

const DISTRICTS = {
  status: '1',
  districts: [
    {
      adcode: '100000',
      name: '中华人民共和国',
      districts: [
        {
          adcode: '440000',
          name: '广东省',
          districts: [
            {
              adcode: '440300',
              name: '深圳市',
              districts: [{ adcode: '440305', name: '南山区', districts: [] }],
            },
          ],
        },
      ],
    },
  ],
};
const REGEO = {
  status: '1',
  regeocode: {
    addressComponent: { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305' },
  },
};
const PLACE = { name: '科技园', address: '广东省深圳市南山区科技园', longitude: 113.95, latitude: 22.54 };
const STORED = {
  id: 7,
  adname: '南山消纳场',
  adcode: '440305',
  address: '沙河西路1号',
  longitude: 113.9,
  latitude: 22.5,
  status: '0',
  remark: '夜间开放',
  geofence: '[]',
  tenantId: 1,
};

let screen: Screen;

async function open(query?: Record<string, string>) {
  screen = await openScreen('address-edit', query);
  screen.platform.http.on('GET', `${config.amapRoot}/config/district`, { data: DISTRICTS });
  screen.platform.http.on('GET', `${config.amapRoot}/geocode/regeo`, { data: REGEO });
  screen.platform.http.on('GET', '/engineering/address/7', ok(STORED));
  screen.platform.http.on('POST', '/engineering/address', ok());
  screen.platform.http.on('PUT', '/engineering/address', ok());
  const wrapper = mount(AddressEditPage, { global: { plugins: [screen.router, i18n] } });
  await flushPromises();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof open>>;
const value = (w: Wrapper, name: string) =>
  (w.get(`[data-test="address-${name}"]`).find('input, textarea').element as HTMLInputElement).value;
const bodies = (method: string) =>
  screen.platform.http.requests
    .filter((r) => r.method === method && r.url.startsWith('/api/engineering/address'))
    .map((r) => r.body);
const saving = (w: Wrapper) => w.get('[data-test="address-save"]').classes('van-button--loading');

async function save(w: Wrapper) {
  await w.get('[data-test="address-save"]').trigger('click');
  await flushPromises();
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('new address', () => {
  it('is titled as new, reloads the division tree and refuses to save empty fields, naming each', async () => {
    const w = await open();
    expect(titleBar.title).toBe('新增地址');
    expect(screen.sent()).toEqual([`GET ${config.amapRoot}/config/district?subdistrict=3`]);

    await save(w);
    expect(bodies('POST')).toEqual([]);
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '请选择行政区划',
      '请输入名称',
      '请输入详细地址',
    ]);
    expect(saving(w)).toBe(false);
  });

  it('is placed by the map chooser and saved whole, then goes back after 500 ms, busy to the end', async () => {
    const w = await open();
    screen.platform.location.place = PLACE;
    await w.get('[data-test="address-locate"]').trigger('click');
    await flushPromises();
    expect(screen.sent().at(-1)).toBe(
      `GET ${config.amapRoot}/geocode/regeo?location=${encodeURIComponent('113.95,22.54')}`,
    );
    expect(value(w, 'adcode')).toBe('广东省深圳市南山区');
    expect(value(w, 'name')).toBe('科技园');
    expect(value(w, 'address')).toBe('科技园');

    await save(w);
    expect(bodies('POST')).toEqual([
      {
        adname: '科技园',
        adcode: '440305',
        address: '科技园',
        longitude: 113.95,
        latitude: 22.54,
        status: '0',
        remark: '',
        geofence: '',
      },
    ]);
    expect(screen.platform.ui.toasts.map((t) => t.message)).toEqual(['地址保存成功']);
    expect(saving(w)).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.router.currentRoute.value.name).toBe('address-edit');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(screen.router.currentRoute.value.name).toBe('home');
    expect(saving(w)).toBe(true);
  });

  it('keeps the division and detailed address when reverse geocoding fails, taking the name and point', async () => {
    const w = await open({ id: '7' });
    screen.platform.http.on('GET', `${config.amapRoot}/geocode/regeo`, {
      data: { status: '0', info: 'NO_DATA' },
    });
    screen.platform.location.place = PLACE;
    await w.get('[data-test="address-locate"]').trigger('click');
    await flushPromises();
    expect([value(w, 'adcode'), value(w, 'name'), value(w, 'address')]).toEqual([
      '广东省深圳市南山区',
      '科技园',
      '沙河西路1号',
    ]);
    await save(w);
    expect(bodies('PUT')[0]).toMatchObject({
      adcode: '440305',
      address: '沙河西路1号',
      longitude: 113.95,
      latitude: 22.54,
    });
    expect(screen.platform.ui.toasts).toHaveLength(1);
  });

  it('changes nothing and asks nothing when the chooser is cancelled', async () => {
    const w = await open({ id: '7' });
    const before = screen.sent().length;
    await w.get('[data-test="address-locate"]').trigger('click');
    await flushPromises();
    expect(screen.sent()).toHaveLength(before);
    expect([value(w, 'name'), value(w, 'address')]).toEqual(['南山消纳场', '沙河西路1号']);
  });
});

describe('stored address', () => {
  it('loads the record into the form and saves it with its id and the fields no control edits', async () => {
    const w = await open({ id: '7' });
    expect(titleBar.title).toBe('编辑地址');
    expect([value(w, 'adcode'), value(w, 'name'), value(w, 'address')]).toEqual([
      '广东省深圳市南山区',
      '南山消纳场',
      '沙河西路1号',
    ]);
    await w.get('[data-test="address-name"] input').setValue('南山二号场');
    await save(w);
    const { tenantId: _extra, ...record } = STORED;
    expect(bodies('PUT')).toEqual([{ ...record, adname: '南山二号场' }]);
  });

  it('shows the division code itself when the tree does not know it', async () => {
    screen = await openScreen('address-edit', { id: '7' });
    screen.platform.http.on('GET', `${config.amapRoot}/config/district`, { fail: 'offline' });
    screen.platform.http.on('GET', '/engineering/address/7', ok(STORED));
    const w = mount(AddressEditPage, { global: { plugins: [screen.router, i18n] } });
    await flushPromises();
    expect(value(w, 'adcode')).toBe('440305');
  });

  it('gives the button back and stays after a failed save', async () => {
    const w = await open({ id: '7' });
    screen.platform.http.on('PUT', '/engineering/address', failed('地址名称已存在'));
    await save(w);
    expect(screen.platform.ui.toasts.map((t) => t.message)).toEqual(['地址名称已存在']);
    expect(saving(w)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.router.currentRoute.value.name).toBe('address-edit');
  });
});
