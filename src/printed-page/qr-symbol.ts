import QRCode from 'qrcode';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The module matrix a printer prints for the stored bytes. */
export function qrSymbol(data: Uint8Array, level: QrLevel): { count: number; modules: Uint8Array } {
  const symbol = QRCode.create([{ data, mode: 'byte' }], { errorCorrectionLevel: level });
  const count = symbol.modules.size;
  return { count, modules: Uint8Array.from(symbol.modules.data) };
}
