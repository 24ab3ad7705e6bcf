// Asks for the period's orders, builds and writes the workbook, all off the page's thread: a busy
// month is megabytes of answer to read and tens of thousands of cells, which would hold the
// screen still for seconds on a slow phone. An answer that is no success goes back to the page
// whole, for the API client to read and show.
import type { HandedRequest } from '@/api/client';
import { isSuccess } from '@/api/envelope';
import type { ExportOrder } from '@/api/statistics';
import { workbookSheets, type WorkbookTexts } from './workbook';
import { packingThreads, writeWorkbook } from './xlsx';

/** The request for the orders comes first, the texts when the page has them. */
export type WorkerRequest = { request: HandedRequest } | { texts: WorkbookTexts };

export type WorkerAnswer =
  | { stage: 'received'; orders: number }
  | { stage: 'built' }
  | { stage: 'written'; content: Blob }
  /** No success: the status and body as they came, or no status when nothing came. */
  | { stage: 'refused'; status?: number; body?: unknown }
  | { stage: 'failed'; message: string };

const post = (answer: WorkerAnswer) => (self as unknown as Worker).postMessage(answer);

// As long as the page's client waits for a large answer on a slow link.
const TIMEOUT_MS = 60_000;

async function ask({ url, headers }: HandedRequest): Promise<ExportOrder[] | undefined> {
  let response: Response;
  try {
    response = await fetch(url, { headers, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    post({ stage: 'refused' });
    return undefined;
  }
  const text = await response.text().catch(() => '');
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // Not JSON: the body goes back as its text.
  }
  if (!isSuccess(response.status, body)) {
    post({ stage: 'refused', status: response.status, body });
    return undefined;
  }
  const data = (body as { data?: unknown }).data;
  return Array.isArray(data) ? (data as ExportOrder[]) : [];
}

let textsCame: (texts: WorkbookTexts) => void = () => {};
const texts = new Promise<WorkbookTexts>((resolve) => (textsCame = resolve));

async function run(request: HandedRequest) {
  // Whether the packer may start threads is found out while the answer is on its way.
  void packingThreads();
  try {
    const orders = await ask(request);
    if (!orders) return;
    post({ stage: 'received', orders: orders.length });
    if (!orders.length) return;
    const sheets = workbookSheets(orders, await texts);
    post({ stage: 'built' });
    post({ stage: 'written', content: await writeWorkbook(sheets) });
  } catch (failure) {
    post({ stage: 'failed', message: failure instanceof Error ? failure.message : String(failure) });
  }
}

self.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  if ('texts' in data) textsCame(data.texts);
  else void run(data.request);
};
