// A ticket page in each printer language, and the one table from a language to its encoder.
// Encoders return the bytes of a page and know no printer: a print run sends them (printer-port.ts),
// the preview and the virtual printers read the same bytes back.
import type { PrintLanguage } from '@/printed-page/printed-page';
import { CpclBuilder } from './cpcl';
import { EscPosBuilder } from './escpos';
import { printable, type PrintItem, type TextEncoding } from './print-item';
import { fieldFormatter, oneLine, type TicketContext, type TicketOrder } from './ticket-fields';

/** The bytes of one ticket page. */
export type TicketPageEncoder = (
  text: TextEncoding,
  order: TicketOrder,
  ctx: TicketContext,
  page: PrintItem[],
) => Uint8Array;

export interface LanguageEncoder {
  ticketPage: TicketPageEncoder;
  /**
   * Ends what the printer holds of a cut page before the page is sent again. A label printer may
   * hold half a command line: ending it lets the page's header start a fresh label instead of being
   * read as the rest of that line. A receipt printer has printed the lines it got: the feeds that
   * end a ticket tear that half off, so the whole page follows on its own receipt.
   */
  tearOff: string;
}

const LABEL_WIDTH = 580;
const LABEL_HEIGHT = 750;
// The caption's row and the white below it.
const CAPTION_ROOM = 24 + 36;

function indexLabel(order: TicketOrder, ctx: TicketContext): string | undefined {
  const extensions = order.form.extensions as Record<string, unknown> | undefined;
  const index = extensions?.index;
  return typeof index === 'number' && Number.isFinite(index)
    ? `${ctx.t('worksite.project.index')}${ctx.t('public.colon')}${index}`
    : undefined;
}

/**
 * The order number, or for an order queued on the phone the mark that it waits to go up: its
 * ticket carries the running number worked out on the phone, and the number comes with a reprint.
 */
function numberText(order: TicketOrder, ctx: TicketContext): string {
  return order.orderNumber || ctx.t('worksite.project.pendingUpload');
}

function projectName(ctx: TicketContext): string {
  const name = ctx.project.name;
  return typeof name === 'string' ? oneLine(name) : '';
}

/** One label page in CPCL. */
export function cpclTicketPage(
  text: TextEncoding,
  order: TicketOrder,
  ctx: TicketContext,
  page: PrintItem[],
): Uint8Array {
  const b = new CpclBuilder({ width: LABEL_WIDTH, height: LABEL_HEIGHT }, text);
  const index = indexLabel(order, ctx);
  if (index !== undefined) b.addLeftText(index);
  b.addRightText(numberText(order, ctx));
  return b
    .addCenterTitle(projectName(ctx), oneLine(ctx.organizationName))
    .addDataList(printable(page), fieldFormatter(order, ctx))
    .addBottomQrCodeText(order.orderSign, ctx.t('home.printer.qrcode'))
    // A ticket whose fields wrapped into many rows gets a label long enough for its caption.
    .fitHeight(b.y + CAPTION_ROOM)
    .encode();
}

/** One receipt page in ESC/POS. */
export function escPosTicketPage(
  text: TextEncoding,
  order: TicketOrder,
  ctx: TicketContext,
  page: PrintItem[],
): Uint8Array {
  const b = new EscPosBuilder(text);
  const index = indexLabel(order, ctx);
  if (index !== undefined) b.printInOneLine(index, numberText(order, ctx), 0).printLineFeed();
  else b.addRightText(numberText(order, ctx));
  return b
    .addCenterTitle(projectName(ctx), oneLine(ctx.organizationName))
    .addDataList(printable(page), fieldFormatter(order, ctx))
    .addBottomQrCodeText(order.orderSign, ctx.t('home.printer.qrcode'))
    .encode();
}

export const ENCODERS: Record<PrintLanguage, LanguageEncoder> = {
  CPCL: { ticketPage: cpclTicketPage, tearOff: '\r\n' },
  ESC: { ticketPage: escPosTicketPage, tearOff: '\n\n\n\n' },
};
