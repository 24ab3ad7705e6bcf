import { fieldGroups, titleRows, type Row } from './field-rows';
import type { FieldFormatter, PrintItem, TextEncoding } from './print-item';

export interface CpclPageOption {
  width: number;
  height: number;
  printNum?: number;
  rotation?: number;
  offset?: number;
}

const START_Y = 132;
const LINE_HEIGHT = 32;
const QR_HEIGHT = 190;
// Bytes a QR symbol of each version holds at level M (the level these printers fall back to).
// prettier-ignore
const QR_BYTES_M = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624,
  666, 711, 779, 857, 911, 997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331];
// The usual layout leaves two modules of white between a small symbol and its caption.
const QR_GAP_MODULES = 2;
const QR_SCALE = 7;
const HALF_X = 280;
const LEFT_X = 10;
// Dots of one column of the 24-dot font (an ASCII character; others take two).
const COLUMN_DOTS = 12;
// The rows of the field list stay clear of the label's right edge and of the other half.
const PAGE_MARGIN = 10;
const HALF_GAP = 12;
const TITLE_Y = 52;
const SUBTITLE_Y = 116;
const TITLE_ROW_DOTS = 48;
// Longer titles are squeezed to single width so they fit the 580-dot label.
const TITLE_DOUBLE_WIDTH_MAX = 11;

/** 90, 180 and 270 rotate; anything else means upright. */
function quarterTurn(rotation: number | undefined): number | undefined {
  return rotation === 90 || rotation === 180 || rotation === 270 ? rotation : undefined;
}

/** Builds one label page of CPCL text; `encode` gives its bytes. */
export class CpclBuilder {
  content = '';
  y = START_Y;
  readonly pageOption: Required<Omit<CpclPageOption, 'rotation'>> & { rotation?: number };

  constructor(
    pageOption: CpclPageOption,
    private readonly text: TextEncoding,
  ) {
    this.pageOption = { printNum: 1, offset: 0, ...pageOption };
    this.reset();
  }

  private line(text: string): this {
    this.content += `${text}\n`;
    return this;
  }

  reset(): this {
    const { offset, height, printNum, width, rotation } = this.pageOption;
    this.y = START_Y;
    this.content = '';
    return this.line(`! ${offset} 200 200 ${height} ${printNum}`)
      .line(`PAGE-WIDTH ${width}`)
      .line(`ZPROTATE${quarterTurn(rotation) ?? 0}`);
  }

  addCPCLLine(x0: number, y0: number, x1: number, y1: number, width: number): this {
    return this.line(`L ${x0} ${y0} ${x1} ${y1} ${width}`);
  }

  addCPCLText(
    x: number,
    y: number,
    fontName: string | number = '24',
    fontSize: string | number = '0',
    rotation?: number,
    content = '',
  ): this {
    const command = `T${quarterTurn(rotation) ?? ''}`;
    // Magnification applies to one text only.
    return this.line(`${command} ${fontName} ${fontSize} ${x} ${y} ${content}`).line('SETMAG 0 0');
  }

  addCPCLBarCode(
    x: number,
    y: number,
    codeType: string | number = '128',
    h = 80,
    rotation = 0,
    narrow = 1,
    wide = 1,
    content = '',
  ): this {
    const command = rotation === 0 ? 'B' : 'VB';
    return this.line(`${command} ${codeType} ${narrow} ${wide} ${h} ${x} ${y} ${content}`);
  }

  addCPCLQRCode(
    x: number,
    y: number,
    level: string | number = '0',
    ver = 2,
    scale = QR_SCALE,
    content = '',
  ): this {
    return this.line(`B QR ${x} ${y} M ${ver} U ${scale}`).line(`${level}A,${content}`).line('ENDQR');
  }

  addCPCLSETBOLD(n: number): this {
    return this.line(`SETBOLD ${n}`);
  }

  addCPCLSETMAG(w: number, h: number): this {
    return this.line(`SETMAG ${w} ${h}`);
  }

  addCPCLLocation(location: string): this {
    return this.line(location === 'RIGHT' || location === 'CENTER' ? location : 'LEFT');
  }

  addCPCLPrint(): this {
    return this.line('PRINT');
  }

  /** Takes effect at the next `reset`. */
  setPrintNum(n: number): this {
    this.pageOption.printNum = n;
    return this;
  }

