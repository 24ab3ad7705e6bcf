import { textDots, type Align, type PageSink, type PrintedPage } from './printed-page';
import { qrSymbol, type QrLevel } from './qr-symbol';

// A 58 mm receipt printer: 384 dots across, 24-dot font, 30-dot default line pitch.
const PAPER_DOTS = 384;
const FONT_DOTS = 24;
const DEFAULT_LINE_PITCH = 30;
// Four feeds end a ticket; a fresh initialisation after three or more empty feeds starts the next.
const TEAR_OFF_FEEDS = 3;
const ESC = 27;
const GS = 29;
const FS = 28;
const LF = 10;
const QR_LEVELS: Record<number, QrLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };
const ALIGNS: Align[] = ['left', 'center', 'right'];

/**
 * Decodes an ESC/POS byte stream, as it arrives in chunks, into printed pages. Like the printers
 * the tickets are made for, it reads the short QR model command's parameters only up to the next
 * command, and takes the NUL and the byte after the stored QR data as padding.
 */
export class EscPosDecoder {
  private pending: number[] = [];
  private page = blankPage();
  private y = 0;
  private line: number[] = [];
  private align: Align = 'left';
  private bold = false;
  private scaleX = 1;
  private scaleY = 1;
  private pitch = DEFAULT_LINE_PITCH;
  private emptyFeeds = 0;
  private qr = { size: 3, level: 'L' as QrLevel, data: new Uint8Array(0) };
  private readonly gbk = new TextDecoder('gbk');
  /** Stream offsets: of pending[0], of the token being handled, and where the open page began. */
  private base = 0;
  private offset = 0;
  private pageStart = 0;

  constructor(private readonly onPage: PageSink) {}

  write(bytes: Uint8Array): void {
    for (const b of bytes) this.pending.push(b);
    let at = 0;
    for (;;) {
      this.offset = this.base + at;
      const used = this.step(at);
      if (used === 0) break;
      at += used;
    }
    this.pending = this.pending.slice(at);
    this.base += at;
    this.offset = this.base;
  }

  /** Ends the current page (the paper is torn off), if anything was printed on it. */
  flush(): void {
    if (this.line.length) this.printLine();
    if (this.page.elements.length) {
      this.page.height = Math.max(this.y, 1);
      this.onPage(this.page, this.pageStart, this.offset);
    }
    this.page = blankPage();
    this.pageStart = this.offset;
    this.y = 0;
    this.emptyFeeds = 0;
  }

  private reset(): void {
    this.line = [];
    this.align = 'left';
    this.bold = false;
    this.scaleX = 1;
    this.scaleY = 1;
    this.pitch = DEFAULT_LINE_PITCH;
  }

  /** Handles one command or character at `at`; 0 when more bytes are needed. */
  private step(at: number): number {
    const buf = this.pending;
    const left = buf.length - at;
    if (left <= 0) return 0;
    const b = buf[at];
    if (b === ESC) return left < 2 ? 0 : this.esc(at, left);
    if (b === GS) return left < 2 ? 0 : this.gs(at, left);
    if (b === FS) return left < 2 ? 0 : 2;
    if (b === LF) {
      this.printLine();
      return 1;
    }
    if (b < 32) return 1;
    if (b >= 0x81 && b <= 0xfe) {
      if (left < 2) return 0;
      this.line.push(b, buf[at + 1]);
      return 2;
    }
    this.line.push(b);
    return 1;
  }

  private esc(at: number, left: number): number {
    const cmd = this.pending[at + 1];
    if (cmd === 64) {
      if (this.emptyFeeds >= TEAR_OFF_FEEDS && this.page.elements.length) this.flush();
      this.reset();
      return 2;
    }
    if (cmd === 50) {
      this.pitch = DEFAULT_LINE_PITCH;
      return 2;
    }
    if (![97, 69, 51, 33, 100, 74, 45, 77, 116].includes(cmd)) return 2;
    if (left < 3) return 0;
    const n = this.pending[at + 2];
    if (cmd === 97 && this.line.length === 0) this.align = ALIGNS[n % 48] ?? 'left';
    else if (cmd === 69) this.bold = (n & 1) === 1;
    else if (cmd === 51) this.pitch = n;
    else if (cmd === 33) {
      this.bold = (n & 8) !== 0;
      this.scaleY = n & 16 ? 2 : 1;
      this.scaleX = n & 32 ? 2 : 1;
    } else if (cmd === 100) for (let i = 0; i < n; i++) this.printLine();
    return 3;
  }

