// Width of a text as the order's location field measures it: CJK ideographs and the fullwidth
// colon count 3, everything else 1, one count per code point.
export function textWidth(text: string): number {
  let width = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    width += (cp >= 0x4e00 && cp <= 0x9fa5) || cp === 0xff1a ? 3 : 1;
  }
  return width;
}

export interface AddressParts {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export const LOCATION_WIDTH = 64;

/** First `units` UTF-16 units of a text, never cutting a surrogate pair in half. */
function headUnits(text: string, units: number): string {
  const code = text.charCodeAt(units - 1);
  const cut = code >= 0xd800 && code <= 0xdbff ? units - 1 : units;
  return text.slice(0, cut);
}

/**
 * The location text of an order: street and number, with district, city and province put in
 * front one at a time while the whole stays within 64 width units.
 */
export function locationText(address: AddressParts): string {
  let text = (address.street ?? '') + (address.streetNum ?? '');
  let width = textWidth(text);
  if (width >= LOCATION_WIDTH) return headUnits(text, 20);
  for (const part of [address.district ?? '', address.city ?? '', address.province ?? '']) {
    width += textWidth(part);
    if (width > LOCATION_WIDTH) break;
    text = part + text;
    if (width === LOCATION_WIDTH) break;
  }
  return text;
}
