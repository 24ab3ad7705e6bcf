// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/api/order';
import {
  bound,
  mountIn,
  sent,
  settle,
  testApp,
  typeInto,
  type TestApp,
} from '@/components/pickers/testing/mount';
import Printer from '@/components/printer/Printer.vue';
import { tabBar } from '@/shell/tab-bar';
import { useOssStore } from '@/stores/oss';
import { useProjectStore } from '@/stores/project';
import OrderEdit from './OrderEdit.vue';

const STORED: OrderRecord = {
  id: 'ab12',
  orderNum: '202403100001',
  status: '1',
  projectId: 7,
  signerId: 3,
  licensePlate: '川A12345',
  driverName: '王师傅',
  driverPhone: '13700000001',
  goods: '土方',
  adname: '龙泉驿区消纳场',
  anotherName: '天府车队',
  projectFleetId: 4,
  price: 250,
  priceType: '2',
  payType: '1',
  volume: 12.5,
  weight: 18,
  departureTime: '2024-03-10 08:00:00',
  completionTime: '2024-03-10 09:00:00',
  headPhoto: 't1/head.jpg',
  departureLocation: '不在表单里',
};
const PRINTING = { printNumber: 1, data: JSON.stringify([[{ key: 'licensePlate', span: 24 }]]) };

let app: TestApp;
let wrapper: VueWrapper;
let models: { modelValue: boolean };
let done: unknown[];

async function open(options: { release?: boolean; stored?: OrderRecord | { fail: string } } = {}) {
  const stored = options.stored ?? STORED;
  app.platform.http.on(
    'GET',
    '/engineering/order/ab12',
    'fail' in stored ? { data: { code: 500, msg: stored.fail } } : { data: { code: 200, data: stored } },
  );
  models = reactive({ modelValue: true });
  done = [];
  wrapper = mountIn(
    app,
    bound(OrderEdit, models, {
      order: { id: 'ab12' },
      release: options.release,
      onDone: (form: unknown) => done.push(form),
    }),
  );
  await settle();
}

const body = (method: string) =>
  app.platform.http.requests.find((r) => r.kind === 'request' && r.method === method)?.body as Record<
    string,
    unknown
  >;
const save = async () => {
  await wrapper.get('[data-test="save"]').trigger('click');
  await settle();
};
const input = (name: string) => wrapper.get(`[data-test="${name}"] input`).element as HTMLInputElement;

beforeEach(() => {
  app = testApp();
  app.platform.http.on('PUT', '/engineering/order', { data: { code: 200 } });
  app.platform.http.on('POST', '/engineering/order/release', { data: { code: 200 } });
  app.platform.http.on('GET', /goods_type/, { data: { code: 200, data: [] } });
  useProjectStore().info = { id: 7, isLoadPlace: true };
  tabBar.hidden = false;
});
afterEach(() => wrapper.unmount());

