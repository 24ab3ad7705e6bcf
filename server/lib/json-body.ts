// Reading a JSON request body: valid UTF-8, well-formed text (no lone UTF-16 surrogate from a
// "\ud800" escape), nesting of bounded depth. The exact text is kept: dispatch signatures cover it.
import { ApiError } from './http.ts';

export const MAX_DEPTH = 16;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /\p{Cs}/u;

/** The deepest nesting of objects and lists in a JSON text, strings skipped. */
function depthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) deepest = Math.max(deepest, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).some(([k, v]) => LONE_SURROGATE.test(k) || hasLoneSurrogate(v));
  return false;
}

/** The text and the value of a body; throws the envelope's 400 for anything unreadable. */
export function readJsonBody(bytes: Buffer): { text: string; value: unknown } {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new ApiError('请求内容不是有效的 UTF-8 文本', 400);
  }
  if (text.trim() === '') return { text, value: undefined };
  if (depthOf(text) > MAX_DEPTH) throw new ApiError(`请求内容嵌套不能超过${MAX_DEPTH}层`, 400);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError('请求内容不是有效的 JSON', 400);
  }
  // Only an escape can make a lone surrogate: walk the value only when the text has one.
  if (SURROGATE_ESCAPE.test(text) && hasLoneSurrogate(value))
    throw new ApiError('请求内容含有无效的字符', 400);
  return { text, value };
}
