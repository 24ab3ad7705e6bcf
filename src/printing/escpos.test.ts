import { describe, expect, it } from 'vitest';
import { EscPosBuilder } from './escpos';
import { EscPosCommands } from './escpos-commands';
import type { PrintItem } from './print-item';
import { sendBytes } from './printer-port';
import { encodeGbk } from '@/platform/web/gbk';
import { fakePort, written } from './testing/fake-port';

const spaces = (n: number) => Array<number>(n).fill(32);
const byKey = (key: string) => key;
const builder = () => new EscPosBuilder(encodeGbk);
/** The bytes appended after the initialisation. */
const body = (b: EscPosBuilder) => b.cache.slice(2);

describe('EscPosBuilder', () => {
  it('collects and sends the worked ticket byte for byte', async () => {
    const port = fakePort({ onceLength: 16, interval: 0 });
    const b = new EscPosBuilder(encodeGbk);
    b.printInOneLine('序号：3', 'N1', 0).printLineFeed();
    b.addCenterTitle('P', 'O');
    b.addDataList(
      [
        { key: 'A', span: 24 },
        { key: 'B', span: 12 },
        { key: 'C', span: 12 },
      ],
      byKey,
    );
    await b.addBottomQrCodeText('S', 'K');
    await sendBytes(port, b.encode());
    // prettier-ignore
    const expected = [
      27, 64,
      208, 242, 186, 197, 163, 186, 51, ...spaces(22), 78, 49, 10,
      27, 97, 1, 29, 69, 15, 29, 33, 17, 80, 10, 29, 69, 0, 29, 33, 0, 79, 10,
      10, 27, 97, 0, 10, 65, 10, 66, ...spaces(15), 67, 10,
      10, 27, 97, 1, 27, 64, 27, 97, 1, 29, 40, 107, 4, 0, 49, 65, 2, 29, 40, 107, 3, 0, 49, 67, 8,
      29, 40, 107, 3, 0, 49, 69, 48, 29, 40, 107, 4, 0, 49, 80, 48, 83, 0, 1, 29, 40, 107, 3, 0, 49, 81, 48,
      75, 10, 10, 10, 10,
    ];
    expect(b.cache).toEqual(expected);
    expect(written(port)).toEqual(expected);
    expect(port.calls.every((c) => c.op === 'write' && c.bytes.length <= 16)).toBe(true);
  });

  it.each([
    ['序号：3', 7],
    ['ABC', 3],
    ['（', 1],
    ['', 0],
  ])('width of %s is %i', (text, width) => {
    expect(builder().getStringWidth(text)).toBe(width);
  });

  it.each([
    ['序号：3', 'N1', 7, 22],
    ['一二三四五六七八九十', 'abcdefghijk', 20, 31], // 20 + 11 = 31 columns
    ['一二三四五六七八九十', 'abcdefghijklmnopqrst', 20, 22], // 40 columns
  ])('printInOneLine %s | %s puts %i bytes, then %i spaces', (left, right, leftLen, pad) => {
    const b = builder().printInOneLine(left, right, 0);
    expect(body(b).slice(leftLen, leftLen + pad + 1)).toEqual([...spaces(pad), right.charCodeAt(0)]);
    expect(body(b)).toHaveLength(leftLen + pad + right.length);
  });

  it('rejects line widths other than sizes 0 and 1', () => {
    expect([0, 1].map((s) => builder().getLineStringWidth(s))).toEqual([31, 15]);
    expect(() => builder().getLineStringWidth(2)).toThrow('Invalid text size');
  });

  it.each([
    ['12345678', 17],
    ['123456789', 0],
  ])('title %s is printed at size byte %i', (title, size) => {
    expect(body(builder().addCenterTitle(title, 'x')).slice(6, 9)).toEqual([29, 33, size]);
  });

  it('keeps the line feeds around an empty title and caption', async () => {
    expect(body(builder().addCenterTitle('', ''))).toEqual([
      27, 97, 1, 29, 69, 15, 29, 33, 17, 10, 29, 69, 0, 29, 33, 0, 10,
    ]);
    const b = await builder().addBottomQrCodeText('', '');
    expect(body(b).slice(-15)).toEqual(
      [29, 40, 107, 3, 0, 49, 80, 48, 0, 0, 29, 40, 107, 3, 0, 49, 81, 48, 10, 10, 10, 10].slice(-15),
    );
  });

  it.each<[string, PrintItem[], number[]]>([
    [
      // Wider than its half: it goes on in a row below instead of running into its partner.
      'a wide half item wraps within its half',
      [
        { key: 'x'.repeat(20), span: 12 },
        { key: 'y', span: 12 },
      ],
      [10, ...Array(15).fill(120), 32, 121, 10, ...Array(5).fill(120)],
    ],
    [
      'hidden items are skipped',
      [
        { key: 'a', span: 12 },
        { key: 'h', span: 12, hidden: true },
        { key: 'b', span: 12 },
      ],
      [10, 97, ...spaces(15), 98],
    ],
    [
      'three half items',
      [
        { key: 'a', span: 12 },
        { key: 'b', span: 12 },
        { key: 'c', span: 6 },
      ],
      [10, 97, ...spaces(15), 98, 10, 99],
    ],
    [
      'full after half',
      [
        { key: 'a', span: 12 },
        { key: 'b', span: 24 },
        { key: 'c', span: 12 },
      ],
      [10, 97, 10, 98, 10, 99],
    ],
    [
      'Chinese half item',
      [
        { key: '车号：', span: 12 },
        { key: 'b', span: 12 },
      ],
      [10, 179, 181, 186, 197, 163, 186, ...spaces(10), 98],
    ],
    ['empty list', [], []],
  ])('field list: %s', (_name, items, lines) => {
    expect(body(builder().addDataList(items, byKey))).toEqual([10, 27, 97, 0, ...lines, 10]);
  });

  it('writes the QR length fields for a 300-byte content', () => {
    const b = builder().addQR('x'.repeat(300));
    const store = body(b).slice(5 + 8 + 8 + 8, 5 + 8 + 8 + 8 + 8);
    expect(store).toEqual([29, 40, 107, 47, 1, 49, 80, 48]);
    const after = body(b).slice(37 + 300, 37 + 302);
    expect(after).toEqual([0, 44]);
    expect(body(b)).toHaveLength(37 + 300 + 2 + 8);
  });

  it('writes the other commands', () => {
    const b = builder().setLineHeight(30);
    expect(b).toBeUndefined();
    const c = builder();
    c.setLineHeight(256);
    c.setLineHeight(-1);
    c.setLineHeight(0);
    c.printLine().setAlignRight().feedPaperCut().feedPaperCutPartial().addLeftText('L').addRightText('R');
    expect(body(c)).toEqual([
      27,
      51,
      0,
      ...Array.from({ length: 16 }, () => [45, 32]).flat(),
      27,
      97,
      2,
      29,
      86,
      65,
      0,
      29,
      86,
      66,
      0,
      27,
      97,
      0,
      76,
      10,
      27,
      97,
      2,
      82,
      10,
    ]);
  });
});

describe('EscPosCommands', () => {
  it.each([
    [0, 0],
    [1, 17],
    [2, 34],
    [7, 119],
    [8, 0],
    [-1, 0],
    [1.5, 0],
  ])('fontSizeSetBig(%d) sets %d', (n, t) => {
    expect(EscPosCommands.fontSizeSetBig(n)).toEqual([29, 33, t]);
  });

  it('joins byte lists and returns fresh sequences', () => {
    expect([...EscPosCommands.mergerByteArray([1, 2], [], Uint8Array.of(3))]).toEqual([1, 2, 3]);
    const a = EscPosCommands.initPrinter();
    a.push(0);
    expect(EscPosCommands.initPrinter()).toEqual([27, 64]);
    expect(EscPosCommands.printHorizontalTab()).toEqual([27, 44, 20, 28, 0]);
    expect(EscPosCommands.binaryArray).toEqual([
      '0000',
      '0001',
      '0010',
      '0011',
      '0100',
      '0101',
      '0110',
      '0111',
      '1000',
      '1001',
      '1010',
      '1011',
      '1100',
      '1101',
      '1110',
      '1111',
    ]);
  });
});
