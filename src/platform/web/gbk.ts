import type { TextEncoding } from '../types';

// GBK encoding built from the runtime's own decoder: the two-byte table is decoded once,
// on first use, and inverted, so no code table ships with the app.

const UNMAPPED = 0;
const REPLACEMENT = 0x3f; // '?', what printers get for a character GBK cannot hold

let table: Uint16Array | undefined;

function buildTable(): Uint16Array {
  const decoder = new TextDecoder('gbk');
  const codes: number[] = [];
  const pairs: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      codes.push((lead << 8) | trail);
      pairs.push(lead, trail);
    }
  }
  // Every pair decodes to exactly one BMP character or U+FFFD, so one decode covers them all.
  const text = decoder.decode(Uint8Array.from(pairs));
  const out = new Uint16Array(0x10000);
  if (text.length !== codes.length) throw new Error('GBK decoder gave an unexpected table');
  for (let i = 0; i < codes.length; i++) {
    const unit = text.charCodeAt(i);
    // The first code of a character wins, as in the standard encoder.
    if (unit !== 0xfffd && out[unit] === UNMAPPED) out[unit] = codes[i];
  }
  // The euro sign is the single byte 0x80 in code page 936, as the standard encoder writes it,
  // although some decoders also read it from a two-byte code.
  out[0x20ac] = 0x80;
  return out;
}

/** The platform's text encoding, built on `encodeGbk`. */
export const gbkText: TextEncoding = { encodeGbk, ready: () => true };

/** Text to GBK bytes: ASCII as itself, the rest as two bytes, '?' for what GBK lacks. */
export function encodeGbk(text: string): Uint8Array {
  table ??= buildTable();
  const out = new Uint8Array(text.length * 2);
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) {
      out[n++] = cp;
      continue;
    }
    const code = cp <= 0xffff ? table[cp] : UNMAPPED;
    if (code === UNMAPPED) out[n++] = REPLACEMENT;
    else if (code <= 0xff) out[n++] = code;
    else {
      out[n++] = code >> 8;
      out[n++] = code & 0xff;
    }
  }
  return out.slice(0, n);
}
