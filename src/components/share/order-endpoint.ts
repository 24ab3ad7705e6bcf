// The stored order a share shows. It belongs with the engineering resource module; kept here
// until that module carries the order detail request.
import { apiPath, get } from '@/api/client';
import type { SharedOrder } from './share-content';

/** One order by its identifier (the dispatch signature). */
export function getOrder(id: string): Promise<(SharedOrder & Record<string, unknown>) | undefined> {
  return get<SharedOrder & Record<string, unknown>>(apiPath`/engineering/order/${id}`);
}
