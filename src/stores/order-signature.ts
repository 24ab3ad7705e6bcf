import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '@/config';
import type { DispatchOrder } from '@/api/engineering';
import { orderText } from './order-text';

/** HMAC-SHA256 of the text under the signing key, as lower-case hex. */
export function signText(text: string, key: string = config.signKey): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));
}

/** The body text of an order together with its signature. */
export function signOrder(order: DispatchOrder): { text: string; sign: string } {
  const text = orderText(order);
  return { text, sign: signText(text) };
}
