// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import LicensePlate from '@/components/plate/LicensePlate.vue';
import HomeGoods from '@/components/pickers/HomeGoods.vue';
import { i18n } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { setRouter } from '@/shell/navigation';
import { pressMiddleButton } from '@/shell/tab-bar';
import { useProjectStore } from '@/stores/project';
import HomePage from './index.vue';

let platform: MemoryPlatform;
// An unmounted screen lets go of the middle button; a left-over one would answer it too.
enableAutoUnmount(afterEach);

/**
 * Programs the server for one test; null stands for a vehicle with no driver on record. The first
 * rule matches every GET, and the tests need the narrower ones registered after it to win. Its
 * answer carries both data and rows, so it suits plain and paged requests alike.
 */
function serve(driver: object | null) {
  platform.http.on('GET', () => true, { data: { code: 200, data: null, rows: [], total: 0 } });
  platform.http.on('GET', '/engineering/projectFleetVehicle/page', {
    data: { code: 200, rows: [{ anotherName: '一队', fleetId: 2, projectFleetId: 5 }], total: 1 },
  });
  // A pattern, because the encoded plate is the last part of the path.
  platform.http.on('GET', /\/tms\/driver\/vehicle\/driver\//, { data: { code: 200, data: driver } });
  platform.http.on('POST', '/engineering/order/dispatch', { data: { code: 200, data: 'D20240503001' } });
}

/**
 * Brings the screen to the point where a truck is ready to go. Project, settings and router are in
 * place before the mount, and the child fields are driven through their events instead of real
 * input.
 */
async function mountHome() {
  const project = useProjectStore();
  project.info = { id: 1, name: '地铁3标' };
  // With no settings switched on, validateDispatch asks for neither photos nor a fleet.
  project.projectSetting = {};
  // The entry makes the print switch available, and 0 keeps it off, so no ticket is printed after
  // a dispatch.
  project.customConfig = { '1': { printNumber: 0 } };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'project', 'bluetooth', 'price'].map((name) => ({ path: `/${name}`, name, component: { render: () => null } })),
  });
  setRouter(router);
  await router.push('/home');
  const wrapper = mount(HomePage, { global: { plugins: [i18n, router] } });
  await flushPromises();
  // The truck: its plate (as the plate field reports it) and its load.
  const plate = wrapper.findComponent(LicensePlate);
  // The value goes in ahead of the success event, so the form already holds the plate when success
  // is handled.
  plate.vm.$emit('update:modelValue', '川A12345');
  plate.vm.$emit('success', '川A12345');
  const goods = wrapper.findComponent(HomeGoods);
  goods.vm.$emit('update:goods', '土方');
  goods.vm.$emit('update:addressId', 102);
  goods.vm.$emit('update:addressName', '双流区回填工地');
  goods.vm.$emit('update:price', 300);
  goods.vm.$emit('update:priceType', '1');
  // Gives the vehicle and driver look-ups time to answer before a test presses the button.
  await flushPromises();
  return wrapper;
}

/**
 * A function, so each call filters the requests made up to that moment.
 */
const dispatches = () => platform.http.requests.filter((r) => r.url.includes('/engineering/order/dispatch'));

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
});

describe('home screen', () => {
  it('dispatches a vehicle with a known driver from the middle button, then clears the truck only', async () => {
    serve({ driverId: 9, driverName: '王师傅', phone: '13700000001' });
    const wrapper = await mountHome();
    expect(wrapper.text()).toContain('一队');
    pressMiddleButton();
    await flushPromises();
    const [sent] = dispatches();
    // The fleet id 5 comes from the served vehicle row, and the look-up's driverName travels as
    // name in the order.
    expect(JSON.parse(String(sent.body))).toMatchObject({
      licensePlate: '川A12345',
      driverId: 9,
      name: '王师傅',
      projectFleetId: 5,
      goods: '土方',
      addressId: 102,
    });
    expect(wrapper.find('.signing').exists()).toBe(false);
    expect(platform.ui.toasts.map((t) => t.message)).toContain('派单成功');
    // The plate and fleet name are per-truck fields and are emptied, while the goods stay for the
    // next truck.
    expect(wrapper.findComponent(LicensePlate).props('modelValue')).toBe('');
    expect(wrapper.text()).not.toContain('一队');
    expect(wrapper.findComponent(HomeGoods).props('goods')).toBe('土方');
  });

  it('sends a vehicle without a driver to the Signing sheet instead', async () => {
    serve(null);
    const wrapper = await mountHome();
    pressMiddleButton();
    await flushPromises();
    // Without a driver the press must not reach the server at all.
    expect(dispatches()).toHaveLength(0);
    // The sheet's code loads when it first opens.
    await vi.waitFor(() => expect(wrapper.find('.signing').isVisible()).toBe(true), { timeout: 10_000 });
    expect(wrapper.get('[data-test="signing-plate"]').text()).toContain('川A');
  });

  it('the next truck never goes out with the last one\'s driver while its own look-up is slow', async () => {
    serve({ driverId: 1, driverName: '王师傅', phone: '13700000001' });
    const wrapper = await mountHome();
    pressMiddleButton();
    await flushPromises();
    expect(dispatches()).toHaveLength(1);

    // Holds the resolver of the second truck's driver request, so the test decides when the answer
    // arrives.
    let answer: (driver: object) => void = () => undefined;
    // The plate is percent-encoded in the path, the first three bytes being 川 in UTF-8. This rule
    // is added after the first dispatch and has to win over the general driver pattern.
    platform.http.on('GET', '/tms/driver/vehicle/driver/%E5%B7%9DB23456', () =>
      new Promise((resolve) => (answer = (driver) => resolve({ data: { code: 200, data: driver } }))),
    );
    const plate = wrapper.findComponent(LicensePlate);
    plate.vm.$emit('update:modelValue', '川B23456');
    plate.vm.$emit('success', '川B23456');
    await flushPromises();
    pressMiddleButton();
    await flushPromises();
    // Still only the first truck's order. clearPerTruck does not reset driverId, so a press that
    // went ahead without waiting could carry driver 1.
    expect(dispatches()).toHaveLength(1);
    answer({ driverId: 2, driverName: '李师傅', phone: '13700000002' });
    // There is no second press: the one made earlier goes through once the look-up answers, now
    // with driver 2.
    await vi.waitFor(() => expect(dispatches()).toHaveLength(2));
    expect(JSON.parse(String(dispatches()[1].body))).toMatchObject({ licensePlate: '川B23456', driverId: 2, name: '李师傅', phone: '13700000002' });
  });

  it('a new project empties goods and address as well', async () => {
    serve(null);
    const wrapper = await mountHome();
    useProjectStore().switchProject({ id: 2, name: '滨河住宅' });
    await flushPromises();
    // clearAll empties goods and address to '' but resets the price to undefined, so the expected
    // values differ.
    expect(wrapper.findComponent(HomeGoods).props()).toMatchObject({ goods: '', addressId: '', price: undefined });
    expect(wrapper.findComponent(LicensePlate).props('modelValue')).toBe('');
  });
});