  addLeftText(text: string): this {
    return this.addCPCLLocation('LEFT').addCPCLText(0, 20, undefined, undefined, undefined, text);
  }

  addRightText(text: string): this {
    return this.addCPCLLocation('RIGHT').addCPCLText(0, 20, undefined, undefined, undefined, text);
  }

  /**
   * The title (bold, double height) and the subtitle, centred. A title too wide for the label
   * even at single width goes on in rows below; the subtitle and the cursor move down with it.
   */
  addCenterTitle(title = '', subtitle?: string): this {
    const widthMag = title.length > TITLE_DOUBLE_WIDTH_MAX ? 1 : 2;
    const rows = titleRows(title, this.columns(LEFT_X) / widthMag);
    const extra = (rows.length - 1) * TITLE_ROW_DOTS;
    this.addCPCLLocation('CENTER').addCPCLSETBOLD(1);
    rows.forEach((row, i) =>
      this.addCPCLSETMAG(widthMag, 2).addCPCLText(LEFT_X, TITLE_Y + i * TITLE_ROW_DOTS, undefined, undefined, undefined, row),
    );
    this.addCPCLSETBOLD(0);
    const subtitles = titleRows(subtitle ?? '', this.columns(LEFT_X));
    subtitles.forEach((row, i) =>
      this.addCPCLText(LEFT_X, SUBTITLE_Y + extra + i * LINE_HEIGHT, undefined, undefined, undefined, row),
    );
    this.y += extra + (subtitles.length - 1) * LINE_HEIGHT;
    return this.addCPCLLocation('LEFT');
  }

  /** Columns of the font from `x` to the label's right margin. */
  private columns(x: number): number {
    return Math.floor((this.pageOption.width - PAGE_MARGIN - x) / COLUMN_DOTS);
  }

  /**
   * Two columns on a 24-column grid; the cursor moves one line per row and one after the list.
   * A field too long for its column goes on in rows below, under its value's start.
   */
  addDataList(items: PrintItem[], format: FieldFormatter): this {
    const grid = {
      full: this.columns(LEFT_X),
      left: Math.floor((HALF_X - HALF_GAP - LEFT_X) / COLUMN_DOTS),
      right: this.columns(HALF_X),
    };
    const put = (x: number, y: number, row: Row | undefined) => {
      if (row) this.addCPCLText(x + row.indent * COLUMN_DOTS, y, undefined, undefined, undefined, row.text);
    };
    for (const group of fieldGroups(items, format, grid)) {
      this.y += LINE_HEIGHT;
      for (let i = 0; i < group.height; i++) {
        put(LEFT_X, this.y + i * LINE_HEIGHT, group.left[i]);
        put(HALF_X, this.y + i * LINE_HEIGHT, group.right?.[i]);
      }
      this.y += (group.height - 1) * LINE_HEIGHT;
    }
    this.y += LINE_HEIGHT;
    return this;
  }

  addBottomQrCodeText(content: string, caption: string): this {
    this.addCPCLLocation('CENTER').addCPCLQRCode(LEFT_X, this.y, undefined, undefined, undefined, content);
    this.y += Math.max(QR_HEIGHT, this.qrDots(content));
    return this.addCPCLText(LEFT_X, this.y, undefined, undefined, undefined, caption);
  }

  /**
   * Makes the label at least tall enough for what is on it down to `bottom` (a ticket whose
   * fields wrapped into more rows than the label's height holds): the header is written again.
   */
  fitHeight(bottom: number): this {
    if (bottom <= this.pageOption.height) return this;
    this.pageOption.height = bottom;
    const { offset, printNum } = this.pageOption;
    this.content = this.content.replace(/^[^\n]*\n/, `! ${offset} 200 200 ${bottom} ${printNum}\n`);
    return this;
  }

  /**
   * Height of the symbol at the default scale plus the gap below it. A long content (a 64-digit
   * signature) makes a symbol taller than the usual 190 dots; the caption then goes below it
   * instead of across it, where it would make the code unreadable.
   */
  private qrDots(content: string): number {
    const bytes = this.text(content).length;
    const version = QR_BYTES_M.findIndex((capacity) => capacity >= bytes) + 1 || QR_BYTES_M.length;
    return (17 + 4 * version + QR_GAP_MODULES) * QR_SCALE;
  }

  /** Appends PRINT: the page's bytes. */
  encode(): Uint8Array {
    this.addCPCLPrint();
    return this.text(this.content);
  }
}
