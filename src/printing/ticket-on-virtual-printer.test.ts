import jsQR from 'jsqr';
import { setActivePinia } from 'pinia';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { subscribeDeviceEvents } from '@/shell/device-events';
import { createMemoryPlatform } from '@/platform/memory';
import { createVirtualCentral, type VirtualCentral } from '@/platform/sim/ble';
import { DEMO_PRINTERS } from '@/platform/sim/printers';
import { renderPng } from '@/printed-page/render-png';
import { useBluetoothStore } from '@/stores/bluetooth';
import { createAppPinia } from '@/stores/pinia';
import type { PrintItem } from './print-item';
import { newRunState, runPrint, type PrintRunState } from './ticket';
import { useTicketPrinter } from '@/stores/ticket-printer';
import { ticketContext, ticketOrder } from './testing/ticket-fixture';
import { registerStoreParts } from '@/startup-parts';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

// A dispatch signature as the server knows the order: 64 hex digits.
const SIGN = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const pages: PrintItem[][] = [
  [
    { key: 'licensePlate', span: 24 },
    { key: 'goods', span: 12 },
    { key: 'volume', span: 12 },
    { key: 'driver', span: 24, hidden: true },
  ],
  [
    { key: 'address', span: 24 },
    { key: 'price', span: 12, alias: '运费' },
  ],
];

let central: VirtualCentral<Uint8Array>;

async function connect(name: string) {
  const platform = createMemoryPlatform();
  central = createVirtualCentral({ printers: DEMO_PRINTERS, render: renderPng });
  platform.ble = central as never;
  setPlatform(platform);
  setActivePinia(createAppPinia());
  const store = useBluetoothStore();
  subscribeDeviceEvents(platform);
  await store.init();
  const device = DEMO_PRINTERS.find((p) => p.name === name)!;
  const connecting = store.connectBLE(device.deviceId, device.name);
  await vi.advanceTimersByTimeAsync(1200);
  await connecting;
  // The Bluetooth screen picks the service holding a write and a notify characteristic.
  store.serviceId = device.services[1].uuid;
  store.characteristicId = device.services[1].characteristics.find((c) => c.properties.write)!.uuid;
  return { store, printer: central.printer(device.deviceId)! };
}

function scan(png: Uint8Array): string | undefined {
  const image = PNG.sync.read(Buffer.from(png));
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the default pacing on the virtual printers', () => {
  it.each(['58HB6', 'XP-P323B'])('%s gets no write longer than 20 bytes', async (name) => {
    const { printer } = await connect(name);
    const run = runPrint(newRunState(), useTicketPrinter(), ticketOrder({ orderSign: SIGN }), ticketContext(), pages);
    await vi.runAllTimersAsync();
    expect(await run).toBe('finished');
    expect(printer.writes.length).toBeGreaterThan(20);
    expect(Math.max(...printer.writes.map((w) => w.end - w.start))).toBeLessThanOrEqual(20);
  });
});

