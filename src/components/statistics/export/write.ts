// The XLSX writer, kept behind this one function so the worker and the tests share it.
import writeXlsxFile, { type Sheet } from 'write-excel-file/universal';

export function writeWorkbook(sheets: Sheet<never>[]): Promise<Blob> {
  return writeXlsxFile(sheets).toBlob();
}
