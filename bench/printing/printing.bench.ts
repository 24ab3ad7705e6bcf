// Ticket printing: encoding one ticket page per language, and sending whole tickets to the
// virtual printer against the floor the pacing sets (bytes ÷ onceLength × interval).
// Run alone: `npx tsx bench/printing/printing.bench.ts`; its default export is a bench module.
import { pathToFileURL } from 'node:url';
import { setActivePinia } from 'pinia';
import { LOCALES, setLocale } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { createVirtualCentral } from '@/platform/sim/ble';
import { DEMO_PRINTERS } from '@/platform/sim/printers';
import { encodeGbk } from '@/platform/web/gbk';
import type { PrintItem } from '@/printing/print-item';
import type { PrintLanguage } from '@/printed-page/printed-page';
import { newRunState, runPrint, type PrintRunState } from '@/printing/ticket';
import { ENCODERS } from '@/printing/ticket-pages';
import { useTicketPrinter } from '@/stores/ticket-printer';
import { ticketContext, ticketOrder } from '@/printing/testing/ticket-fixture';
import { useBluetoothStore } from '@/stores/bluetooth';
import { createAppPinia } from '@/stores/pinia';

const SIGN = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
// A full page as projects configure it: ten fields, half and whole lines.
const PAGE: PrintItem[] = [
  { key: 'licensePlate', span: 24 },
  { key: 'goods', span: 12 },
  { key: 'volume', span: 12 },
  { key: 'address', span: 24 },
  { key: 'projectFleetId', span: 12 },
  { key: 'driver', span: 12 },
  { key: 'price', span: 12 },
  { key: 'unitPrice', span: 12 },
  { key: 'inputTime', span: 24 },
  { key: 'signer', span: 12 },
  { key: 'printingTime', span: 24 },
];

async function encodeFigures(language: PrintLanguage, runs: number) {
  const encode = ENCODERS[language].ticketPage;
  const order = ticketOrder({ orderSign: SIGN });
  const ctx = ticketContext();
  let bytes = 0;
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    bytes = encode(encodeGbk, order, ctx, PAGE).length;
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { bytes, medianUs: Math.round(samples[runs >> 1] * 1000) };
}

async function sendFigures(printerName: string, pages: number) {
  const platform = createMemoryPlatform();
  const central = createVirtualCentral({ printers: DEMO_PRINTERS, render: () => null, connectDelay: 0 });
  platform.ble = central as never;
  setPlatform(platform);
  setActivePinia(createAppPinia());
  const store = useBluetoothStore();
  await store.init();
  const device = DEMO_PRINTERS.find((p) => p.name === printerName)!;
  await central.createConnection(device.deviceId);
  Object.assign(store, { deviceId: device.deviceId, deviceName: device.name });
  store.serviceId = device.services[1].uuid;
  store.characteristicId = device.services[1].characteristics.find((c) => c.properties.write)!.uuid;
  await store.setCurrent(device.deviceId);
  const language = store.currentCommand;
  const { onceLength, interval } = store[language];
  const state: PrintRunState = newRunState();
  const start = performance.now();
  await runPrint(
    state,
    useTicketPrinter(),
    ticketOrder({ orderSign: SIGN }),
    ticketContext(),
    Array(pages).fill(PAGE),
  );
  const elapsed = performance.now() - start;
  const printer = central.printer(device.deviceId)!;
  printer.flush();
  const bytes = printer.writes.at(-1)!.end;
  // The rough floor, and the exact one: the pauses between the chunks of each page and between pages.
  const floor = (bytes / onceLength) * interval;
  const exact = (pages * (Math.ceil(bytes / pages / onceLength) - 1) + (pages - 1)) * interval;
  const label = `${language} ${pages} page(s) at ${onceLength} B / ${interval} ms`;
  return {
    [`${label}: bytes`]: bytes,
    [`${label}: sent in ms`]: Math.round(elapsed),
    [`${label}: floor bytes ÷ onceLength × interval, ms`]: Math.round(floor),
    [`${label}: exact floor (pauses only), ms`]: exact,
    [`${label}: sent / exact floor`]: Number((elapsed / exact).toFixed(3)),
    [`${label}: pages printed`]: printer.pages.length,
  };
}

const bench = {
  name: 'printing: ticket encoding and paced sending',
  async run(): Promise<Record<string, string | number>> {
    const tableStart = performance.now();
    encodeGbk('序');
    const tableMs = Number((performance.now() - tableStart).toFixed(1));
    const encoding: Record<string, number> = {};
    // Both printer languages, with the labels in both app languages.
    for (const locale of LOCALES) {
      setLocale(locale);
      for (const language of ['CPCL', 'ESC'] as const) {
        const { bytes, medianUs } = await encodeFigures(language, 2000);
        encoding[`${language} page, labels ${locale}: bytes`] = bytes;
        encoding[`${language} page, labels ${locale}: median build + encode, µs`] = medianUs;
      }
    }
    setLocale('zh-Hans');
    return {
      'GBK table built on first use, ms': tableMs,
      ...encoding,
      ...(await sendFigures('XP-P323B', 1)),
      ...(await sendFigures('XP-P323B', 2)),
      ...(await sendFigures('58HB6', 1)),
      ...(await sendFigures('58HB6', 2)),
    };
  },
};

export default bench;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await bench.run();
  console.log(bench.name);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`);
}
