/*
 * Feeds CPCL text through the decoder in small pieces and checks the pages that come out. The
 * helper encodes the text as GBK, the encoding the decoder reads, and collects each page passed to
 * the callback.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { CpclDecoder } from './cpcl-decoder';
import type { PrintedPage } from './printed-page';

/**
 * Five bytes per write cut through commands and can split a two-byte character, so the decoder's
 * buffering is tested along with its parsing. The text must end in a line break, or its last line
 * is never handled.
 */
function decode(text: string, chunk = 5): PrintedPage[] {
  const bytes = iconv.encode(text, 'gbk');
  const pages: PrintedPage[] = [];
  const decoder = new CpclDecoder((page) => pages.push(page));
  for (let i = 0; i < bytes.length; i += chunk) decoder.write(bytes.subarray(i, i + chunk));
  return pages;
}

describe('CpclDecoder', () => {
  it('places justified, magnified texts and a QR symbol on the label', () => {
    const [page] = decode(
      [
        '! 0 200 200 750 2',
        'PAGE-WIDTH 580',
        'ZPROTATE90',
        'RIGHT',
        'T 24 0 0 20 N1 2',
        'SETMAG 0 0',
        'CENTER',
        'SETBOLD 1',
        'SETMAG 2 2',
        'T 24 0 10 52 项目',
        'SETMAG 0 0',
        'SETBOLD 0',
        'B QR 10 100 M 2 U 7',
        'HA,序号',
        'ENDQR',
        'LEFT',
        'L 0 1 580 1 2',
        'PRINT',
        '',
      ].join('\n'),
    );
    expect(page).toMatchObject({ width: 580, height: 750, copies: 2, rotation: 90 });
    // Right: 580 - 48 = 532. Centred at double size: the text is 96 dots wide in the 570 between x
    // 10 and the edge, so it starts at 10 + 237 = 247.
    expect(page.elements).toMatchObject([
      { kind: 'text', text: 'N1 2', x: 580 - 48, y: 20, align: 'right' },
      { kind: 'text', text: '项目', x: 10 + (570 - 96) / 2, y: 52, bold: true, scaleX: 2, scaleY: 2 },
      { kind: 'qr', y: 100, moduleSize: 7, count: 21, content: '序号' },
      { kind: 'rule', x0: 0, y0: 1, x1: 580, y1: 1, width: 2 },
    ]);
  });

  it('gives one page per PRINT and ignores text outside a page', () => {
    // The stray text precedes the first header, when no page is open to take it.
    const pages = decode(
      'T 24 0 0 0 stray\n! 0 200 200 100 1\nT 24 0 0 0 a\nPRINT\n! 0 200 200 100 1\nT 24 0 0 0 b\nPRINT\n',
    );
    expect(pages.map((p) => p.elements.map((e) => (e.kind === 'text' ? e.text : e.kind)))).toEqual([
      ['a'],
      ['b'],
    ]);
  });
});
