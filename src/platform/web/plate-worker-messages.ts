// What the page and the plate reader's worker say to each other.
import type { PlateRead } from '@/plate-reader/types';

export type PlateWorkerAsk = { type: 'warm' } | { type: 'read'; photo: Blob };
export type PlateWorkerRequest = PlateWorkerAsk & { id: number };

export type PlateWorkerReply =
  | { id: number; type: 'warm' }
  | { id: number; type: 'read'; read?: PlateRead; crop?: Blob }
  | { id: number; type: 'failed'; message: string };
