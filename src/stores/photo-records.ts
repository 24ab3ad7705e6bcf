// The device's record of each photo that may have to go up again: where its file lies and what
// became of its uploads. One record per object key, so that tabs never write over each other's.
import { readRecords } from './device-records';
import { RECORD_KEYS } from '@/storage-keys';

export interface PhotoRecord {
  /** Local path of the file. */
  path?: string;
  /** Its upload failed, or an order carrying it was queued: it must go up again. */
  failed?: boolean;
  /** The storage accepted it under this key: the object is there, whatever happens later. */
  sent?: boolean;
}

export const photoKey = (objectKey: string) => RECORD_KEYS.photo + objectKey;

export function parsePhoto(raw: unknown): PhotoRecord | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { path, failed, sent } = raw as Record<string, unknown>;
  return {
    ...(typeof path === 'string' ? { path } : {}),
    ...(failed === true ? { failed } : {}),
    ...(sent === true ? { sent } : {}),
  };
}

/** Every photo record on the device, by object key. */
export async function readPhotos(): Promise<Map<string, PhotoRecord>> {
  const found = await readRecords(RECORD_KEYS.photo, parsePhoto);
  return new Map([...found].map(([key, value]) => [key.slice(RECORD_KEYS.photo.length), value]));
}