describe('OrderEdit in edit mode', () => {
  it('reads the order, hides the tab bar and shows its values', async () => {
    await open();
    expect(sent(app.platform)).toContain('GET /engineering/order/ab12');
    expect(tabBar.hidden).toBe(true);
    expect(wrapper.get('.order-edit__title').text()).toBe('修改订单');
    expect([input('volume').value, input('weight').value, input('driver-name').value]).toEqual([
      '12.5',
      '18',
      '王师傅',
    ]);
    expect(wrapper.get('[data-test="driver-phone"]').text()).toBe('13700000001');
  });

  it('saves the whole form with the unit price, fields it does not hold left out; done, closed', async () => {
    await open();
    await save();
    expect(body('PUT')).toEqual({
      orderNum: '202403100001',
      goods: '土方',
      licensePlate: '川A12345',
      driverName: '王师傅',
      driverPhone: '13700000001',
      headPhoto: 't1/head.jpg',
      signerId: 3,
      projectId: 7,
      adname: '龙泉驿区消纳场',
      anotherName: '天府车队',
      payType: '1',
      priceType: '2',
      id: 'ab12',
      price: 20,
      status: '1',
      projectFleetId: 4,
      departureTime: '2024-03-10 08:00:00',
      completionTime: '2024-03-10 09:00:00',
      volume: 12.5,
      weight: 18,
    });
    expect(app.platform.ui.toasts).toEqual([{ message: '操作成功', icon: 'none' }]);
    expect(done).toHaveLength(1);
    expect(models.modelValue).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['10 digits', '1370000000'],
  ])('a phone that is %s is refused before anything is asked or sent', async (_, phone) => {
    useProjectStore().projectSetting = PRINTING;
    await open({ stored: { ...STORED, driverPhone: phone } });
    await save();
    expect(app.platform.ui.toasts).toEqual([{ message: '手机号为 11 位数字', icon: 'none' }]);
    expect([app.platform.ui.modals, body('PUT')]).toEqual([[], undefined]);
  });

  // The stored order is priced by volume: its volume must stay a load, a weight only when typed.
  it.each([
    ['a negative volume', 'volume', '-5', '请填写体积'],
    ['a volume of 0', 'volume', '0', '请填写体积'],
    ['no volume at all', 'volume', '', '请填写体积'],
    ['a volume beyond any truck', 'volume', '10000', '体积不能超过9999方'],
    ['a negative weight', 'weight', '-0.5', '请填写重量'],
    ['a weight beyond any truck', 'weight', '12000', '重量不能超过9999吨'],
  ])(
    "%s is refused with the dispatch form's message before anything is asked or sent",
    async (_, field, typed, message) => {
      useProjectStore().projectSetting = PRINTING;
      await open();
      await typeInto(input(field), typed);
      await save();
      expect(app.platform.ui.toasts).toEqual([{ message, duration: 1000, icon: 'none' }]);
      expect([app.platform.ui.modals, body('PUT'), models.modelValue]).toEqual([[], undefined, true]);
    },
  );

  it('a weight cleared on a price by volume is saved as none', async () => {
    await open();
    await typeInto(input('weight'), '');
    await save();
    expect(body('PUT')).toMatchObject({ volume: 12.5, weight: undefined });
  });

  it.each([
    ['a project without a print configuration never asks', {}, [], false],
    [
      'declining the reprint still saves, and no ticket sheet opens',
      PRINTING,
      [{ confirm: false, cancel: true }],
      false,
    ],
    ['accepting saves, then opens the ticket sheet', PRINTING, [{ confirm: true, cancel: false }], true],
  ])('%s', async (_, setting, choices, printing) => {
    useProjectStore().projectSetting = setting;
    await open();
    app.platform.ui.modalChoices.push(...choices);
    await save();
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(
      choices.length ? ['是否重新打印小票？'] : [],
    );
    expect(body('PUT')).toBeDefined();
    const printer = wrapper.findComponent(Printer);
    expect(printer.exists() && printer.props('modelValue')).toBe(printing);
    if (printing)
      expect(printer.props()).toMatchObject({
        orderSign: 'ab12',
        unitPrice: 20,
        totalPrice: 250,
        inputTime: '2024-03-10 08:00:00',
      });
  });

  it('a failed save leaves the sheet open and usable', async () => {
    await open();
    app.platform.http.on('PUT', '/engineering/order', { data: { code: 400, msg: '车牌号应为7或8个字符' } });
    await save();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['车牌号应为7或8个字符']);
    expect([models.modelValue, done.length]).toEqual([true, 0]);
    expect(wrapper.get('[data-test="save"]').classes()).not.toContain('van-button--loading');
  });

  it('a failed read is a toast, and the sheet stays busy', async () => {
    await open({ stored: { fail: '订单不存在' } });
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['订单不存在']);
    expect(wrapper.get('[data-test="save"]').classes()).toContain('van-button--loading');
  });
});

