// Export of the statistics period as a workbook: the orders with every column are asked for, the
// workbook is built and written in a worker, and handed to the system to share or save. Loaded
// when the user taps the export control, never with the screen.
import { getDictData } from '@/api/dict';
import type { Id } from '@/api/engineering';
import { getExportOrders, type ExportOrder, type StatisticsQuery } from '@/api/statistics';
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

function inWorker(request: WorkerRequest, stage: (s: ExportStage) => void): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./export.worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      if (data.stage === 'built') stage('writing');
      else if (data.stage === 'written') {
        done();
        resolve(data.content);
      } else {
        done();
        reject(new Error(data.message));
      }
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message || 'export worker failed'));
    };
    worker.postMessage(request);
  });
}

// Where a browser runs no module worker, the same work runs on the page.
async function onPage(request: WorkerRequest, stage: (s: ExportStage) => void): Promise<Blob> {
  const { writeWorkbook } = await import('./write');
  const sheets = workbookSheets(request.orders, request.texts);
  stage('writing');
  return writeWorkbook(sheets);
}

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

/** The period's workbook, or null when the period has no order. */
export async function exportWorkbook({
  projectId,
  projectName,
  query,
  t,
  stage,
}: ExportRequest): Promise<Workbook | null> {
  stage('asking');
  const [orders, statuses] = await Promise.all([
    getExportOrders(projectId, query),
    // Without the labels the statuses go out as their codes.
    getDictData('order_status').catch(() => undefined),
  ]);
  if (!orders.length) return null;
  stage('building');
  const request: WorkerRequest = { orders: orders as ExportOrder[], texts: workbookTexts(t, statuses ?? []) };
  const content =
    typeof Worker === 'function' ? await inWorker(request, stage) : await onPage(request, stage);
  const name = fileName(
    t('statistics.export.name', { project: projectName, period: periodName(query.date) }),
  );
  return { name, content, orders: orders.length };
}
