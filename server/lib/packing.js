// An answer's text as it is sent: brotli or gzip (as @fastify/compress would, brotli at quality
// 4) or plain UTF-8. Plain JavaScript, shared by the service and its reader thread (read-worker.js).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** @typedef {'br' | 'gzip' | 'identity'} Encoding */

/**
 * @param {string} text
 * @param {Encoding} encoding
 * @returns {Uint8Array}
 */
export function pack(text, encoding) {
  if (encoding === 'br') return brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
  if (encoding === 'gzip') return gzipSync(text);
  return Buffer.from(text, 'utf8');
}

/**
 * The encoding to send to a client's Accept-Encoding: brotli first, then gzip, else none.
 * @param {string | undefined} header
 * @returns {Encoding}
 */
export function encodingFor(header) {
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}
