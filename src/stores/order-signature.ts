import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '@/config';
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

/** HMAC-SHA256 of the text under the signing key, as lower-case hex. */
export function signText(text: string, key: string = config.signKey): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));
}

/** The body text of an order together with its signature. */
export function signOrder(order: DispatchOrder): { text: string; sign: string } {
  const text = orderText(order);
  return { text, sign: signText(text) };
}
