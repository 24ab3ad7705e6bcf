// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { setRouter } from '@/shell/navigation';
import { useBluetoothStore } from '@/stores/bluetooth';
import { byText, mountIn, settle, testApp, typeInto, type TestApp } from '@/components/pickers/testing/mount';
import Experimental from '@/pages/mine/experimental.vue';

let app: TestApp;
let router: ReturnType<typeof createRouter>;

async function mountScreen(osName: string) {
  document.body.innerHTML = '';
  app = testApp({ system: { osName } });
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: {} }, { path: '/b', component: {} }] });
  setRouter(router);
  await router.push('/a');
  await router.push('/b');
  mountIn(app, Experimental);
  await settle();
}

const steppers = () => [...document.querySelectorAll<HTMLInputElement>('.van-stepper__input')];

describe('printer settings', () => {
  beforeEach(() => mountScreen('android'));

  it('saves the edited copies on confirm, then goes back', async () => {
    byText('.van-button', 'ESC').click();
    // CPCL: interval, chunk size, MTU; then the same for ESC.
    await typeInto(steppers()[0], '300');
    steppers()[0].dispatchEvent(new Event('blur'));
    await typeInto(steppers()[2], '180');
    steppers()[2].dispatchEvent(new Event('blur'));
    await settle();
    byText('.van-button', '保存').click();
    await settle();
    const bluetooth = useBluetoothStore();
    expect(app.platform.ui.modals[0]).toMatchObject({ title: '警告', content: '修改蓝牙连接参数可能导致不可打印等问题，请确定是否修改？', showCancel: true });
    expect(bluetooth.command).toBe('ESC');
    expect(bluetooth.CPCL).toEqual({ onceLength: 20, interval: 300, mtu: 180 });
    expect(bluetooth.ESC).toEqual({ onceLength: 16, interval: 10, mtu: '' });
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['操作成功']);
    // The screen goes back once the toast has been read.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/a'), { timeout: 5_000 });
  });

  it('cancelling the warning changes nothing', async () => {
    app.platform.ui.modalChoices.push({ confirm: false, cancel: true });
    byText('.van-button', 'CPCL').click();
    await typeInto(steppers()[1], '60');
    steppers()[1].dispatchEvent(new Event('blur'));
    byText('.van-button', '保存').click();
    await settle();
    const bluetooth = useBluetoothStore();
    expect(bluetooth.command).toBe('adaptive');
    expect(bluetooth.CPCL).toEqual({ onceLength: 20, interval: 20, mtu: '' });
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it('on iOS shows no MTU and keeps the saved MTU', async () => {
    await mountScreen('ios');
    useBluetoothStore().CPCL = { onceLength: 200, interval: 200, mtu: 100 };
    document.body.innerHTML = '';
    mountIn(app, Experimental);
    await settle();
    expect(steppers()).toHaveLength(4);
    expect(document.body.textContent).not.toContain('MTU');
    byText('.van-button', '保存').click();
    await settle();
    expect(useBluetoothStore().CPCL.mtu).toBe(100);
  });
});
