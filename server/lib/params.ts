// Reading query keys and body fields: every value from outside is checked here and a bad one
// becomes a 400 envelope with a message naming the field, never an exception further in.
import { fail } from './http.ts';

export type Json = Record<string, unknown>;

export function asObject(body: unknown, what = '请求内容'): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(`${what}应为 JSON 对象`);
  return body as Json;
}

export function asList(body: unknown, what = '请求内容'): unknown[] {
  if (!Array.isArray(body)) fail(`${what}应为 JSON 列表`);
  return body;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

interface TextRule {
  required?: boolean;
  max?: number;
  pattern?: RegExp;
  trim?: boolean;
}

/** A text field (numbers are accepted and written as text); absent gives undefined unless required. */
export function text(src: Json, key: string, label: string, rule: TextRule = {}): string | undefined {
  const raw = src[key];
  if (!present(raw)) {
    if (rule.required) fail(`${label}不能为空`);
    return undefined;
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') fail(`${label}格式不正确`);
  const value = rule.trim === false ? String(raw) : String(raw).trim();
  if (rule.required && value === '') fail(`${label}不能为空`);
  if (rule.max !== undefined && [...value].length > rule.max) fail(`${label}不能超过${rule.max}个字符`);
  if (rule.pattern && value !== '' && !rule.pattern.test(value)) fail(`${label}格式不正确`);
  return value;
}

export function requiredText(src: Json, key: string, label: string, rule: TextRule = {}): string {
  return text(src, key, label, { ...rule, required: true }) as string;
}

/** A non-negative number field; numeric text is accepted. */
export function number(src: Json, key: string, label: string): number | undefined {
  const raw = src[key];
  if (!present(raw)) return undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 1e9) fail(`${label}应为不小于 0 的数字`);
  return n;
}

export function flag(src: Json, key: string): boolean {
  const raw = src[key];
  return raw === true || raw === 1 || raw === '1' || raw === 'true';
}

/** An identifier: a positive whole number given as number or text. */
export function id(raw: unknown, label = 'id'): number {
  const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(s)) fail(`${label}格式不正确`);
  return Number(s);
}

export function optionalId(raw: unknown, label: string): number | undefined {
  return present(raw) ? id(raw, label) : undefined;
}

/**
 * A list-valued query key in any of the usual spellings: repeated key, `key[]`, `key[0]`…, or
 * one comma-joined text.
 */
export function listParam(query: Json, key: string): string[] {
  const collect = (v: unknown): string[] =>
    Array.isArray(v) ? v.map(String) : present(v) ? [String(v)] : [];
  let values = [...collect(query[key]), ...collect(query[`${key}[]`])];
  for (let i = 0; present(query[`${key}[${i}]`]); i++) values.push(String(query[`${key}[${i}]`]));
  if (values.length === 1 && values[0].includes(',')) values = values[0].split(',');
  return values.map((v) => v.trim()).filter((v) => v !== '');
}

const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A period of two "YYYY-MM-DD HH:mm:ss" texts, or undefined when the key is absent. */
export function period(query: Json, key: string): [string, string] | undefined {
  const values = listParam(query, key);
  if (values.length === 0) return undefined;
  if (values.length !== 2 || !values.every((v) => DATETIME.test(v))) {
    fail(`${key} 应为两个 "YYYY-MM-DD HH:mm:ss" 时间`);
  }
  return [values[0], values[1]];
}

export function isDateTime(value: string): boolean {
  return DATETIME.test(value);
}

export interface PageParams {
  page: number;
  pageSize: number;
  offset: number;
}

export function pageParams(query: Json): PageParams {
  const page = present(query.page) ? id(query.page, 'page') : 1;
  const pageSize = present(query.pageSize) ? id(query.pageSize, 'pageSize') : 10;
  if (pageSize > 500) fail('pageSize 不能超过 500');
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** ORDER BY text from `filed`/`direction`, restricted to the given field → column map. */
export function sortParam(query: Json, columns: Record<string, string>, fallback: string): string {
  const field = typeof query.filed === 'string' ? query.filed : '';
  const column = Object.hasOwn(columns, field) ? columns[field] : fallback;
  const dir = query.direction === 'ascend' ? 'ASC' : 'DESC';
  return `${column} ${dir}`;
}
