import { CpclBuilder } from './cpcl';
import { EscPosBuilder } from './escpos';
import { sleep } from './chunked-write';
import type { PrintItem } from './print-item';
import type { PrinterPort } from './printer-port';
import { fieldFormatter, type TicketContext, type TicketOrder } from './ticket-fields';

export type { TicketContext, TicketOrder } from './ticket-fields';

export type PrinterCommand = 'CPCL' | 'ESC';
export type PrintStatus = 'home.printer.printing' | 'home.printer.finish' | 'home.printer.failed';

/** Progress of a print run, shown by the ticket popup. */
export interface PrintRunState {
  status: PrintStatus;
  /** Pages already sent. */
  counter: number;
  error: string;
}

/** The printer side of a print run; the bluetooth store provides it. */
export interface TicketPrinter {
  readonly connected: boolean;
  readonly command: PrinterCommand;
  /** Pause between two pages of that language, in ms. */
  pause(command: PrinterCommand): number;
  port(command: PrinterCommand): PrinterPort;
}

export type RunOutcome = 'finished' | 'failed' | 'no-printer';

const LABEL_WIDTH = 580;
const LABEL_HEIGHT = 750;

function indexLabel(order: TicketOrder, ctx: TicketContext): string | undefined {
  const extensions = order.form.extensions as Record<string, unknown> | undefined;
  const index = extensions?.index;
  return typeof index === 'number' && Number.isFinite(index)
    ? `${ctx.t('worksite.project.index')}${ctx.t('public.colon')}${index}`
    : undefined;
}

// The departure time is not known when the ticket is printed, so it never reaches a ticket.
const printable = (page: PrintItem[]) => page.filter((item) => item.key !== 'departureTime');

function projectName(ctx: TicketContext): string {
  const name = ctx.project.name;
  return typeof name === 'string' ? name : '';
}

/** One label page in CPCL. */
export async function printCpclPage(
  port: PrinterPort,
  order: TicketOrder,
  ctx: TicketContext,
  page: PrintItem[],
) {
  const b = new CpclBuilder({ width: LABEL_WIDTH, height: LABEL_HEIGHT }, port);
  if (order.orderNumber) {
    const index = indexLabel(order, ctx);
    if (index !== undefined) b.addLeftText(index);
    b.addRightText(order.orderNumber);
  }
  b.addCenterTitle(projectName(ctx), ctx.organizationName)
    .addDataList(printable(page), fieldFormatter(order, ctx))
    .addBottomQrCodeText(order.orderSign, ctx.t('home.printer.qrcode'));
  await b.done();
}

/** One receipt page in ESC/POS. */
export async function printEscPosPage(
  port: PrinterPort,
  order: TicketOrder,
  ctx: TicketContext,
  page: PrintItem[],
) {
  const b = new EscPosBuilder(port);
  if (order.orderNumber) {
    const index = indexLabel(order, ctx);
    if (index !== undefined) b.printInOneLine(index, order.orderNumber, 0).printLineFeed();
    else b.addRightText(order.orderNumber);
  }
  b.addCenterTitle(projectName(ctx), ctx.organizationName).addDataList(
    printable(page),
    fieldFormatter(order, ctx),
  );
  await b.addBottomQrCodeText(order.orderSign, ctx.t('home.printer.qrcode'));
  await b.done();
}

/** The platform's error message, else the message, else the failure as text. */
export function failureText(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown };
    if (typeof errMsg === 'string' && errMsg) return errMsg;
    if (typeof message === 'string' && message) return message;
  }
  return String(failure);
}

// The printer link carries one run at a time: a run started while another is still sending (the
// popup opened again) waits for it, so the chunks of two runs never interleave on the wire.
let link: Promise<unknown> = Promise.resolve();

/**
 * Prints every page once, in order, each after the previous page's last chunk and the
 * language's pause. A failure stops the run; `counter` keeps the pages sent before it.
 */
export async function runPrint(
  state: PrintRunState,
  printer: TicketPrinter,
  order: TicketOrder,
  ctx: TicketContext,
  pages: PrintItem[][],
): Promise<RunOutcome> {
  state.error = '';
  if (!printer.connected) return 'no-printer';
  state.status = 'home.printer.printing';
  state.counter = 0;
  const run = link.then(() => printPages(state, printer, order, ctx, pages));
  link = run;
  return run;
}

async function printPages(
  state: PrintRunState,
  printer: TicketPrinter,
  order: TicketOrder,
  ctx: TicketContext,
  pages: PrintItem[][],
): Promise<RunOutcome> {
  try {
    const command = printer.command;
    const printPage = command === 'CPCL' ? printCpclPage : printEscPosPage;
    const port = printer.port(command);
    const pause = printer.pause(command);
    while (state.counter < pages.length) {
      if (state.counter !== 0) await sleep(pause);
      await printPage(port, order, ctx, pages[state.counter]);
      state.counter += 1;
    }
    state.status = 'home.printer.finish';
    return 'finished';
  } catch (failure) {
    state.status = 'home.printer.failed';
    state.error = failureText(failure);
    return 'failed';
  }
}
