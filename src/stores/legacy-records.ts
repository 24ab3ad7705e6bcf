// Earlier versions kept the whole pending queue in one record and all photo records in another
// (each with a localStorage stand-in, and the photos once inside the oss store's own key). They
// move into records of their own once, in one step, by whichever tab gets there first.
import { usePlatform } from '@/platform';
import { commitRecords, readRecord } from './device-records';
import { identity, parseQueued, queuedKey, readQueue, type QueueNote, type QueuedRecord } from './order-queue';
import { photoKey, type PhotoRecord } from './photo-records';
import { STORE_KEYS } from '@/storage-keys';
import { hasLegacyRecords, OLD_LOCAL, OLD_RECORDS } from './legacy-check';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

function textMap(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

/** A short hash of a text (FNV-1a), so that tabs moving the same old order give it the same id. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

function readLocal(key: string): unknown {
  try {
    return JSON.parse(usePlatform().storage.getItem(key) ?? 'null');
  } catch {
    return undefined;
  }
}

function oldQueue(raw: unknown, into: Map<string, QueuedRecord>): void {
  if (!raw || typeof raw !== 'object' || !Array.isArray((raw as { pending?: unknown }).pending)) return;
  const { pending, notes } = raw as { pending: unknown[]; notes?: Record<string, QueueNote> };
  for (const order of pending) {
    const record = parseQueued({ order, sign: '', queuedAt: 0 });
    if (!record) continue;
    const note = notes && typeof notes === 'object' ? notes[`${record.order.inputTime}\n${record.order.licensePlate ?? ''}`] : undefined;
    const id = `${record.order.inputTime.replace(/\D/g, '')}-${hash(identity(record.order))}`;
    // The same order in both old places: the note of either stands.
    const kept = note ?? into.get(queuedKey(id))?.note;
    into.set(queuedKey(id), kept ? { ...record, note: kept } : record);
  }
}

function oldPhotos(raw: unknown, into: Map<string, PhotoRecord>): void {
  if (!raw || typeof raw !== 'object') return;
  const r = raw as Record<string, unknown>;
  const mark = (key: string, change: PhotoRecord) => into.set(photoKey(key), { ...into.get(photoKey(key)), ...change });
  for (const [key, path] of Object.entries(textMap(r.fileRecord))) mark(key, { path });
  for (const key of texts(r.failedKeys)) mark(key, { failed: true });
  for (const key of texts(r.sentKeys)) mark(key, { sent: true });
}

/**
 * Moves what earlier versions kept into records of their own; nothing when there is nothing old.
 * `legacyOss` is the oss store's stored value as read before the store wrote it again.
 */
export async function moveLegacyRecords(legacyOss: Record<string, unknown> | undefined): Promise<void> {
  const { storage, tabs } = usePlatform();
  if (!(await hasLegacyRecords(legacyOss))) return;
  await tabs.exclusive('records.move', async () => {
    const queue = new Map<string, QueuedRecord>();
    const photos = new Map<string, PhotoRecord>();
    // The localStorage copies are the later ones where both exist (written while the records refused).
    const [queueRecord, photoRecord] = await Promise.all(OLD_RECORDS.map((key) => readRecord(key)));
    oldQueue(queueRecord, queue);
    oldQueue(readLocal(STORE_KEYS.order), queue);
    oldPhotos(legacyOss, photos);
    oldPhotos(photoRecord, photos);
    oldPhotos(readLocal(STORE_KEYS.ossPhotos), photos);
    // An order that has a record of its own already is not moved a second time.
    const present = new Set([...(await readQueue()).values()].map((record) => identity(record.order)));
    for (const [key, record] of queue) if (present.has(identity(record.order))) queue.delete(key);
    const keys = [...queue.keys(), ...photos.keys()];
    const moved = await commitRecords(keys, (current) => ({
      // A record already there (moved by another tab, or changed since) stays as it is.
      set: Object.fromEntries(
        [...queue, ...photos].filter((_, i) => current[i] === undefined),
      ),
      remove: OLD_RECORDS,
    }));
    if (!moved) return;
    for (const key of OLD_LOCAL) storage.removeItem(key);
    const now = readLocal(STORE_KEYS.oss);
    if (now && typeof now === 'object' && ('fileRecord' in now || 'failedKeys' in now)) {
      const { fileRecord: _f, failedKeys: _k, sentKeys: _s, ...rest } = now as Record<string, unknown>;
      storage.setItem(STORE_KEYS.oss, JSON.stringify(rest));
    }
  });
}