  private gs(at: number, left: number): number {
    const buf = this.pending;
    const cmd = buf[at + 1];
    if (cmd === 33 || cmd === 69) {
      if (left < 3) return 0;
      const n = buf[at + 2];
      if (cmd === 33) {
        this.scaleX = ((n >> 4) & 7) + 1;
        this.scaleY = (n & 7) + 1;
      } else this.bold = n !== 0;
      return 3;
    }
    if (cmd === 86) {
      if (left < 3) return 0;
      const withFeed = buf[at + 2] === 65 || buf[at + 2] === 66;
      if (withFeed && left < 4) return 0;
      this.flush();
      return withFeed ? 4 : 3;
    }
    if (cmd === 40) return this.gsParen(at, left);
    return [66, 72, 104, 119, 102].includes(cmd) ? (left < 3 ? 0 : 3) : 2;
  }

  /** GS ( k: the QR functions; other GS ( functions are skipped by their length. */
  private gsParen(at: number, left: number): number {
    const buf = this.pending;
    if (left < 5) return 0;
    const p = buf[at + 3] + buf[at + 4] * 256;
    if (buf[at + 2] !== 107) return left < 5 + p ? 0 : 5 + p;
    if (left < 7) return 0;
    const fn = buf[at + 6];
    if (fn === 65) {
      // Model: parameters up to the length given or the next command, whichever comes first.
      let n = 0;
      while (n < p - 2) {
        if (at + 7 + n >= buf.length) return 0;
        if (buf[at + 7 + n] === GS) break;
        n++;
      }
      return 7 + n;
    }
    if (left < 5 + p) return 0;
    if (fn === 67) this.qr.size = buf[at + 7];
    else if (fn === 69) this.qr.level = QR_LEVELS[buf[at + 7]] ?? 'L';
    else if (fn === 80) {
      this.qr.data = Uint8Array.from(buf.slice(at + 8, at + 5 + p));
      const next = at + 5 + p;
      if (next >= buf.length) return 0;
      if (buf[next] === 0) return next + 2 > buf.length ? 0 : 5 + p + 2;
    } else if (fn === 81) this.printQr();
    return 5 + p;
  }

  private printLine(): void {
    if (this.line.length === 0) {
      this.y += this.pitch;
      this.emptyFeeds++;
      return;
    }
    const text = this.gbk.decode(Uint8Array.from(this.line));
    const width = textDots(text) * this.scaleX;
    const height = FONT_DOTS * this.scaleY;
    const x =
      this.align === 'left' ? 0 : this.align === 'center' ? (PAPER_DOTS - width) / 2 : PAPER_DOTS - width;
    this.page.elements.push({
      kind: 'text',
      x: Math.max(0, Math.round(x)),
      y: this.y,
      width,
      height,
      text,
      align: this.align,
      bold: this.bold,
      scaleX: this.scaleX,
      scaleY: this.scaleY,
    });
    this.y += Math.max(height, this.pitch);
    this.line = [];
    this.emptyFeeds = 0;
  }

  private printQr(): void {
    const { data, size, level } = this.qr;
    if (data.length === 0) return;
    const { count, modules } = qrSymbol(data, level);
    const dots = count * size;
    const x =
      this.align === 'left' ? 0 : this.align === 'center' ? (PAPER_DOTS - dots) / 2 : PAPER_DOTS - dots;
    const content = this.gbk.decode(data);
    this.page.elements.push({
      kind: 'qr',
      x: Math.round(x),
      y: this.y,
      moduleSize: size,
      count,
      modules,
      content,
    });
    this.y += dots;
    this.emptyFeeds = 0;
  }
}

function blankPage(): PrintedPage {
  return { language: 'ESC', width: PAPER_DOTS, height: 0, copies: 1, rotation: 0, elements: [] };
}
