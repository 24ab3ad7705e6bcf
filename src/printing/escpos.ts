import { EscPosCommands as Cmd } from './escpos-commands';
import { fieldGroups, textColumns, titleRows, type Row } from './field-rows';
import type { FieldFormatter, PrintItem, TextEncoding } from './print-item';

// Columns of a 58 mm receipt.
const LINE_WIDTH = 16;
const HALF_COLUMN = 16;
// Columns a row of the field list may fill: a row of the paper's 32 that is full may make the
// printer feed a line of its own before the line feed that ends it.
const LINE_COLUMNS = 31;
// A title fills the paper's 32 columns (16 at double width), as the centred title always has.
const TITLE_COLUMNS = 32;
// Longer titles are printed at normal size so they fit one line.
const TITLE_BIG_MAX = 8;

/** Columns a character takes: the common CJK ideographs and the full-width colon take two. */
function charWidth(codePoint: number): number {
  return (codePoint >= 0x4e00 && codePoint <= 0x9fa5) || codePoint === 0xff1a ? 2 : 1;
}

/** Collects the bytes of one receipt page; `encode` gives them. */
export class EscPosBuilder {
  static readonly HEIGHT_PARTING_DEFAULT = 255;
  static readonly CHARSET = 'gb2312';

  cache: number[] = Cmd.initPrinter();

  constructor(private readonly text: TextEncoding) {}

  write(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.cache.push(bytes[i]);
    return this;
  }

  setAlignLeft(): this {
    return this.write(Cmd.alignLeft());
  }

  setAlignCenter(): this {
    return this.write(Cmd.alignCenter());
  }

  setAlignRight(): this {
    return this.write(Cmd.alignRight());
  }

  setEmphasizedOn(): this {
    return this.write(Cmd.emphasizedOn());
  }

  setEmphasizedOff(): this {
    return this.write(Cmd.emphasizedOff());
  }

  setFontSize(n: number): this {
    return this.write(Cmd.fontSizeSetBig(n));
  }

  setLineHeight(n: number): void {
    if (n >= 0 && n <= EscPosBuilder.HEIGHT_PARTING_DEFAULT) this.write(Cmd.printLineHeight(n));
  }

  /** The ticket's text is always GBK; the name is what the encoder is asked for. */
  print(text?: string, _encoding = 'gbk'): this {
    return text ? this.write(this.text(text)) : this;
  }

  printLine(): this {
    return this.print('- '.repeat(LINE_WIDTH));
  }

  getLineWidth(): number {
    return LINE_WIDTH;
  }

  getStringWidth(text: string): number {
    let width = 0;
    for (const ch of text) width += charWidth(ch.codePointAt(0)!);
    return width;
  }

  getLineStringWidth(size: number): number {
    if (size === 0) return 31;
    if (size === 1) return 15;
    throw new Error('Invalid text size');
  }

  /** Left and right text on one line of the size's width, the right text ending at its last column. */
  printInOneLine(left: string, right: string, size: number): this {
    const width = this.getLineStringWidth(size);
    const pad = width - ((this.getStringWidth(left) + this.getStringWidth(right)) % width);
    return this.print(left + ' '.repeat(pad) + right);
  }

  printLineFeed(): this {
    return this.write(Cmd.printLineFeed());
  }

  feedPaperCut(): this {
    return this.write(Cmd.feedPaperCut());
  }

  feedPaperCutPartial(): this {
    return this.write(Cmd.feedPaperCutPartial());
  }

  addLeftText(text: string): this {
    return this.setAlignLeft().print(text).printLineFeed();
  }

  addRightText(text: string): this {
    return this.setAlignRight().print(text).printLineFeed();
  }

  /** Title and subtitle centred, each cut into rows the paper holds rather than run off it. */
  addCenterTitle(title = '', subtitle?: string): this {
    const big = title.length <= TITLE_BIG_MAX;
    this.setAlignCenter()
      .setEmphasizedOn()
      .setFontSize(big ? 1 : 0);
    for (const row of titleRows(title, big ? TITLE_COLUMNS / 2 : TITLE_COLUMNS)) this.print(row).printLineFeed();
    this.setEmphasizedOff().setFontSize(0);
    for (const row of titleRows(subtitle ?? '', TITLE_COLUMNS)) this.print(row).printLineFeed();
    return this;
  }

  /**
   * Two columns: a half item next to a waiting half item starts at column 16. A field too long
   * for its column goes on in rows below, under its value's start, so that no row reaches the
   * other half or the paper's edge.
   */
  addDataList(items: PrintItem[], format: FieldFormatter): this {
    this.printLineFeed().setAlignLeft();
    const grid = { full: LINE_COLUMNS, left: HALF_COLUMN - 1, right: LINE_COLUMNS - HALF_COLUMN };
    const text = (row: Row | undefined) => (row ? ' '.repeat(row.indent) + row.text : '');
    for (const group of fieldGroups(items, format, grid)) {
      for (let i = 0; i < group.height; i++) {
        const left = text(group.left[i]);
        const right = text(group.right?.[i]);
        const pad = right ? ' '.repeat(HALF_COLUMN - textColumns(left)) : '';
        this.printLineFeed().print(left + pad + right);
      }
    }
    return this.printLineFeed();
  }

  /**
   * The QR sequence exactly as the printers in the field expect it, including the model
   * command whose length field says 4 but carries three bytes, and the two bytes after the data.
   */
  addQR(content: string, size = 8): this {
    const data = content ? this.text(content) : new Uint8Array(0);
    const p = data.length + 3;
    return this.write(Cmd.initPrinter())
      .write(Cmd.alignCenter())
      .write([29, 40, 107, 4, 0, 49, 65, 2])
      .write([29, 40, 107, 3, 0, 49, 67, size])
      .write([29, 40, 107, 3, 0, 49, 69, 48])
      .write([29, 40, 107, p % 256, Math.floor(p / 256) % 256, 49, 80, 48])
      .write(data)
      .write([0, data.length % 256])
      .write([29, 40, 107, 3, 0, 49, 81, 48]);
  }

  addBottomQrCodeText(content = '', caption?: string): this {
    return this.printLineFeed()
      .setAlignCenter()
      .addQR(content, 8)
      .print(caption)
      .printLineFeed()
      .printLineFeed()
      .printLineFeed()
      .printLineFeed();
  }

  /** The page's bytes. */
  encode(): Uint8Array {
    return Uint8Array.from(this.cache);
  }
}
