// The signed text of an order. Its signature (order-signature.ts) is needed only to send, so the
// hashing code stays out of start-up; the queue tells orders apart by this text alone.
import type { DispatchOrder } from '@/api/engineering';

// Field order of the signed text: ascending, letters compared without regard to case.
function compareNames(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// Absent, null and empty text mean "no value"; so does a number that JSON cannot carry
// (NaN from a half-typed quantity would otherwise go out as null).
function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return typeof value !== 'number' || Number.isFinite(value);
}

/** The normalised copy of a form: fields with a value only, in ascending name order. */
export function normaliseOrder(form: object): DispatchOrder {
  const source = form as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(source).sort(compareNames)) {
    if (hasValue(source[name])) copy[name] = source[name];
  }
  return copy as unknown as DispatchOrder;
}

/**
 * The exact text that is signed and sent as the request body. The order is normalised again
 * here, so a queued order read back from storage gives the very text it was first signed with.
 */
export function orderText(order: DispatchOrder): string {
  return JSON.stringify(normaliseOrder(order));
}

