import { describe, expect, it } from 'vitest';
import { insertJpegComment, readJpegComment } from './camera';

// The smallest shape of a JPEG the recogniser walks: SOI, an APP0 segment, start of scan, data.
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9]);

describe('JPEG comment of the simulated camera', () => {
  it('writes a COM segment after SOI with its UTF-8 text and big-endian length', () => {
    const out = insertJpegComment(jpeg, 'plate=粤B12345');
    const text = new TextEncoder().encode('plate=粤B12345');
    expect(Array.from(out.subarray(0, 6))).toEqual([0xff, 0xd8, 0xff, 0xfe, 0, text.length + 2]);
    expect(Array.from(out.subarray(6, 6 + text.length))).toEqual(Array.from(text));
    expect(Array.from(out.subarray(6 + text.length))).toEqual(Array.from(jpeg.subarray(2)));
  });

  it('reads the comment back, also behind other segments, and nothing from a picture without one', () => {
    expect(readJpegComment(insertJpegComment(jpeg, 'plate=沪A1234D5'))).toBe('plate=沪A1234D5');
    const behindApp0 = Uint8Array.from([...jpeg.subarray(0, 8), 0xff, 0xfe, 0x00, 0x05, 0x61, 0x62, 0x63, ...jpeg.subarray(8)]);
    expect(readJpegComment(behindApp0)).toBe('abc');
    expect(readJpegComment(jpeg)).toBeUndefined();
    expect(() => insertJpegComment(Uint8Array.from([0x89, 0x50]), 'x')).toThrow();
  });
});