describe('driver lookup when the phone keyboard closes', () => {
  async function typePhone(phone: string) {
    await wrapper.get('[data-test="driver-phone"]').trigger('focus');
    await settle();
    const keyboard = wrapper.findComponent({ name: 'van-number-keyboard' });
    keyboard.vm.$emit('update:modelValue', phone);
    keyboard.vm.$emit('blur');
    await settle();
  }

  it("a new number the server knows takes its driver's name", async () => {
    app.platform.http.on('GET', '/tms/driver/phone/13700000002', {
      data: { code: 200, data: { name: '李师傅', phone: '13700000002' } },
    });
    await open();
    await typePhone('13700000002');
    expect(input('driver-name').value).toBe('李师傅');
  });

  it('the loaded number back restores the loaded name only into an empty name field', async () => {
    await open();
    await typeInto(input('driver-name'), '');
    await typePhone('13700000001');
    expect(input('driver-name').value).toBe('王师傅');
    await typeInto(input('driver-name'), '临时司机');
    await typePhone('13700000001');
    expect(input('driver-name').value).toBe('临时司机');
    expect(sent(app.platform).filter((r) => r.includes('/tms/'))).toEqual([]);
  });

  it('an unknown number leaves the name; an incomplete one asks nothing', async () => {
    app.platform.http.on('GET', '/tms/driver/phone/13700000009', { data: { code: 200, data: null } });
    await open();
    await typePhone('1370000');
    await typePhone('13700000009');
    expect(input('driver-name').value).toBe('王师傅');
    expect(sent(app.platform).filter((r) => r.includes('/tms/'))).toEqual([
      'GET /tms/driver/phone/13700000009',
    ]);
  });

  it('the close key looks up once, so a failed look-up is one request and one toast', async () => {
    app.platform.http.on('GET', '/tms/driver/phone/13700000009', {
      data: { code: 500, msg: '司机服务不可用' },
    });
    await open();
    await wrapper.get('[data-test="driver-phone"]').trigger('click');
    await settle();
    const keyboard = wrapper.findComponent({ name: 'van-number-keyboard' });
    expect(keyboard.props('show')).toBe(true);
    keyboard.vm.$emit('update:modelValue', '13700000009');
    await settle();
    // The close key fires both `close` and `blur`.
    await keyboard.get('.van-number-keyboard__close').trigger('click');
    await settle();
    expect(sent(app.platform).filter((r) => r.includes('/tms/'))).toEqual([
      'GET /tms/driver/phone/13700000009',
    ]);
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['司机服务不可用']);
    expect(input('driver-name').value).toBe('王师傅');
  });
});

describe('OrderEdit in release mode', () => {
  beforeEach(() => {
    Object.assign(useOssStore(), {
      host: 'https://oss.example',
      key: 't1/',
      formData: { policy: 'P' },
      expire: Date.now() + 3_600_000,
    });
    app.platform.http.on('POST', 'https://oss.example', { status: 204 });
  });

  it('no fleet, the name read-only, the main button releases', async () => {
    await open({ release: true });
    expect(wrapper.get('.order-edit__title').text()).toBe('车辆放行');
    expect(wrapper.get('[data-test="save"]').text()).toBe('车辆放行');
    expect(input('driver-name').disabled).toBe(true);
    expect(wrapper.text()).not.toContain('车队');
  });

  it('takes a new front photo, uploads it, then releases with its key; never asks about reprinting', async () => {
    useProjectStore().projectSetting = PRINTING;
    await open({ release: true });
    app.platform.camera.nextPictures.push({ width: 1080, height: 1440 });
    await save();
    const upload = app.platform.http.requests.find((r) => r.kind === 'upload');
    const released = body('POST');
    expect(released.headPhoto).toMatch(/^t1\/\d{4}_\d{2}_\d{2}\/\d+\/\d{2}_\d{2}_/);
    expect(upload?.formData?.key).toBe(released.headPhoto);
    expect(app.platform.ui.modals).toEqual([]);
    expect([done.length, models.modelValue]).toEqual([1, false]);
  });

  it('a stored quantity that an edit would refuse does not hold the truck at the gate', async () => {
    await open({ release: true, stored: { ...STORED, volume: undefined } });
    app.platform.camera.nextPictures.push({ width: 1080, height: 1440 });
    await save();
    expect([app.platform.ui.toasts.map((t) => t.message), done.length]).toEqual([['操作成功'], 1]);
  });

  it('a dismissed camera releases nothing and leaves the sheet open', async () => {
    await open({ release: true });
    await save();
    expect(body('POST')).toBeUndefined();
    expect([models.modelValue, done.length]).toEqual([true, 0]);
  });
});
