// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { setRouter } from '@/shell/navigation';
import { useBluetoothStore } from '@/stores/bluetooth';
import { useProjectStore } from '@/stores/project';
import { useSettingsStore } from '@/stores/settings';
import { PlatformError } from '@/platform';
import { bound, byText, mountIn, pageText, testApp, textShown, until, type TestApp } from '@/components/pickers/testing/mount';
import { VirtualPrinter } from '@/platform/sim/virtual-printer';
import { ticketOrderOf } from '@/printing/ticket-order';
import Printer from './Printer.vue';

const PRINTER = 'AA:BB:CC:DD';
/**
 * Each call builds a fresh page of two items, the one asked for and the departure time, so a test
 * can spread the result and add a third item without touching other pages.
 */
const page = (key: string) => [{ key, span: 24 }, { key: 'departureTime', span: 24 }];

let app: TestApp;
let router: ReturnType<typeof createRouter>;

/**
 * Fills in the project from which the popup takes its ticket layout. The pages go in as JSON text.
 * A later call replaces what `beforeEach` stored, so a test with its own layout calls it before
 * `open()`.
 */
function setUp(pages: unknown[][], printNumber = 1) {
  const project = useProjectStore();
  project.info = { id: 7, name: '滨江花园', tenantId: 3 };
  project.organization = { id: 3, name: '宏达土方' };
  project.projectSetting = { printNumber, data: JSON.stringify(pages) };
}

// A connected printer has to exist on both sides: the in-memory adapter lists it as connected, and
// the Bluetooth store holds its ids and `current`. The body is emptied first because the tests
// look buttons and pictures up in the whole document.
beforeEach(async () => {
  document.body.innerHTML = '';
  app = testApp();
  const ble = app.platform.ble;
  ble.peripherals.push({ deviceId: PRINTER, name: 'HM-A300', RSSI: -50, services: [] });
  ble.adapterOpen = true;
  ble.connected.add(PRINTER);
  const bluetooth = useBluetoothStore();
  bluetooth.deviceId = PRINTER;
  bluetooth.deviceName = 'HM-A300';
  bluetooth.serviceId = 'svc';
  bluetooth.characteristicId = 'chr';
  bluetooth.current = { deviceId: PRINTER, RSSI: -50, name: 'HM-A300' };
  // One write per page and no pauses, so a test counts pages by writes.
  bluetooth.CPCL = { onceLength: 100_000, interval: 0, mtu: '' };
  bluetooth.ESC = { onceLength: 100_000, interval: 0, mtu: '' };
  // The route named `bluetooth` gives the popup's connect button somewhere to go, and the test
  // reads that name back from the router.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }, { path: '/pages/bluetooth/index', name: 'bluetooth', component: {} }] });
  setRouter(router);
  await router.push('/');
  // The default ticket has two pages that can be told apart by their text: the first carries the
  // plate 粤B12345, the second the goods 渣土.
  setUp([page('licensePlate'), page('goods')]);
});

/**
 * Mounts the popup over `models`, which are spread after the default props, so a `form` or
 * `orderNumber` given by a test replaces the default. The same object is returned because the
 * popup's own changes to `modelValue` are read from it.
 */
function open(models: Record<string, unknown> = reactive({ modelValue: true })) {
  const wrapper = mountIn(
    app,
    bound(Printer, models, {
      orderNumber: 'SG001',
      orderSign: 'sig1',
      form: { licensePlate: '粤B12345', goods: '渣土', extensions: { index: 3 } },
      addressName: '南山消纳场',
      onClose: () => closed.push('close'),
      ...Object.fromEntries(Object.keys(models).map((key) => [key, models[key]])),
    }),
    { global: { stubs: { transition: false } } },
  );
  return { wrapper, models };
}
const closed: string[] = [];
/**
 * One entry per write, decoded as GBK because the Chinese text is sent in that encoding. With the
 * chunk length set in `beforeEach`, a write holds a whole page, so entry 0 is page 1.
 */
const printed = () => app.platform.ble.writes.map((w) => new TextDecoder('gbk').decode(w.value));

