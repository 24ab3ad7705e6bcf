// Export of the statistics period as a workbook: the orders with every column are asked for, the
// workbook is built and written in a worker, and handed to the system to share or save. Loaded
// when the user taps the export control, never with the screen.
import { getDictData } from '@/api/dict';
import type { Id } from '@/api/engineering';
import { handOver, settleHanded, type HandedRequest } from '@/api/client';
import { EXPORT_PATH, exportParams, getExportOrders, type StatisticsQuery } from '@/api/statistics';
import { COLUMNS, fileName, periodName, SHEETS, workbookSheets, type WorkbookTexts } from './workbook';
import type { WorkerAnswer, WorkerRequest } from './export.worker';

type Translate = (key: string, params?: Record<string, unknown>) => string;

const PRICE_TYPES = ['1', '2', '3', '4', '5'];

/** The workbook's texts in the current language; statuses by the server's dictionary. */
export function workbookTexts(
  t: Translate,
  statuses: { dictValue?: unknown; dictLabel?: unknown }[],
): WorkbookTexts {
  const keyed = <K extends string>(keys: readonly K[], prefix: string) =>
    Object.fromEntries(keys.map((key) => [key, t(`${prefix}.${key}`)])) as Record<K, string>;
  return {
    sheet: keyed(SHEETS, 'statistics.export.sheet'),
    column: keyed(COLUMNS, 'statistics.export.column'),
    subtotal: t('statistics.export.subtotal'),
    total: t('statistics.export.total'),
    kind: {
      spoilYard: t('statistics.overview.spoil.yard'),
      dumpBySelf: t('statistics.overview.dumpBySelf'),
      internal: t('statistics.overview.internal'),
    },
    status: Object.fromEntries(
      statuses.map((item) => [String(item.dictValue), String(item.dictLabel ?? '')]),
    ),
    priceType: Object.fromEntries(PRICE_TYPES.map((code) => [code, t(`price.priceType.${code}`)])),
  };
}

/** Where the work is: asking the service, building the sheets, writing the file. */
export type ExportStage = 'asking' | 'building' | 'writing';
export const STAGE_PERCENT: Record<ExportStage, number> = { asking: 10, building: 45, writing: 75 };

export interface ExportRequest {
  projectId: Id;
  projectName: string;
  query: StatisticsQuery;
  t: Translate;
  stage: (stage: ExportStage) => void;
}

export interface Workbook {
  name: string;
  content: Blob;
  orders: number;
}

type Written = { content: Blob; orders: number } | null;

// The worker asks for the orders at once; the texts follow when the statuses' labels are in.
function inWorker(
  request: HandedRequest,
  texts: Promise<WorkbookTexts>,
  stage: (s: ExportStage) => void,
): Promise<Written> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./export.worker.ts', import.meta.url), { type: 'module' });
    let orders = 0;
    const end = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      switch (data.stage) {
        case 'received':
          orders = data.orders;
          if (orders) stage('building');
          else end(() => resolve(null));
          break;
        case 'built':
          stage('writing');
          break;
        case 'written':
          end(() => resolve({ content: data.content, orders }));
          break;
        case 'refused':
          // The client reads the answer as its own: its message or the expiry prompt shows.
          end(() => {
            try {
              settleHanded(data.status, data.body);
              reject(new Error('export refused'));
            } catch (failure) {
              reject(failure);
            }
          });
          break;
        default:
          end(() => reject(new Error(data.message)));
      }
    };
    worker.onerror = (event) => end(() => reject(new Error(event.message || 'export worker failed')));
    const send = (message: WorkerRequest) => worker.postMessage(message);
    send({ request });
    void texts.then((ready) => send({ texts: ready }));
  });
}

// Where a browser runs no module worker, the same work runs on the page.
async function onPage(
  { projectId, query }: ExportRequest,
  texts: Promise<WorkbookTexts>,
  stage: (s: ExportStage) => void,
): Promise<Written> {
  const orders = await getExportOrders(projectId, query);
  if (!orders.length) return null;
  stage('building');
  const { writeWorkbook } = await import('./xlsx');
  const sheets = workbookSheets(orders, await texts);
  stage('writing');
  return { content: await writeWorkbook(sheets), orders: orders.length };
}

/** The period's workbook, or null when the period has no order. */
export async function exportWorkbook(request: ExportRequest): Promise<Workbook | null> {
  const { projectId, projectName, query, t, stage } = request;
  stage('asking');
  // The labels are asked beside the orders; without them the statuses go out as their codes.
  const texts = getDictData('order_status').then(
    (statuses) => workbookTexts(t, statuses ?? []),
    () => workbookTexts(t, []),
  );
  const written =
    typeof Worker === 'function'
      ? await inWorker(handOver(EXPORT_PATH, exportParams(projectId, query)), texts, stage)
      : await onPage(request, texts, stage);
  if (!written) return null;
  const name = fileName(
    t('statistics.export.name', { project: projectName, period: periodName(query.date) }),
  );
  return { name, ...written };
}
