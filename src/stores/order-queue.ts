// How the pending queue is kept on the device and why each of its orders still waits.
import type { DispatchOrder, PhotoField } from '@/api/engineering';
import { RequestError } from '@/api/client';
import { failureMessage } from '@/platform';
import { UploadError, type UploadFailure } from './oss-errors';
import { orderText } from './order-text';
import { recordSlot } from './record-slot';
import { RECORD_KEYS, STORE_KEYS } from '@/storage-keys';

/** Why a queued order has not gone up yet, as the last attempt found. */
export type WaitReason =
  | { kind: 'network' }
  | { kind: 'expired' }
  | { kind: 'server'; message: string }
  | { kind: 'photo'; photo: PhotoField; failure: UploadFailure; status?: number };

export interface QueueNote {
  reason: WaitReason;
  /** How many times it was sent and did not go up. */
  tries: number;
  /** When it was last tried, "YYYY-MM-DD HH:mm:ss". */
  at: string;
}

export interface QueueRecord {
  pending: DispatchOrder[];
  /** By `noteKey` of the order. */
  notes: Record<string, QueueNote>;
}

/**
 * What makes two entries the same order: entry time and signed text (two trucks may share an entry
 * second). The signature is a function of that text, so this tells the same orders apart without it.
 */
export const identity = (order: DispatchOrder) => `${order.inputTime}\n${orderText(order)}`;

/** Where an order's note is found; stays when a photo gets a new key (which changes the signature). */
export const noteKey = (order: DispatchOrder) => `${order.inputTime}\n${order.licensePlate ?? ''}`;

/** A photo upload failed while an order was being sent. */
export class PhotoFailure extends Error {
  constructor(
    readonly photo: PhotoField,
    readonly failure: UploadError,
  ) {
    super(failure.message);
    this.name = 'PhotoFailure';
  }
}

/** Why the attempt ended in a failure. */
export function waitReason(failure: unknown): WaitReason {
  if (failure instanceof PhotoFailure) {
    return { kind: 'photo', photo: failure.photo, failure: failure.failure.reason, status: failure.failure.status };
  }
  if (failure instanceof RequestError) {
    if (failure.kind === 'expired') return { kind: 'expired' };
    if (failure.kind === 'transport' || failure.kind === 'empty') return { kind: 'network' };
  }
  return { kind: 'server', message: failureMessage(failure) };
}

/** An entry that can still be signed and sent; anything else cannot ever go up. */
function usable(entry: unknown): entry is DispatchOrder {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const order = entry as Partial<DispatchOrder>;
  if (typeof order.inputTime !== 'string' || !order.extensions || typeof order.extensions !== 'object') return false;
  try {
    orderText(order as DispatchOrder);
    return true;
  } catch {
    return false;
  }
}

function parseQueue(raw: unknown): QueueRecord | undefined {
  if (!raw || typeof raw !== 'object' || !Array.isArray((raw as QueueRecord).pending)) return undefined;
  const { pending, notes } = raw as QueueRecord;
  return {
    pending: pending.filter(usable),
    notes: notes && typeof notes === 'object' ? { ...notes } : {},
  };
}

/** Both versions' orders once each, newest first. */
export function mergeQueues(a: QueueRecord, b: QueueRecord): QueueRecord {
  const seen = new Set(a.pending.map(identity));
  const pending = [...a.pending, ...b.pending.filter((order) => !seen.has(identity(order)))];
  pending.sort((x, y) => (x.inputTime < y.inputTime ? 1 : x.inputTime > y.inputTime ? -1 : 0));
  return { pending, notes: { ...b.notes, ...a.notes } };
}

export const queueSlot = recordSlot<QueueRecord>({
  record: RECORD_KEYS.queue,
  local: STORE_KEYS.order,
  parse: parseQueue,
  merge: mergeQueues,
});
