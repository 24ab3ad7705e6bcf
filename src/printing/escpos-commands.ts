// Control codes and the handful of ESC/POS sequences the tickets use.
const ESC = 27;
const GS = 29;

/** Character code tables, as numbered by the select-code-table command. */
const CodePage = {
  PC437: 0,
  KATAKANA: 1,
  PC850: 2,
  PC860: 3,
  PC863: 4,
  PC865: 5,
  WPC1252: 16,
  PC866: 17,
  PC852: 18,
  PC858: 19,
} as const;

/** Barcode systems, as numbered by the print-barcode command. */
const BarCode = {
  UPC_A: 0,
  UPC_E: 1,
  EAN13: 2,
  EAN8: 3,
  CODE39: 4,
  ITF: 5,
  NW7: 6,
  CODE93: 72,
  CODE128: 73,
} as const;

const binaryArray = Array.from({ length: 16 }, (_, i) => i.toString(2).padStart(4, '0'));

export const EscPosCommands = {
  ESC,
  FS: 28,
  GS,
  DLE: 16,
  EOT: 4,
  ENQ: 5,
  SP: 32,
  HT: 9,
  LF: 10,
  CR: 13,
  FF: 12,
  CAN: 24,
  H: 72,
  CodePage,
  BarCode,
  hexStr: '0123456789ABCDEF',
  binaryArray,

  initPrinter: (): number[] => [ESC, 64],
  printLineFeed: (): number[] => [10],
  alignLeft: (): number[] => [ESC, 97, 0],
  alignCenter: (): number[] => [ESC, 97, 1],
  alignRight: (): number[] => [ESC, 97, 2],
  printHorizontalTab: (): number[] => [ESC, 44, 20, 28, 0],
  printLineHeight: (n: number): number[] => [ESC, 51, n],
  /** Sizes 1 to 7 scale width and height together; anything else is normal size. */
  fontSizeSetBig: (n: number): number[] => [GS, 33, Number.isInteger(n) && n >= 1 && n <= 7 ? 17 * n : 0],
  emphasizedOn: (): number[] => [GS, 69, 15],
  emphasizedOff: (): number[] => [GS, 69, 0],
  feedPaperCut: (): number[] => [GS, 86, 65, 0],
  feedPaperCutPartial: (): number[] => [GS, 86, 66, 0],
  mergerByteArray: (...lists: ArrayLike<number>[]): Uint8Array => {
    const out = new Uint8Array(lists.reduce((sum, list) => sum + list.length, 0));
    let at = 0;
    for (const list of lists) {
      out.set(list, at);
      at += list.length;
    }
    return out;
  },
};
