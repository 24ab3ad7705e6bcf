import type { PrintLanguage } from '@/printed-page/printed-page';
import { sleep } from './chunked-write';
import type { PrintItem } from './print-item';
import { sendBytes, type PrinterPort } from './printer-port';
import type { TicketContext, TicketOrder } from './ticket-fields';
import { ENCODERS } from './ticket-pages';
import { plainCopy } from '../utils/plain-copy';

export type { TicketContext, TicketOrder } from './ticket-fields';

export type PrintStatus = 'home.printer.printing' | 'home.printer.finish' | 'home.printer.failed';

/** Progress of a print run, shown by the ticket popup. */
export interface PrintRunState {
  status: PrintStatus;
  /** Pages already sent whole. */
  counter: number;
  error: string;
  /** The printer dropped while page `counter + 1` was being sent and did not come back for it. */
  cut: boolean;
  /** Waiting for the printer to come back to send the interrupted page again. */
  waiting: boolean;
}

export function newRunState(): PrintRunState {
  return { status: 'home.printer.printing', counter: 0, error: '', cut: false, waiting: false };
}

/** The printer side of a print run; the bluetooth store provides it. */
export interface TicketPrinter {
  readonly connected: boolean;
  readonly command: PrintLanguage;
  /** Pause between two pages of that language, in ms. */
  pause(command: PrintLanguage): number;
  port(command: PrintLanguage): PrinterPort;
  /** Links lost so far; a change during a page means the page was cut by a drop. */
  readonly drops: number;
  /** Whether the link is really up now (a failed write may be the first sign of a drop). */
  linkUp(): Promise<boolean>;
  /** Resolves true once the printer is connected again, false when reconnecting has given up. */
  reconnected(): Promise<boolean>;
}

export type RunOutcome = 'finished' | 'failed' | 'no-printer';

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
// popup opened again for the next truck) waits for it, so the chunks of two runs never interleave.
let link: Promise<unknown> = Promise.resolve();

// Printers drop the first bytes sent right after the link comes up.
const SETTLE_AFTER_RECONNECT_MS = 1000;
// A page that keeps being cut is given up after this many resends.
const MAX_RESENDS = 3;

/**
 * Prints every page from `from` on, in order, each after the previous page's last chunk and the
 * language's pause. The run works on copies of the order, the project and the pages taken now.
 * A page cut by a dropped link is sent again whole once the printer is back; when it does not
 * come back the run fails with `cut` set. Any other failure stops the run; `counter` keeps the
 * pages sent whole before it.
 */
export function runPrint(
  state: PrintRunState,
  printer: TicketPrinter,
  order: TicketOrder,
  ctx: TicketContext,
  pages: PrintItem[][],
  from = 0,
): Promise<RunOutcome> {
  Object.assign(state, { error: '', cut: false, waiting: false });
  if (!printer.connected) return Promise.resolve('no-printer');
  state.status = 'home.printer.printing';
  state.counter = from;
  const job: PrintJob = {
    order: plainCopy(order),
    ctx: { ...ctx, project: plainCopy(ctx.project) },
    pages: plainCopy(pages),
  };
  const run = link.then(() => printPages(state, printer, job));
  link = run;
  return run;
}

interface PrintJob {
  order: TicketOrder;
  ctx: TicketContext;
  pages: PrintItem[][];
}

async function printPages(state: PrintRunState, printer: TicketPrinter, job: PrintJob): Promise<RunOutcome> {
  const command = printer.command;
  const encoder = ENCODERS[command];
  const port = printer.port(command);
  const pause = printer.pause(command);
  let resends = 0;
  let first = true;
  while (state.counter < job.pages.length) {
    const drops = printer.drops;
    try {
      if (!first) await sleep(pause);
      first = false;
      await sendBytes(port, encoder.ticketPage(port.encode, job.order, job.ctx, job.pages[state.counter]));
      state.counter += 1;
      resends = 0;
    } catch (failure) {
      state.error = failureText(failure);
      // Cut by a drop: the link went down during the page (it may be up again already).
      const cut = !(await printer.linkUp()) || printer.drops !== drops;
      if (!cut || resends >= MAX_RESENDS) return fail(state);
      resends += 1;
      state.waiting = true;
      const back = await printer.reconnected();
      state.waiting = false;
      if (!back) {
        state.cut = true;
        return fail(state);
      }
      state.error = '';
      await sleep(SETTLE_AFTER_RECONNECT_MS);
      first = true;
      await tearOffCut(port, encoder.tearOff).catch(() => undefined);
    }
  }
  state.status = 'home.printer.finish';
  return 'finished';
}

/** Ends what the printer holds of a cut page before the page is sent again (see `tearOff`). */
function tearOffCut(port: PrinterPort, tearOff: string): Promise<void> {
  const { deviceId, serviceId, characteristicId } = port.target();
  return port.write(deviceId, serviceId, characteristicId, port.encode(tearOff));
}

function fail(state: PrintRunState): RunOutcome {
  state.status = 'home.printer.failed';
  return 'failed';
}
