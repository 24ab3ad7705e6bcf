// The workbook writer read back by another library: texts a user can type come back as they were
// written (markup characters, formulas, spaces, emoji), characters a spreadsheet cannot hold are
// dropped rather than breaking the file, and numbers and dates keep their kind.
import { unzipSync, strFromU8 } from 'fflate';
import readXlsxFile from 'read-excel-file/universal';
import { describe, expect, it } from 'vitest';
import { columnName, type Row } from './spreadsheet-ml';
import { writeWorkbook } from './xlsx';

const readBack = async (data: Row[], sheet = 'S') => {
  const blob = await writeWorkbook([{ sheet, columns: [{ width: 10 }], stickyRowsCount: 1, data }]);
  return { blob, sheets: await readXlsxFile(blob, { trim: false }) };
};

describe('the workbook writer', () => {
  it.each([
    ['markup', 'a <b> & "c" \'d\''],
    ['a formula', '=HYPERLINK("http://x","y")'],
    ['spaces kept', '  过磅  '],
    ['an emoji', '土方 🚚'],
    ['line breaks', 'one\ntwo'],
    ['a URL', 'http://h/oss/t1/a.jpg?grant=x&y=1'],
  ])('writes %s as the same text', async (_, text) => {
    const { sheets } = await readBack([[text], [{ value: text, fontWeight: 'bold' }]]);
    expect(sheets[0].data).toEqual([[text], [text]]);
  });

  it('drops characters a spreadsheet cannot hold and keeps the rest', async () => {
    const { sheets } = await readBack([['a\u0001b\u001Fc', 'lone\uD800 high', 'x\uFFFEy']], 'A&B "<1>"');
    expect(sheets[0].sheet).toBe('A&B "<1>"');
    expect(sheets[0].data).toEqual([['abc', 'lone high', 'xy']]);
  });

  it('keeps numbers and dates as such and leaves empty or unwritable values out', async () => {
    const when = new Date(Date.UTC(2026, 11, 31, 23, 59, 58));
    const { sheets } = await readBack([
      [12.5, { value: 0.1, format: '0.00' }, { value: when, format: 'yyyy-mm-dd hh:mm:ss' }],
      [null, '', NaN, { value: Infinity, format: '0.00' }, 'last'],
    ]);
    const [first, second] = sheets[0].data;
    expect(first.slice(0, 2)).toEqual([12.5, 0.1]);
    // A spreadsheet keeps a moment as a fraction of days: equal to the second.
    expect(Math.round((first[2] as Date).getTime() / 1000)).toBe(when.getTime() / 1000);
    expect(second).toEqual([null, null, null, null, 'last']);
  });

  it('freezes the header rows and styles the cells it is asked to', async () => {
    const { blob } = await readBack([
      [{ value: 'h', fontWeight: 'bold', backgroundColor: '#E8F6F2' }],
      ['v'],
    ]);
    const files = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']);
    const styles = strFromU8(files['xl/styles.xml']);
    expect(sheet).toContain('<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>');
    const style = Number(/<c r="A1" s="(\d+)"/.exec(sheet)?.[1]);
    const xf = [...styles.matchAll(/<xf numFmtId="\d+" fontId="(\d)" fillId="(\d)"/g)].slice(1)[style];
    // The bold font and the solid fill of that colour.
    expect(xf?.slice(1)).toEqual(['1', '2']);
    expect(styles).toContain('<fgColor rgb="FFE8F6F2"/>');
  });

  it('starts with its content types, by which a file is known as a workbook and not any zip', async () => {
    const { blob } = await readBack([['v']]);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The first local file header: its name's length at byte 26, the name from byte 30.
    const length = bytes[26] | (bytes[27] << 8);
    expect(strFromU8(bytes.subarray(30, 30 + length))).toBe('[Content_Types].xml');
  });

  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names column %i %s', (index, name) => {
    expect(columnName(index)).toBe(name);
  });
});
