import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { encodeGbk } from './gbk';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const isPrivateUse = (ch: string) => ch.charCodeAt(0) >= 0xe000 && ch.charCodeAt(0) <= 0xf8ff;

describe('encodeGbk', () => {
  it.each([
    ['序号：3', 'd0 f2 ba c5 a3 ba 33'],
    ['ABC 09', '41 42 43 20 30 39'],
    ['€', '80'],
    ['😀a', '3f 61'],
    ['', ''],
  ])('%s -> %s', (text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes);
  });

  it('encodes the QR caption in 16 bytes', () => {
    expect(encodeGbk('(二维码禁止污染)')).toHaveLength(16);
  });

  it('agrees with iconv-lite on every BMP character, apart from the codes the runtime maps to private use', () => {
    const decoder = new TextDecoder('gbk');
    const decode = (code: string) =>
      decoder.decode(Uint8Array.from(code.split(' ').map((b) => parseInt(b, 16))));
    let disagreements = 0;
    for (let cp = 0; cp <= 0xffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCharCode(cp);
      const ours = hex(encodeGbk(ch));
      const ref = hex(iconv.encode(ch, 'gbk'));
      if (ours === ref) continue;
      disagreements++;
      // The runtime decodes a few codes to private-use characters (an older Unicode mapping)
      // where iconv-lite has standard ones; the encoder follows the runtime both ways.
      if (isPrivateUse(ch)) expect(decode(ours), ours).toBe(ch);
      else expect(isPrivateUse(decode(ref)), ref).toBe(true);
    }
    expect(disagreements).toBeLessThan(200);
  });

  it('round-trips every two-byte GBK code through iconv-lite', () => {
    const decoder = new TextDecoder('gbk');
    let checked = 0;
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const bytes = Uint8Array.of(lead, trail);
        const ch = decoder.decode(bytes);
        if (ch === '\ufffd') continue;
        expect(iconv.decode(Buffer.from(encodeGbk(ch)), 'gbk') === ch || isPrivateUse(ch), hex(bytes)).toBe(
          true,
        );
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(21_000);
  });
});
