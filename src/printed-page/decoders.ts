// The one table from a printer language to the decoder that reads its bytes back into pages.
import { CpclDecoder } from './cpcl-decoder';
import { EscPosDecoder } from './escpos-decoder';
import type { PageSink, PrintedPage, PrintLanguage } from './printed-page';

export interface PageDecoder {
  /** Bytes as they arrive, in chunks of any size. */
  write(bytes: Uint8Array): void;
  /** Tears off the open page, for a language whose pages have no end of their own (receipts). */
  flush?(): void;
}

export const DECODERS: Record<PrintLanguage, (sink: PageSink) => PageDecoder> = {
  CPCL: (sink) => new CpclDecoder(sink),
  ESC: (sink) => new EscPosDecoder(sink),
};

/** The pages of bytes received in one piece, read as the virtual printer of that language does. */
export function decodePages(language: PrintLanguage, bytes: Uint8Array): PrintedPage[] {
  const pages: PrintedPage[] = [];
  const decoder = DECODERS[language]((page) => void pages.push(page));
  decoder.write(bytes);
  decoder.flush?.();
  return pages;
}
