// The workbook's text: sheets of rows as the files of a SpreadsheetML package. A month of a busy
// site is some 300 000 cells; a general writer spends microseconds on each (attribute escaping,
// style lookups by JSON), which a phone's slower CPU turns into seconds. This writes only what
// the export uses: text (shared), numbers, dates, bold, a fill, number formats, column widths and
// sticky header rows. Text is always a text cell, never a formula.

export interface CellObject {
  value: string | number | Date;
  /** A number format, e.g. "0.00" or "yyyy-mm-dd"; a date needs one. */
  format?: string;
  fontWeight?: 'bold';
  /** "#RRGGBB" */
  backgroundColor?: string;
}
/** A plain value, or a value with its style; null, undefined and "" leave the cell empty. */
export type Cell = CellObject | string | number | null | undefined;
export type Row = Cell[];

export interface Sheet {
  sheet: string;
  columns?: { width: number }[];
  stickyRowsCount?: number;
  data: Row[];
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Characters XML 1.0 does not allow (C0 controls but tab and line breaks, lone surrogates,
// U+FFFE/U+FFFF) are dropped; the markup characters are escaped. Most texts hold none of them.
// eslint-disable-next-line no-control-regex
const SPECIAL = /[\0-\x08\x0B\x0C\x0E-\x1F&<>"\uD800-\uDFFF\uFFFE\uFFFF]/;
// eslint-disable-next-line no-control-regex
const REPLACED = /[\0-\x08\x0B\x0C\x0E-\x1F&<>"\uFFFE\uFFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
// A surrogate pair stays; a lone surrogate or a control character goes.
const replace = (ch: string) => ENTITY[ch] ?? (ch.length === 2 ? ch : '');
export const escapeXml = (text: string) => (SPECIAL.test(text) ? text.replace(REPLACED, replace) : text);

/** "A", "B", … "Z", "AA", … for a zero-based column index. */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

// Days from 1899-12-30 (the spreadsheet's day 0) to the Unix epoch.
const EPOCH_DAYS = 25569;
const DAY_MS = 86_400_000;

/** The cell styles in use, numbered as styles.xml lists them (0 is the plain cell). */
function styleTable() {
  const ids = new Map<string, number>([['||', 0]]);
  const formats = new Map<string, number>();
  const fills = new Map<string, number>();
  const styles: { bold: boolean; fill: number; format: number }[] = [{ bold: false, fill: 0, format: 0 }];
  return {
    id({ fontWeight, backgroundColor, format }: CellObject): number {
      const key = `${fontWeight ?? ''}|${backgroundColor ?? ''}|${format ?? ''}`;
      let id = ids.get(key);
      if (id === undefined) {
        // Fills 0 and 1 are the two every workbook has; custom formats start at 164.
        if (format && !formats.has(format)) formats.set(format, 164 + formats.size);
        if (backgroundColor && !fills.has(backgroundColor)) fills.set(backgroundColor, 2 + fills.size);
        id = styles.length;
        styles.push({
          bold: fontWeight === 'bold',
          fill: backgroundColor ? fills.get(backgroundColor)! : 0,
          format: format ? formats.get(format)! : 0,
        });
        ids.set(key, id);
      }
      return id;
    },
    xml(): string {
      const numFmts = [...formats].map(
        ([code, id]) => `<numFmt numFmtId="${id}" formatCode="${escapeXml(code)}"/>`,
      );
      const fillXml = [...fills.keys()].map(
        (rgb) =>
          `<fill><patternFill patternType="solid"><fgColor rgb="FF${rgb.replace('#', '').toUpperCase()}"/><bgColor indexed="64"/></patternFill></fill>`,
      );
      const xfs = styles.map(
        ({ bold, fill, format }) =>
          `<xf numFmtId="${format}" fontId="${bold ? 1 : 0}" fillId="${fill}" borderId="0" xfId="0"` +
          `${format ? ' applyNumberFormat="1"' : ''}${bold ? ' applyFont="1"' : ''}${fill ? ' applyFill="1"' : ''}/>`,
      );
      return (
        `${HEAD}<styleSheet xmlns="${MAIN}">` +
        (numFmts.length ? `<numFmts count="${numFmts.length}">${numFmts.join('')}</numFmts>` : '') +
        '<fonts count="2"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
        '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
        `<fills count="${2 + fillXml.length}"><fill><patternFill patternType="none"/></fill>` +
        `<fill><patternFill patternType="gray125"/></fill>${fillXml.join('')}</fills>` +
        '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
        '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
        `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs>` +
        '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
        '</styleSheet>'
      );
    },
  };
}

/** Every text once, numbered in order of first use. */
function sharedStrings() {
  const ids = new Map<string, number>();
  let uses = 0;
  return {
    id(text: string): number {
      uses++;
      let id = ids.get(text);
      if (id === undefined) ids.set(text, (id = ids.size));
      return id;
    },
    /** The table's text in pieces, so that packing can start before the end. */
    *xml(): Generator<string> {
      yield `${HEAD}<sst xmlns="${MAIN}" count="${uses}" uniqueCount="${ids.size}">`;
      let piece = '';
      let n = 0;
      for (const text of ids.keys()) {
        piece +=
          text.trim() === text
            ? `<si><t>${escapeXml(text)}</t></si>`
            : `<si><t xml:space="preserve">${escapeXml(text)}</t></si>`;
        if (++n % PIECE === 0) {
          yield piece;
          piece = '';
        }
      }
      yield `${piece}</sst>`;
    },
    size: () => ids.size,
  };
}

type Styles = ReturnType<typeof styleTable>;
type Strings = ReturnType<typeof sharedStrings>;

function cellXml(ref: string, cell: Cell, styles: Styles, strings: Strings): string {
  if (cell === null || cell === undefined || cell === '') return '';
  const styled = typeof cell === 'object';
  const value = styled ? cell.value : cell;
  const s = styled ? styles.id(cell) : 0;
  const style = s ? ` s="${s}"` : '';
  if (typeof value === 'string')
    return value === '' ? '' : `<c r="${ref}"${style} t="s"><v>${strings.id(value)}</v></c>`;
  const number = value instanceof Date ? value.getTime() / DAY_MS + EPOCH_DAYS : value;
  return Number.isFinite(number) ? `<c r="${ref}"${style}><v>${number}</v></c>` : '';
}

// Rows or strings per piece of a file's text handed to the packer: some tens of kilobytes.
const PIECE = 500;

function* sheetXml(
  { columns, stickyRowsCount, data }: Sheet,
  first: boolean,
  styles: Styles,
  strings: Strings,
) {
  const width = Math.max(columns?.length ?? 0, ...data.map((row) => row.length));
  const names = Array.from({ length: width }, (_, i) => columnName(i));
  const pane = stickyRowsCount
    ? `<pane ySplit="${stickyRowsCount}" topLeftCell="A${stickyRowsCount + 1}" activePane="bottomLeft" state="frozen"/>`
    : '';
  const cols = columns?.length
    ? `<cols>${columns.map((col, i) => `<col min="${i + 1}" max="${i + 1}" width="${col.width}" customWidth="1"/>`).join('')}</cols>`
    : '';
  yield (
    `${HEAD}<worksheet xmlns="${MAIN}" xmlns:r="${REL}">` +
    `<sheetViews><sheetView${first ? ' tabSelected="1"' : ''} workbookViewId="0">${pane}</sheetView></sheetViews>` +
    `<sheetFormatPr defaultRowHeight="15"/>${cols}<sheetData>`
  );
  let piece = '';
  for (let r = 0; r < data.length; r++) {
    const row = data[r];
    const line = `${r + 1}`;
    let cells = '';
    for (let c = 0; c < row.length; c++) cells += cellXml(names[c] + line, row[c], styles, strings);
    if (cells) piece += `<row r="${line}">${cells}</row>`;
    if ((r + 1) % PIECE === 0) {
      yield piece;
      piece = '';
    }
  }
  yield (
    `${piece}</sheetData>` +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>'
  );
}

/** A file of the package: its path, its text in pieces, and whether it is large. */
export type PackageFile = [path: string, text: Iterable<string>, large: boolean];

// Large enough to be worth packing on a thread of its own.
const LARGE = 2000;

/**
 * The files of the workbook's package in the order they are written. The shared strings and the
 * styles come after the sheets: the sheets' cells number them as they go.
 */
export function* packageFiles(sheets: readonly Sheet[]): Generator<PackageFile> {
  const styles = styleTable();
  const strings = sharedStrings();
  const n = sheets.length;
  const ids = sheets.map((_, i) => i + 1);
  const part = (name: string, type: string) =>
    `<Override PartName="/${name}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.${type}+xml"/>`;
  // The content types first: that is how a file is told to be a workbook and not any zip.
  const types =
    `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    part('xl/workbook.xml', 'sheet.main') +
    ids.map((id) => part(`xl/worksheets/sheet${id}.xml`, 'worksheet')).join('') +
    part('xl/styles.xml', 'styles') +
    part('xl/sharedStrings.xml', 'sharedStrings') +
    '</Types>';
  yield ['[Content_Types].xml', [types], false];
  const rel = (id: number, type: string, target: string) =>
    `<Relationship Id="rId${id}" Type="${REL}/${type}" Target="${target}"/>`;
  const rels = `${HEAD}<Relationships xmlns="${PKG_REL}">${rel(1, 'officeDocument', 'xl/workbook.xml')}</Relationships>`;
  yield ['_rels/.rels', [rels], false];
  const workbook =
    `${HEAD}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><bookViews><workbookView/></bookViews><sheets>` +
    sheets
      .map((s, i) => `<sheet name="${escapeXml(s.sheet)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
      .join('') +
    '</sheets></workbook>';
  yield ['xl/workbook.xml', [workbook], false];
  const workbookRels =
    `${HEAD}<Relationships xmlns="${PKG_REL}">` +
    ids.map((id) => rel(id, 'worksheet', `worksheets/sheet${id}.xml`)).join('') +
    rel(n + 1, 'styles', 'styles.xml') +
    rel(n + 2, 'sharedStrings', 'sharedStrings.xml') +
    '</Relationships>';
  yield ['xl/_rels/workbook.xml.rels', [workbookRels], false];
  for (const [i, sheet] of sheets.entries())
    yield [
      `xl/worksheets/sheet${i + 1}.xml`,
      sheetXml(sheet, i === 0, styles, strings),
      sheet.data.length > LARGE,
    ];
  yield ['xl/sharedStrings.xml', strings.xml(), strings.size() > LARGE];
  yield ['xl/styles.xml', [styles.xml()], false];
}
