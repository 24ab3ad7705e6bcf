import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { dayjsDates } from './dates';
import { gbkEncoding } from './gbk';

describe('GBK encoder', () => {
  it('encodes ASCII as one byte and Chinese as two, as the printer expects', () => {
    expect([...gbkEncoding.encodeGbk('序号：3')]).toEqual([0xd0, 0xf2, 0xba, 0xc5, 0xa3, 0xba, 0x33]);
  });

  it('agrees with iconv-lite on ticket texts and full-width signs', () => {
    const text = 'Tervaxa施工端 川A12345 渣土 10.5方 ¥120.00（记）【测试】—…·';
    expect(Buffer.from(gbkEncoding.encodeGbk(text))).toEqual(iconv.encode(text, 'gbk'));
  });

  it('writes one "?" for a character outside GBK, even beyond the basic plane', () => {
    expect([...gbkEncoding.encodeGbk('a😀b')]).toEqual([0x61, 0x3f, 0x62]);
  });
});

describe('date formatter', () => {
  it('gives the long date form of each language', () => {
    const day = new Date(2024, 2, 9);
    expect(dayjsDates.format(day, 'LL', 'zh-Hans')).toBe('2024年3月9日');
    expect(dayjsDates.format(day, 'LL', 'en')).toBe('March 9, 2024');
    expect(dayjsDates.format(day, 'L', 'en')).toBe('03/09/2024');
  });
});
