// What the virtual printer has printed, as structure: every text, rule, barcode and QR symbol
// at its place on the page, in printer dots. Renderers turn it into a picture.

export type PrintLanguage = 'ESC' | 'CPCL';
export type Align = 'left' | 'center' | 'right';

export interface PrintedText {
  kind: 'text';
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  align: Align;
  bold: boolean;
  /** Magnification across and down (1 is normal). */
  scaleX: number;
  scaleY: number;
}

export interface PrintedQr {
  kind: 'qr';
  x: number;
  y: number;
  /** Dots per module. */
  moduleSize: number;
  /** Modules per side. */
  count: number;
  /** count × count, row by row, 1 for a dark module. */
  modules: Uint8Array;
  /** The stored data as the printer received it, decoded from GBK. */
  content: string;
}

export interface PrintedRule {
  kind: 'rule';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  width: number;
}

export interface PrintedBarcode {
  kind: 'barcode';
  x: number;
  y: number;
  height: number;
  type: string;
  content: string;
}

export type PrintedElement = PrintedText | PrintedQr | PrintedRule | PrintedBarcode;

export interface PrintedPage {
  language: PrintLanguage;
  width: number;
  height: number;
  /** Copies asked for (CPCL header). */
  copies: number;
  /** Page rotation in degrees (CPCL). */
  rotation: number;
  elements: PrintedElement[];
}

/** Receives each finished page with the stream offsets of its first byte and past its last. */
export type PageSink = (page: PrintedPage, startByte: number, endByte: number) => void;

/** Dots of one character in the printers' 24-dot font: 12 for ASCII, 24 for the rest. */
export function charDots(ch: string): number {
  return ch.codePointAt(0)! < 0x80 ? 12 : 24;
}

export function textDots(text: string): number {
  let dots = 0;
  for (const ch of text) dots += charDots(ch);
  return dots;
}

/** The page's texts, top to bottom, left to right. */
export function pageTexts(page: PrintedPage): string[] {
  return page.elements
    .filter((e): e is PrintedText => e.kind === 'text')
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map((e) => e.text);
}

/** The QR contents of the page, top to bottom. */
export function pageQrContents(page: PrintedPage): string[] {
  return page.elements.filter((e): e is PrintedQr => e.kind === 'qr').map((e) => e.content);
}