/** Holds every write until released, one at a time, as a slow printer link would. */
function holdWrites() {
  const ble = app.platform.ble;
  // Bound to its object, since the original is called below as a plain function once the property
  // has been replaced.
  const write = ble.write.bind(ble);
  const waiting: (() => void)[] = [];
  ble.write = async (...args) => {
    // The resolver is queued before the real write runs, so a held page is absent from
    // `ble.writes` and from `printed()` until it is released.
    await new Promise<void>((resolve) => waiting.push(resolve));
    return write(...args);
  };
  return {
    waiting,
    /** Lets `count` writes through, each as soon as it is asked for, and waits until it is sent. */
    async release(count: number) {
      for (let i = 0; i < count; i++) {
        await until(() => waiting.length > 0, 'a write to the printer');
        // Counted before the release, so that the wait below measures growth caused by this one
        // write.
        const sent = ble.writes.length;
        waiting.shift()!();
        await until(() => ble.writes.length > sent, 'the write sent');
      }
    },
  };
}

describe('Printer', () => {
  // `closed` is one array for the whole file, so it is emptied in place before each test;
  // otherwise the close events of an earlier test would be counted.
  beforeEach(() => (closed.length = 0));

  it("closed mid-run keeps printing the first truck; the next truck's popup prints its own ticket after it", async () => {
    // Both pages carry the plate, as the second page of the field report did without one.
    setUp([page('licensePlate'), [...page('goods'), { key: 'licensePlate', span: 24, alias: '车号' }]]);
    // Installed before the popup opens, because printing starts on opening and the first write
    // would otherwise slip through.
    const link = holdWrites();
    // The home screen hands its live form; the same object is cleared and refilled for the next truck.
    const form = reactive<Record<string, unknown>>({ licensePlate: '粤B12345', goods: '渣土', extensions: { index: 3 } });
    const models = reactive<Record<string, unknown>>({ modelValue: true, form, orderNumber: 'SG001', orderSign: 'sig1' });
    open(models);
    await until(() => link.waiting.length > 0, 'the first write');
    // Just one write waits although the ticket has two pages: the run asks for page 2 after page 1
    // has gone out.
    expect(link.waiting).toHaveLength(1);
    byText('.van-button', '关闭').click();
    await until(() => closed.length > 0, 'the popup closed');
    expect(closed).toEqual(['close']);
    // The per-truck clear, then the next truck's dispatch.
    form.licensePlate = '';
    // The form changes while page 1 is still held and page 2 has not been asked for. A run that
    // read the live form page by page would put 粤C99999 on the first truck's second page.
    form.licensePlate = '粤C99999';
    Object.assign(models, { orderNumber: 'SG002', orderSign: 'sig2', modelValue: true });
    // The first truck's two pages go out; the second popup stays open, waiting its turn.
    await link.release(2);
    // The end of the first run must not close the popup, which by now belongs to the second truck.
    expect(models.modelValue).toBe(true);
    expect(pageText()).toContain('打印中...');
    await link.release(2);
    await until(() => closed.length === 2, 'the second popup closed');
    const tickets = printed();
    expect(tickets).toHaveLength(4);
    // Tickets 0 and 1 belong to SG001, 2 and 3 to SG002. Checking plate and number together
    // catches a ticket that mixes the two trucks.
    for (const ticket of tickets.slice(0, 2)) expect([ticket.includes('粤B12345'), ticket.includes('SG001')]).toEqual([true, true]);
    for (const ticket of tickets.slice(2)) expect([ticket.includes('粤C99999'), ticket.includes('SG002')]).toEqual([true, true]);
    expect(tickets[1]).toContain('渣土');
    expect(models.modelValue).toBe(false);
    expect(closed).toEqual(['close', 'close']);
  });

  it('a page cut by a printer that does not come back is named, and offered again from that page once it is back', async () => {
    // With sharing on, the popup stays open after the last page, so the final texts and the
    // progress can still be read.
    useSettingsStore().shareAfterDispatch = true;
    const ble = app.platform.ble;
    const bluetooth = useBluetoothStore();
    const write = ble.write.bind(ble);
    let writes = 0;
    ble.write = async (...args) => {
      // The second page's write finds the printer gone; the gate forgets it meanwhile.
      if (++writes === 2) {
        // The connection is dropped before the real write is called, so page 2 fails inside that
        // write and leaves no entry in `ble.writes`.
        ble.drop(PRINTER);
        Object.assign(bluetooth, { deviceId: '', serviceId: '' });
        bluetooth.lost(PRINTER);
      }
      return write(...args);
    };
    open();
    await textShown('第2页（共2页）未打印完整');
    expect(document.body.textContent).not.toContain('打印完成');
    // Connected again from the Bluetooth screen: the cut page and what follows are offered.
    ble.write = write;
    // Adapter and store are both restored, mirroring `beforeEach`; the offer to resume appears
    // once the store has its printer again.
    ble.connected.add(PRINTER);
    Object.assign(bluetooth, { deviceId: PRINTER, serviceId: 'svc' });
    bluetooth.current = { deviceId: PRINTER, RSSI: -50, name: 'HM-A300' };
    await textShown('从第2页重新打印');
    // Page 1 counts as done and the cut page does not, hence 1/2 and an offer that starts at page
    // 2.
    expect(document.querySelector('.printer-popup__progress')?.textContent).toBe('1/2');
    byText('.van-button', '从第2页重新打印').click();
    await textShown('打印完成');
    const tickets = printed();
    // One write from before the cut and one from the resumed run. Starting over from page 1 would
    // have given three.
    expect(tickets).toHaveLength(2);
    expect(tickets[1]).toContain('渣土');
    expect(document.querySelector('.printer-popup__progress')?.textContent).toBe('2/2');
    expect(pageText()).toContain('打印完成');
  });

  it('the preview shows the texts the virtual printer prints from the same bytes', async () => {
    useSettingsStore().shareAfterDispatch = true;
    open();
    await textShown('打印完成');
    const virtual = new VirtualPrinter({ deviceId: PRINTER, name: 'HM-A300', RSSI: -50, language: 'CPCL', services: [] }, () => null);
    // The recorded writes are replayed in the order sent, so the virtual printer builds its pages
    // from the very bytes the popup produced.
    for (const { value } of app.platform.ble.writes) virtual.receive(value);
    expect(virtual.pages).toHaveLength(2);
    byText('.van-button', '预览小票').click();
    await until(() => !!document.querySelector('.ticket-preview__page'), 'the preview drawn');
    // The picture's alternative text holds the page's texts joined by line breaks; splitting it
    // gives a list that can be compared with the printer's.
    const shown = [...document.querySelectorAll<HTMLImageElement>('.ticket-preview__page')].map((img) => img.alt.split('\n'));
    expect(shown).toEqual(virtual.pages.map((p) => p.texts));
    // Two empty lists would be equal too, so one known line is checked as well.
    expect(shown[0]).toContain('车牌号：粤B12345');
  });

  it('opened to preview, without a printer, draws the ticket and prints nothing', async () => {
    useBluetoothStore().current = null;
    open(reactive({ modelValue: true, previewOnly: true }));
    await until(() => document.querySelectorAll('.ticket-preview__page').length === 2, 'the preview drawn');
    const shown = [...document.querySelectorAll<HTMLImageElement>('.ticket-preview__page')].map((img) => img.alt.split('\n'));
    // 序号：3 comes from `extensions.index` in the default form. Other texts may stand between these
    // three.
    expect(shown[0]).toEqual(expect.arrayContaining(['序号：3', 'SG001', '车牌号：粤B12345']));
    expect(byText('.van-button', '分享小票图片')).toBeTruthy();
    expect(pageText()).not.toContain('连接蓝牙打印机');
    expect(printed()).toEqual([]);
  });

  it('a preview asked for while printing keeps the popup open after the last page', async () => {
    const link = holdWrites();
    const { models } = open();
    await until(() => link.waiting.length > 0, 'the first write');
    // Sharing is not turned on here, and such a run normally ends by closing the popup. The click
    // during the run is what keeps it open.
    byText('.van-button', '预览小票').click();
    await link.release(2);
    await textShown('打印完成');
    expect(models.modelValue).toBe(true);
    expect(closed).toEqual([]);
    expect(document.querySelectorAll('.ticket-preview__page')).toHaveLength(2);
  });

  it('in a browser without Web Bluetooth says so, with no way to a printer that cannot be reached', async () => {
    app.platform.ble.supported = false;
    useBluetoothStore().current = null;
    open();
    await textShown('此浏览器无法连接蓝牙打印机');
    expect(pageText()).toContain('Chrome 或 Edge');
    // Comparing the full list of buttons proves that no connect button is shown, which a search
    // for the expected ones would miss.
    expect([...document.querySelectorAll('.van-button')].map((b) => b.textContent?.trim())).toEqual(['预览小票', '关闭']);
    expect(printed()).toEqual([]);
  });

  it('prints one ticket per print page, then closes itself and announces it', async () => {
    const { models } = open();
    await until(() => closed.length > 0, 'the popup closed');
    const tickets = printed();
    expect(tickets).toHaveLength(2);
    expect(tickets[0]).toContain('SG001');
    expect(tickets[0]).toContain('粤B12345');
    expect(tickets[1]).toContain('渣土');
    expect(models.modelValue).toBe(false);
    expect(closed).toEqual(['close']);
  });

  // Price type 2 multiplies the unit price by the volume, 0.1 x 3 = 0.3; type 3 below uses the
  // weight, 12.5 x 2 = 25.
  const byVolume = { licensePlate: '粤B12345', price: 0.1, priceType: '2', volume: 3 };
  const byWeight = { price: 12.5, priceType: '3', weight: 2 };
  it.each([
    ['the total given', { form: byVolume, totalPrice: 88 }, '运价：88元'],
    // 0.1 x 3 in floating point would print 0.30000000000000004.
    ['the dispatch form\'s own total, exact', ticketOrderOf({ form: byVolume, orderSign: 'sig1' }, { unitPrice: 0.1 }), '运价：0.3元'],
    ['the dispatch form\'s total by weight', ticketOrderOf({ form: byWeight, orderSign: 'sig1' }, { unitPrice: 12.5 }), '运价：25元'],
  ])('prints %s as the price', async (_, props, line) => {
    // A single page with the price, so the first write already holds the line to check.
    setUp([page('price')]);
    open(reactive({ modelValue: true, ...props }));
    await until(() => printed().length > 0, 'the ticket printed');
    expect(printed()[0]).toContain(line);
  });

  it('with sharing on stays open after the last page, showing 2/2 and the share button', async () => {
    useSettingsStore().shareAfterDispatch = true;
    const { models } = open();
    await textShown('打印完成');
    expect(printed()).toHaveLength(2);
    expect(models.modelValue).toBe(true);
    expect(pageText()).toContain('打印完成');
    expect(document.querySelector('.printer-popup__progress')?.textContent).toBe('2/2');
    expect(byText('.van-button', '分享到微信')).toBeTruthy();
  });

  it('a failed write shows the platform message and the pages done; Reprint sends every page again', async () => {
    useSettingsStore().shareAfterDispatch = true;
    const ble = app.platform.ble;
    const write = ble.write.bind(ble);
    let writesLeft = 1;
    ble.write = async (...args) => {
      // The comparison uses the value before the decrement: the first write sees 1 and passes, the
      // second sees 0 and fails, and later ones see negative numbers.
      if (writesLeft-- === 0) throw new PlatformError('writeBLECharacteristicValue:fail connection lost', 10006);
      return write(...args);
    };
    open();
    await textShown('打印失败');
    expect(pageText()).toContain('writeBLECharacteristicValue:fail connection lost');
    expect(document.querySelector('.printer-popup__progress')?.textContent).toBe('1/2');

    ble.write = write;
    byText('.van-button', '重新打印').click();
    await textShown('打印完成');
    // One page from the failed run plus both pages of the reprint. Unlike the resume after a lost
    // printer, this starts again at page 1.
    expect(printed()).toHaveLength(3);
    expect(pageText()).toContain('打印完成');
    expect(pageText()).not.toContain('connection lost');
  });

  it('an empty print configuration finishes at once with 0/0', async () => {
    useSettingsStore().shareAfterDispatch = true;
    // One page is configured but the print number is 0, so nothing is sent and the total shown is
    // 0.
    setUp([page('goods')], 0);
    open();
    await textShown('打印完成');
    expect(printed()).toEqual([]);
    expect(document.querySelector('.printer-popup__progress')?.textContent).toBe('0/0');
    expect(pageText()).toContain('打印完成');
  });

  it('without a connected printer sends nothing and leads to the Bluetooth screen', async () => {
    // Clearing `current` is enough to count as disconnected, although the adapter still lists the
    // printer.
    useBluetoothStore().current = null;
    open();
    await textShown('蓝牙打印机断开连接');
    expect(printed()).toEqual([]);
    byText('.van-button', '连接蓝牙打印机').click();
    await until(() => router.currentRoute.value.name === 'bluetooth', 'the Bluetooth screen');
  });

  it('Reprint does nothing while a run is sending', async () => {
    useSettingsStore().shareAfterDispatch = true;
    const ble = app.platform.ble;
    const write = ble.write.bind(ble);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is used. This single gate
    // holds back whatever is written until it opens.
    const held = new Promise<void>((resolve) => (release = resolve));
    ble.write = async (...args) => {
      await held;
      return write(...args);
    };
    open();
    const reprint = () => document.querySelector<HTMLElement>('.printer-popup__reprint')!;
    await until(() => !!reprint()?.classList.contains('van-button--loading'), 'the run sending');
    expect(pageText()).toContain('打印中...');
    reprint().click();
    release();
    await textShown('打印完成');
    // A second run started by the click would have brought this to four tickets.
    expect(printed()).toHaveLength(2);
    expect(reprint().classList.contains('van-button--loading')).toBe(false);
  });
});
