/*
 * Feeds ESC/POS bytes to the decoder and compares the pages that reach its sink. `ticket` makes
 * the input with the project's own builder, so builder and decoder are checked against each other.
 * `decode` cuts the bytes into chunks and collects the pages.
 */
import { describe, expect, it } from 'vitest';
import { EscPosBuilder } from '@/printing/escpos';
import { encodeGbk } from '@/platform/web/gbk';
import { EscPosDecoder } from './escpos-decoder';
import { pageQrContents, pageTexts, type PrintedPage } from './printed-page';

async function ticket(index: number, qr: string): Promise<number[]> {
  const b = new EscPosBuilder(encodeGbk);
  b.printInOneLine(`序号：${index}`, 'N1', 0).printLineFeed().addCenterTitle('项目', '公司');
  b.addDataList([{ key: 'A', span: 24 }], (k) => k);
  await b.addBottomQrCodeText(qr, '(二维码禁止污染)');
  return b.cache;
}

function decode(bytes: number[], chunk = bytes.length): PrintedPage[] {
  const pages: PrintedPage[] = [];
  const decoder = new EscPosDecoder((page) => pages.push(page));
  for (let i = 0; i < bytes.length; i += chunk) decoder.write(Uint8Array.from(bytes.slice(i, i + chunk)));
  // Nothing follows the last ticket to end its page, so without this it would not reach the sink.
  decoder.flush();
  return pages;
}

describe('EscPosDecoder', () => {
  it('splits back-to-back tickets at the tear-off, not at the initialisation before the QR code', async () => {
    const pages = decode([...(await ticket(1, 'S1')), ...(await ticket(2, 'S2'))]);
    expect(pages.map(pageTexts)).toEqual([
      [`序号：1${' '.repeat(22)}N1`, '项目', '公司', 'A', '(二维码禁止污染)'],
      [`序号：2${' '.repeat(22)}N1`, '项目', '公司', 'A', '(二维码禁止污染)'],
    ]);
    expect(pages.map(pageQrContents)).toEqual([['S1'], ['S2']]);
  });

  it('reads the same page whatever the chunk size', async () => {
    // 300 data bytes need a length field of 303, 47 + 1 × 256, so the high length byte counts too.
    const bytes = await ticket(3, 'x'.repeat(300));
    const whole = decode(bytes);
    // Chunks of 1 split multi-byte commands and GBK pairs, which the decoder must hold until the
    // rest arrives.
    for (const chunk of [1, 7, 16]) expect(decode(bytes, chunk)).toEqual(whole);
    expect(pageQrContents(whole[0])).toEqual(['x'.repeat(300)]);
  });

  it('keeps sizes, emphasis and alignment per line', async () => {
    const [page] = decode(await ticket(1, 'S'));
    const texts = page.elements.filter((e) => e.kind === 'text');
    expect(texts.map((e) => [e.text, e.align, e.bold, e.scaleX])).toEqual([
      [`序号：1${' '.repeat(22)}N1`, 'left', false, 1],
      ['项目', 'center', true, 2],
      ['公司', 'center', false, 1],
      ['A', 'left', false, 1],
      ['(二维码禁止污染)', 'center', false, 1],
    ]);
    const qr = page.elements.find((e) => e.kind === 'qr')!;
    // One byte fits the smallest symbol, 21 modules a side; the size must come from the stream, as
    // the decoder starts at 3.
    expect(qr).toMatchObject({ moduleSize: 8, count: 21 });
  });

  it('ends a page at a paper cut', () => {
    // A and a line feed, a cut with its feed byte (29 86 66 0), then B and a line feed.
    const pages = decode([65, 10, 29, 86, 66, 0, 66, 10]);
    expect(pages.map(pageTexts)).toEqual([['A'], ['B']]);
  });
});
