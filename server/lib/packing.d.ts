// Types of packing.js (plain JavaScript: the reader thread loads it too).
export type Encoding = 'br' | 'gzip' | 'identity';
export function pack(text: string, encoding: Encoding): Uint8Array;
export function encodingFor(header: string | undefined): Encoding;
