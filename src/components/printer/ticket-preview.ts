// The ticket as it will print: each page's bytes made exactly as they are sent, read back by the
// decoders of the virtual printers and drawn by their renderer.
import { decodePages } from '@/printed-page/decoders';
import { pageTexts, type PrintedPage, type PrintLanguage } from '@/printed-page/printed-page';
import type { PrintItem } from '@/printing/print-item';
import type { TicketContext, TicketOrder } from '@/printing/ticket';
import { ENCODERS } from '@/printing/ticket-pages';

export interface TicketPicture<Image> {
  image: Image;
  /** The page's texts top to bottom, as the printer would print them. */
  texts: string[];
}

/** Every page of the ticket, drawn with `render`. */
export async function ticketPictures<Image>(
  command: PrintLanguage,
  encode: (text: string) => Uint8Array,
  order: TicketOrder,
  ctx: TicketContext,
  pages: PrintItem[][],
  render: (page: PrintedPage) => Image,
): Promise<TicketPicture<Image>[]> {
  const pictures: TicketPicture<Image>[] = [];
  for (const page of pages) {
    for (const printed of decodePages(command, ENCODERS[command].ticketPage(encode, order, ctx, page))) {
      pictures.push({ image: render(printed), texts: pageTexts(printed) });
    }
  }
  return pictures;
}
