// How the pending queue is kept on the device and why each of its orders still waits. Each queued
// order is a record of its own, so that tabs of the app never write over each other's orders.
import type { DispatchOrder, PhotoField } from '@/api/engineering';
import { RequestError } from '@/api/client';
import { failureMessage } from '@/platform';
import { readRecords } from './device-records';
import { UploadError, type UploadFailure } from './oss-errors';
import { orderText } from './order-text';
import { RECORD_KEYS } from '@/storage-keys';

export const PHOTOS: PhotoField[] = ['headPhoto', 'bodyPhoto'];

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

/** One queued order as the device keeps it: the order, the signature it goes with, its note. */
export interface QueuedRecord {
  order: DispatchOrder;
  /** The signature of the order's text; changes only in the same write as the order. */
  sign: string;
  note?: QueueNote;
  /** When it was queued (ms; 0 when moved from an earlier version): the last queued comes first. */
  queuedAt: number;
}

/** The record key of a queued order. */
export const queuedKey = (id: string) => RECORD_KEYS.queuedOrder + id;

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
    // No answer, or one cut off before its body: the link failed.
    if (failure.kind === 'transport' || failure.kind === 'empty') return { kind: 'network' };
  }
  return { kind: 'server', message: failureMessage(failure) };
}

/** An entry that can still be signed and sent; anything else cannot ever go up. */
export function usable(entry: unknown): entry is DispatchOrder {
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

export function parseQueued(raw: unknown): QueuedRecord | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { order, sign, note, queuedAt } = raw as Partial<QueuedRecord>;
  if (!usable(order)) return undefined;
  return {
    order,
    sign: typeof sign === 'string' ? sign : '',
    ...(note && typeof note === 'object' ? { note } : {}),
    queuedAt: typeof queuedAt === 'number' ? queuedAt : 0,
  };
}

/** Newest first: the last queued in front; those moved from earlier versions by entry time. */
export function newestFirst(a: QueuedRecord, b: QueuedRecord): number {
  if (a.queuedAt !== b.queuedAt) return b.queuedAt - a.queuedAt;
  return a.order.inputTime < b.order.inputTime ? 1 : a.order.inputTime > b.order.inputTime ? -1 : 0;
}

/** Every queued order on the device, by record key. */
export function readQueue(): Promise<Map<string, QueuedRecord>> {
  return readRecords(RECORD_KEYS.queuedOrder, parseQueued);
}

/** The photo keys that queued orders on the device name: their records must stay. */
export async function photosInQueue(): Promise<Set<string>> {
  const named = new Set<string>();
  for (const { order } of (await readQueue()).values()) {
    for (const field of PHOTOS) if (order[field]) named.add(order[field]);
  }
  return named;
}
