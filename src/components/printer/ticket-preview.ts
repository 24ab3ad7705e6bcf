// The ticket as it will print: each page's bytes made exactly as they are sent, read back by the
// decoders of the virtual printers and drawn by their renderer.
import { CpclDecoder } from '@/printed-page/cpcl-decoder';
import { EscPosDecoder } from '@/printed-page/escpos-decoder';
import { pageTexts, type PrintedPage } from '@/printed-page/printed-page';
import type { PrintItem } from '@/printing/print-item';
import type { PrinterPort } from '@/printing/printer-port';
import { printCpclPage, printEscPosPage, type PrinterCommand, type TicketContext, type TicketOrder } from '@/printing/ticket';

export interface TicketPicture<Image> {
  image: Image;
  /** The page's texts top to bottom, as the printer would print them. */
  texts: string[];
}

/** The bytes of one page, as the printer would receive them (in one piece). */
async function pageBytes(
  command: PrinterCommand,
  encode: (text: string) => Uint8Array,
  order: TicketOrder,
  ctx: TicketContext,
  page: PrintItem[],
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  const port: PrinterPort = {
    encode,
    target: () => ({ deviceId: '', serviceId: '', characteristicId: '', settings: { onceLength: Number.MAX_SAFE_INTEGER, interval: 0, mtu: '' } }),
    setMTU: async () => {},
    write: async (_device, _service, _characteristic, value) => void parts.push(Uint8Array.from(value)),
  };
  await (command === 'CPCL' ? printCpclPage : printEscPosPage)(port, order, ctx, page);
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
  return bytes;
}

/** Reads a page's bytes as the virtual printer of that language does. */
export function decodePage(command: PrinterCommand, bytes: Uint8Array): PrintedPage[] {
  const pages: PrintedPage[] = [];
  const sink = (page: PrintedPage) => void pages.push(page);
  if (command === 'CPCL') new CpclDecoder(sink).write(bytes);
  else {
    const decoder = new EscPosDecoder(sink);
    decoder.write(bytes);
    decoder.flush();
  }
  return pages;
}

/** Every page of the ticket, drawn with `render`. */
export async function ticketPictures<Image>(
  command: PrinterCommand,
  encode: (text: string) => Uint8Array,
  order: TicketOrder,
  ctx: TicketContext,
  pages: PrintItem[][],
  render: (page: PrintedPage) => Image,
): Promise<TicketPicture<Image>[]> {
  const pictures: TicketPicture<Image>[] = [];
  for (const page of pages) {
    for (const printed of decodePage(command, await pageBytes(command, encode, order, ctx, page))) {
      pictures.push({ image: render(printed), texts: pageTexts(printed) });
    }
  }
  return pictures;
}
