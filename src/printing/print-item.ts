/** One field of a print page: `span` 24 is a whole line, anything else half a line. */
export interface PrintItem {
  key: string;
  span: number;
  hidden?: boolean;
  alias?: string;
}

/** A field's printed text in its two parts: a value too long for its row wraps under its start. */
export interface FieldText {
  label: string;
  value: string;
}

/** Turns a print item into the text printed for it, whole or as label and value. */
export type FieldFormatter = (key: string, alias?: string) => string | FieldText;

export const FULL_SPAN = 24;

/** Text to the printer's bytes (GBK). */
export type TextEncoding = (text: string) => Uint8Array;

/** The items a ticket prints: the departure time is not known when the ticket is printed. */
export const printable = (page: PrintItem[]) => page.filter((item) => item.key !== 'departureTime');
