import type { TextEncoding } from '../types';

// GBK has no encoder in the web platform, only a decoder. Decode every two-byte code once,
// lazily, and invert the result into a table from UTF-16 code unit to GBK code.
let table: Map<number, number> | null = null;

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk');
  const map = new Map<number, number>();
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pair[0] = lead;
      pair[1] = trail;
      const text = decoder.decode(pair);
      // Unassigned codes decode to U+FFFD; keep the first code of each character.
      if (text.length === 1 && text !== '\ufffd' && !map.has(text.charCodeAt(0))) {
        map.set(text.charCodeAt(0), (lead << 8) | trail);
      }
    }
  }
  return map;
}

/** "?" stands for characters outside GBK, as printers expect one byte for an unknown sign. */
export const gbkEncoding: TextEncoding = {
  encodeGbk(text) {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit < 0x80) {
        out.push(unit);
        continue;
      }
      table ??= buildTable();
      const code = table.get(unit);
      if (code === undefined) {
        out.push(0x3f);
        // A surrogate pair is one character: one "?" for both halves.
        if (unit >= 0xd800 && unit <= 0xdbff) i++;
      } else out.push(code >> 8, code & 0xff);
    }
    return Uint8Array.from(out);
  },
};
