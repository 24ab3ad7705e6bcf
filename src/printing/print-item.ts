/** One field of a print page: `span` 24 is a whole line, anything else half a line. */
export interface PrintItem {
  key: string;
  span: number;
  hidden?: boolean;
  alias?: string;
}

/** Turns a print item into the text printed for it. */
export type FieldFormatter = (key: string, alias?: string) => string;

export const FULL_SPAN = 24;

/** Text to the printer's bytes (GBK). */
export type TextEncoding = (text: string) => Uint8Array;
