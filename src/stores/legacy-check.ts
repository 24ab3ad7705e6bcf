// Whether an earlier version left records to move (see legacy-records.ts). Asked at every start;
// the moving code is fetched only when the answer is yes.
import { usePlatform } from '@/platform';
import { readRecord } from './device-records';
import { RECORD_KEYS, STORE_KEYS } from '@/storage-keys';

export const OLD_RECORDS = [RECORD_KEYS.queue, RECORD_KEYS.photos];
export const OLD_LOCAL = [STORE_KEYS.order, STORE_KEYS.ossPhotos];

/** `legacyOss` is the oss store's stored value as read before the store wrote it again. */
export async function hasLegacyRecords(legacyOss: Record<string, unknown> | undefined): Promise<boolean> {
  const { storage } = usePlatform();
  if (!!legacyOss && ('fileRecord' in legacyOss || 'failedKeys' in legacyOss)) return true;
  if (OLD_LOCAL.some((key) => storage.getItem(key) !== null)) return true;
  const found = await Promise.all(OLD_RECORDS.map((key) => readRecord(key)));
  return found.some((value) => value !== undefined);
}
