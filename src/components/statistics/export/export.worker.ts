// Builds and writes the workbook off the page's thread: a busy month is tens of thousands of
// cells, which would hold the screen still for seconds on a slow phone.
import type { ExportOrder } from '@/api/statistics';
import { workbookSheets, type WorkbookTexts } from './workbook';
import { writeWorkbook } from './write';

export interface WorkerRequest {
  orders: ExportOrder[];
  texts: WorkbookTexts;
}

export type WorkerAnswer =
  { stage: 'built' } | { stage: 'written'; content: Blob } | { stage: 'failed'; message: string };

const post = (answer: WorkerAnswer) => (self as unknown as Worker).postMessage(answer);

self.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  try {
    const sheets = workbookSheets(data.orders, data.texts);
    post({ stage: 'built' });
    post({ stage: 'written', content: await writeWorkbook(sheets) });
  } catch (failure) {
    post({ stage: 'failed', message: failure instanceof Error ? failure.message : String(failure) });
  }
};
