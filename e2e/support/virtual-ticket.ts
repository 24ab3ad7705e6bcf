// Real ticket pages for the sim build's virtual printers: the bytes a page job sends, written through
// the app's own Bluetooth central in the page, and the QR code read back from a printed picture.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { t } from '../../src/modules/i18n/index.ts';
import { encodeGbk } from '../../src/platform/web/gbk.ts';
import type { PrintLanguage } from '../../src/printed-page/printed-page.ts';
import { chunkedWrite } from '../../src/printing/chunked-write.ts';
import { ENCODERS } from '../../src/printing/ticket-pages.ts';

export interface TicketOrder {
  orderNumber: string;
  orderSign: string;
  plate: string;
  goods: string;
  volume: number;
  index: number;
  fleetName: string;
  projectName: string;
  organizationName: string;
}

const FIELDS = [
  { key: 'licensePlate', span: 24 },
  { key: 'goods', span: 12 },
  { key: 'volume', span: 12 },
  { key: 'projectFleetId', span: 24 },
];

/** The bytes of one ticket page in a printer language, as chunks of `onceLength` bytes. */
export async function ticketChunks(
  language: PrintLanguage,
  onceLength: number,
  ticket: TicketOrder,
): Promise<number[][]> {
  const chunks: number[][] = [];
  const order = {
    orderNumber: ticket.orderNumber,
    orderSign: ticket.orderSign,
    form: {
      licensePlate: ticket.plate,
      goods: ticket.goods,
      volume: ticket.volume,
      extensions: { index: ticket.index },
    },
    fleetName: ticket.fleetName,
  };
  const ctx = {
    project: { name: ticket.projectName },
    organizationName: ticket.organizationName,
    signerName: '张三',
    t,
    now: () => new Date(),
  };
  const bytes = ENCODERS[language].ticketPage(encodeGbk, order, ctx, FIELDS);
  await chunkedWrite(async (chunk) => void chunks.push([...chunk]), bytes, onceLength, 0);
  return chunks;
}

/** Finds the virtual printer by name, connects, picks its write characteristic and sends the chunks;
 * answers the names of the printers found and the pages that printer has printed. */
export function printOnVirtualPrinter(page: Page, name: string, chunks: number[][]) {
  return page.evaluate(
    async ({ name, chunks }) => {
      const probe = window.__virtualPrinter!;
      const ble = probe.central;
      await ble.openAdapter();
      const found: string[] = [];
      const seen = new Promise<string>((resolve) =>
        ble.onDeviceFound((devices) => {
          for (const d of devices) {
            found.push(d.name);
            if (d.name === name) resolve(d.deviceId);
          }
        }),
      );
      await ble.startDiscovery();
      const deviceId = await seen;
      await ble.stopDiscovery();
      await ble.createConnection(deviceId);
      for (const service of await ble.getServices(deviceId)) {
        const characteristics = await ble.getCharacteristics(deviceId, service.uuid);
        const write = characteristics.find((c) => c.properties.write);
        if (!write || !characteristics.some((c) => c.properties.notify || c.properties.indicate)) continue;
        for (const chunk of chunks)
          await ble.write(deviceId, service.uuid, write.uuid, Uint8Array.from(chunk));
        break;
      }
      return { found, pages: probe.pages().filter((p) => p.printer === name) };
    },
    { name, chunks },
  );
}

/** The QR code's text in a PNG data address, as a phone's scanner reads it. */
export function scanQr(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}