describe('a printer that drops in the middle of a page', () => {
  it('gets the cut page again whole once it is back, and every page exactly once', async () => {
    const { store, printer } = await connect('XP-P323B');
    const write = central.write.bind(central);
    let writes = 0;
    // Switched off on the 5th write of the first page; it is back in range at once.
    central.write = async (...args) => {
      if (++writes === 5) central.powerOff(printer.deviceId);
      return write(...args);
    };
    const state = newRunState();
    const waited: number[] = [];
    const run = runPrint(state, useTicketPrinter(), ticketOrder({ orderSign: SIGN }), ticketContext(), pages);
    for (let i = 0; i < 200 && state.status === 'home.printer.printing'; i++) {
      await vi.advanceTimersByTimeAsync(50);
      if (state.waiting) waited.push(state.counter);
    }
    expect(await run).toBe('finished');
    // While it was away no page counted as printed.
    expect(waited.length).toBeGreaterThan(0);
    expect(new Set(waited)).toEqual(new Set([0]));
    expect(store.current?.deviceId).toBe(printer.deviceId);
    expect(printer.pages.map((p) => p.texts.at(-1))).toEqual(['(二维码禁止污染)', '(二维码禁止污染)']);
    expect(printer.pages.map((p) => p.texts[4])).toEqual(['车牌号：粤B12345', '地址：南山消纳场']);
    expect([state.counter, state.cut]).toEqual([2, false]);
  });

  it('a receipt printer gets the half receipt torn off and the cut page again whole on its own receipt', async () => {
    const { printer } = await connect('58HB6');
    const write = central.write.bind(central);
    let writes = 0;
    central.write = async (...args) => {
      if (++writes === 5) central.powerOff(printer.deviceId);
      return write(...args);
    };
    const run = runPrint(newRunState(), useTicketPrinter(), ticketOrder({ orderSign: SIGN }), ticketContext(), pages);
    await vi.runAllTimersAsync();
    expect(await run).toBe('finished');
    printer.flush();
    const receipts = printer.pages.map((p) => p.texts);
    expect(receipts).toHaveLength(3);
    // The half that had printed before the drop has no QR code and no caption; both pages follow whole.
    expect(printer.pages[0].qrContents).toEqual([]);
    expect(receipts[1]).toContain('车牌号：粤B12345');
    expect(receipts[2]).toContain('地址：南山消纳场');
    for (const page of printer.pages.slice(1)) {
      expect(page.qrContents).toEqual([SIGN]);
      expect(page.texts.at(-1)).toBe('(二维码禁止污染)');
    }
  });

  it('that does not come back: the run fails with the cut page named and nothing more counted', async () => {
    const { store, printer } = await connect('XP-P323B');
    const write = central.write.bind(central);
    const connectTo = central.createConnection.bind(central);
    let writes = 0;
    central.write = async (...args) => {
      if (++writes === 40) central.powerOff(printer.deviceId);
      return write(...args);
    };
    central.createConnection = async (id) => {
      if (writes >= 40) throw new Error('createBLEConnection:fail timeout');
      return connectTo(id);
    };
    const state = newRunState();
    const run = runPrint(state, useTicketPrinter(), ticketOrder({ orderSign: SIGN }), ticketContext(), pages);
    await vi.runAllTimersAsync();
    expect(await run).toBe('failed');
    expect([state.status, state.counter, state.cut, store.reconnecting]).toEqual(['home.printer.failed', 1, true, false]);
  });
});

describe('a two-page print run on the virtual printer', () => {
  it.each([
    ['58HB6', 'ESC', 10],
    ['XP-P323B', 'CPCL', 20],
  ])(
    '%s prints both %s tickets in turn with the expected texts and QR code',
    async (name, language, interval) => {
      const { store, printer } = await connect(name);
      expect([store.current?.deviceId, store.currentCommand]).toEqual([printer.deviceId, language]);
      const progress: string[] = [];
      const state = new Proxy<PrintRunState>(
        { ...newRunState(), status: 'home.printer.finish' },
        {
          set(target, key, value) {
            Reflect.set(target, key, value);
            if (key === 'counter') progress.push(`${value}/${pages.length}`);
            return true;
          },
        },
      );
      const run = runPrint(
        state,
        useTicketPrinter(),
        ticketOrder({ orderSign: SIGN }),
        ticketContext(),
        pages,
      );
      await vi.runAllTimersAsync();
      expect(await run).toBe('finished');
      printer.flush();

      expect(progress).toEqual(['0/2', '1/2', '2/2']);
      expect(state.status).toBe('home.printer.finish');
      expect(printer.pages).toHaveLength(2);
      const [first, second] = printer.pages;
      expect(second.firstWriteAt - first.lastWriteAt).toBe(interval);
      expect(first.bytes + second.bytes).toBe(printer.writes.at(-1)!.end);

      // A receipt prints a pair as one line padded to 31 columns; a label places each text itself.
      const receipt = language === 'ESC';
      const top = receipt ? [`序号：3${' '.repeat(11)}SG20261223001`] : ['序号：3', 'SG20261223001'];
      const pair = receipt ? [`货物：渣土${' '.repeat(6)}体积：12.5方`] : ['货物：渣土', '体积：12.5方'];
      const header = [...top, '滨江花园', '宏达土方'];
      expect(first.texts).toEqual([...header, '车牌号：粤B12345', ...pair, '(二维码禁止污染)']);
      expect(second.texts).toEqual([...header, '地址：南山消纳场', '运费：125元', '(二维码禁止污染)']);
      for (const page of printer.pages) {
        expect(page.qrContents).toEqual([SIGN]);
        expect(scan(page.image)).toBe(SIGN);
      }
    },
  );
});
