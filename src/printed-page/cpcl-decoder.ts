/*
 * Turns a byte stream of CPCL commands into page objects, handing each to a callback when its
 * PRINT line arrives. Bytes are buffered until a line feed completes a line, which is then decoded
 * as GBK and dispatched on its first word. A "!" header opens a page, and later commands either
 * add elements to it or change the alignment, weight and magnification that following elements
 * use. A QR command switches the decoder into a mode where lines are symbol data until ENDQR.
 * Chunks must be written in stream order, since buffer, modes and offsets carry over between
 * writes.
 */
import { textDots, type Align, type PageSink, type PrintedPage } from './printed-page';
import { qrSymbol, type QrLevel } from './qr-symbol';

const FONT_DOTS = 24;
const LF = 10;
const ALIGNS: Record<string, Align> = { LEFT: 'left', CENTER: 'center', RIGHT: 'right' };
const LEVELS = new Set(['L', 'M', 'Q', 'H']);

/** Decodes CPCL label text, as it arrives in chunks, into printed pages (one per PRINT). */
export class CpclDecoder {
  /**
   * Bytes of the unfinished line. They stay undecoded because a chunk may end in the middle of a
   * two-byte character.
   */
  private pending: number[] = [];
  private page: PrintedPage | null = null;
  private align: Align = 'left';
  private bold = false;
  private mag = { x: 1, y: 1 };
  /**
   * Set between a QR command and ENDQR; while it is set, lines go to qrLine and are not read as
   * commands.
   */
  private qr: { x: number; y: number; unit: number } | null = null;
  private readonly gbk = new TextDecoder('gbk');

  /** Stream offsets: of pending[0], of the line being handled, and where the open page began. */
  private base = 0;
  private lineStart = 0;
  private lineEnd = 0;
  private pageStart = 0;

  /**
   * The callback runs synchronously inside write, with the page and its byte range in the stream:
   * start inclusive, end exclusive.
   */
  constructor(private readonly onPage: PageSink) {}

  write(bytes: Uint8Array): void {
    for (const b of bytes) this.pending.push(b);
    let start = 0;
    for (let i = 0; i < this.pending.length; i++) {
      // Splitting on the raw byte is sound because a line feed never occurs inside a multi-byte
      // GBK character.
      if (this.pending[i] !== LF) continue;
      this.lineStart = this.base + start;
      this.lineEnd = this.base + i + 1;
      this.line(this.pending.slice(start, i));
      start = i + 1;
    }
    this.pending = this.pending.slice(start);
    // Keeps base the stream offset of pending[0]. With 12 bytes pending and the last line feed at
    // index 7, 4 bytes remain and base grows by 8.
    this.base += start;
  }

  private line(bytes: number[]): void {
    const text = this.gbk.decode(Uint8Array.from(bytes)).replace(/\r$/, '');
    if (this.qr) return this.qrLine(text, bytes);
    const [command, ...args] = text.split(' ');
    if (command === '!') return this.header(args);
    const page = this.page;
    // Outside a page, commands are dropped, including alignment and magnification, which a header
    // resets anyway.
    if (!page) return;
    const n = args.map(Number);
    if (command === 'PAGE-WIDTH' || command === 'PW') page.width = n[0];
    else if (command.startsWith('ZPROTATE')) page.rotation = Number(command.slice(8)) || 0;
    else if (command in ALIGNS) this.align = ALIGNS[command];
    else if (command === 'SETBOLD') this.bold = n[0] > 0;
    else if (command === 'SETMAG') this.mag = { x: n[0] || 1, y: n[1] || 1 };
    else if (/^T(90|180|270)?$/.test(command) || command === 'TEXT') this.text(text, args);
    else if (command === 'L' || command === 'LINE') {
      page.elements.push({ kind: 'rule', x0: n[0], y0: n[1], x1: n[2], y1: n[3], width: n[4] });
    } else if ((command === 'B' || command === 'VB') && args[0] === 'QR') {
      // Without a U field indexOf gives -1, so args[0], the word QR, is converted to NaN and the
      // unit becomes 6.
      this.qr = { x: n[1], y: n[2], unit: Number(args[args.indexOf('U') + 1]) || 6 };
    } else if (command === 'B' || command === 'VB') {
      // For "B 128 1 1 50 10 20 AB 1" this takes height 50, x 10 and y 20; the content is the
      // rest, "AB 1", with its space restored.
      const [type, , , height, x, y] = args;
      page.elements.push({
        kind: 'barcode',
        x: +x,
        y: +y,
        height: +height,
        type,
        content: args.slice(6).join(' '),
      });
    } else if (command === 'PRINT') {
      // lineEnd lies just past the line feed of PRINT, so the range runs from the header line
      // through the whole PRINT line.
      this.onPage(page, this.pageStart, this.lineEnd);
      this.page = null;
    }
  }

  private header(args: string[]): void {
    // "! 0 200 200 750 2" gives height 750 and 2 copies. The width starts at 576 and holds until a
    // width command changes it.
    const [, , , height, copies] = args.map(Number);
    this.page = { language: 'CPCL', width: 576, height, copies, rotation: 0, elements: [] };
    this.pageStart = this.lineStart;
    this.align = 'left';
    this.bold = false;
    this.mag = { x: 1, y: 1 };
  }

  private text(line: string, args: string[]): void {
    const page = this.page!;
    // The text is everything after the fifth field and may hold spaces of its own.
    const fields = line.split(' ');
    // "T 24 0 0 20 N1 2" splits into seven fields; joining from the sixth on gives back "N1 2".
    const content = fields.slice(5).join(' ');
    const [x, y] = [Number(args[2]), Number(args[3])];
    const width = textDots(content) * this.mag.x;
    const height = FONT_DOTS * this.mag.y;
    page.elements.push({
      kind: 'text',
      x: this.place(x, width),
      y,
      width,
      height,
      text: content,
      align: this.align,
      bold: this.bold,
      scaleX: this.mag.x,
      scaleY: this.mag.y,
    });
  }

  /** Justification spans from the field's x to the page's right edge. */
  private place(x: number, width: number): number {
    // Uses the page width known at this moment, so a width command has to come before the elements
    // it should affect. Content too wide for the space starts at x instead of moving left of it.
    const right = this.page!.width;
    if (this.align === 'center') return Math.max(x, Math.round(x + (right - x - width) / 2));
    if (this.align === 'right') return Math.max(x, right - width);
    return x;
  }

  private qrLine(text: string, bytes: number[]): void {
    const qr = this.qr!;
    if (text === 'ENDQR') {
      this.qr = null;
      return;
    }
    const comma = bytes.indexOf(44);
    if (comma < 0 || !this.page) return;
    // "{level}{mode}," then the data; an unknown level letter leaves the printer's default M.
    const level = (LEVELS.has(text[0]) ? text[0] : 'M') as QrLevel;
    // The symbol is built from the raw bytes, so it carries the data in its original encoding;
    // decoding is just for the readable content field.
    const data = Uint8Array.from(bytes.slice(comma + 1));
    const { count, modules } = qrSymbol(data, level);
    // A 21-module symbol at unit 7 is 147 dots wide; centred from x 10 on a 580-dot page it starts
    // at 222, after rounding 221.5.
    const dots = count * qr.unit;
    this.page.elements.push({
      kind: 'qr',
      x: this.place(qr.x, dots),
      y: qr.y,
      moduleSize: qr.unit,
      count,
      modules,
      content: this.gbk.decode(data),
    });
  }
}
