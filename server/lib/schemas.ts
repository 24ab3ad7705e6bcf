// JSON Schemas of request bodies and queries, checked by Fastify's own validation before any
// handler runs, and the one place a failed check becomes a clear message. Each field schema
// carries its label (`title`) and, where the generic sentence would not help, its `message`.
import type { FastifyError } from 'fastify';
import { isSafeKey } from './objects.ts';

export type Schema = Record<string, unknown>;

/** Formats of our own, registered with the validator. */
export const FORMATS = {
  'local-datetime': (text: string) => isDateTime(text),
  'local-period': (text: string) => {
    const parts = text.split(',');
    return parts.length === 2 && parts.every((p) => isDateTime(p.trim()));
  },
  'object-key': (text: string) => isSafeKey(text),
};

/** "YYYY-MM-DD HH:mm:ss" naming a moment that exists on the calendar. */
export function isDateTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= days && hour < 24 && minute < 60 && second < 60;
}

/**
 * Characters no free text may hold: controls (but tab and line breaks), bidirectional overrides
 * and isolates, which make a text read other than it is stored, and zero-width characters, which
 * make two different texts look alike. A text holding one is refused, not cleaned: the dispatch
 * body is signed as it is, and the sender learns what was wrong.
 */
// eslint-disable-next-line no-control-regex
export const UNSAFE_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

/** How many digits a decimal amount has after its point; a number written with an exponent has none allowed. */
export function fractionDigits(value: number | string): number {
  const text = String(value);
  if (!/^\d+(\.\d+)?$/.test(text)) return Infinity;
  return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
}

/** The validator's keywords of our own: `plainText` (no UNSAFE_TEXT) and `decimals` (at most n after the point). */
export const KEYWORDS = [
  {
    keyword: 'plainText',
    type: 'string',
    schemaType: 'boolean',
    validate: (on: boolean, data: string) => !on || !UNSAFE_TEXT.test(data),
  },
  {
    keyword: 'decimals',
    type: ['number', 'string'],
    schemaType: 'number',
    validate: (max: number, data: number | string) => fractionDigits(data) <= max,
  },
] as const;

const field = (title: string, rule: Schema, message?: string): Schema => ({
  title,
  ...rule,
  ...(message ? { message } : {}),
});

// At most 15 digits, as text or as a number: the bound holds for both (a text of 16 digits would
// pass a numeric maximum, and past 2^53 it no longer names one row).
const ID = '^[1-9]\\d{0,14}$';
const ID_MAX = 999_999_999_999_999;

/** A positive whole identifier, as a number or as text. */
export const id = (title: string) =>
  field(title, { type: ['string', 'integer'], pattern: ID, minimum: 1, maximum: ID_MAX }, `${title}格式不正确`);

/** Optional text of at most `max` characters. */
export const text = (title: string, max: number) =>
  field(title, { type: 'string', maxLength: max, plainText: true });

/** Text that must hold something besides spaces. */
export const filled = (title: string, max: number) =>
  field(title, { type: 'string', minLength: 1, maxLength: max, pattern: '\\S', plainText: true }, undefined);

/** Text of a fixed shape. */
export const shaped = (title: string, pattern: string, message = `${title}格式不正确`) =>
  field(title, { type: 'string', pattern }, message);

export const choice = (title: string, values: string[]) =>
  field(title, { type: 'string', enum: values }, `${title}不正确`);

const DECIMAL = '^\\d{1,9}(\\.\\d{1,6})?$';
const POSITIVE_DECIMAL = '^(?!0+(\\.0+)?$)\\d{1,9}(\\.\\d{1,6})?$';

/** A decimal amount: a number, or text of digits with an optional fraction (no "0x10", no "1e3"). */
export const decimal = (title: string) =>
  field(
    title,
    { type: ['number', 'string'], minimum: 0, maximum: 1e9, pattern: DECIMAL },
    `${title}应为不小于 0 的数字`,
  );

export const positiveDecimal = (title: string) =>
  field(
    title,
    { type: ['number', 'string'], exclusiveMinimum: 0, maximum: 1e9, pattern: POSITIVE_DECIMAL },
    `${title}应为大于 0 的数字`,
  );

/**
 * An amount of an order: above 0 (or, with `zero`, at least 0: a price configuration may have no
 * price), at most `max`, with at most `decimals` digits after the point (so no 1e-7, 1e-320).
 */
export const amount = (title: string, max: number, decimals: number, zero = false) =>
  field(
    title,
    {
      type: ['number', 'string'],
      ...(zero ? { minimum: 0 } : { exclusiveMinimum: 0 }),
      maximum: max,
      pattern: zero ? DECIMAL : POSITIVE_DECIMAL,
      decimals,
    },
    zero
      ? `${title}应为不小于 0、不超过 ${max} 且最多${decimals}位小数的数字`
      : `${title}应为大于 0、不超过 ${max} 且最多${decimals}位小数的数字`,
  );

export const coordinate = (title: string) =>
  field(
    title,
    { type: ['number', 'string'], minimum: -180, maximum: 180, pattern: '^-?\\d{1,3}(\\.\\d{1,10})?$' },
    `${title}格式不正确`,
  );

export const dateTime = (title: string) =>
  field(title, { type: 'string', format: 'local-datetime' }, `${title}应为有效的 YYYY-MM-DD HH:mm:ss 时间`);

/** Two times: the key repeated, or one comma-joined text. */
export const period = (title: string) =>
  field(
    title,
    {
      anyOf: [
        { type: 'string', format: 'local-period' },
        { type: 'array', minItems: 2, maxItems: 2, items: { type: 'string', format: 'local-datetime' } },
      ],
    },
    `${title}应为两个有效的 "YYYY-MM-DD HH:mm:ss" 时间`,
  );

export const PHONE = '^1\\d{10}$';
export const phone = (title: string) => shaped(title, PHONE, `${title}格式不正确`);

// The keys of the app's plate keyboard: a province (or 使领警学港澳) first, then a letter, then
// five or six letters and digits.
const PROVINCES = '京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂津贵云桂琼青新藏蒙宁甘陕闽赣湘使领警学港澳';
export const PLATE = `^[${PROVINCES}][A-Z][0-9A-Z]{5,6}$`;
export const plate = (title: string) => shaped(title, PLATE, `${title}应为7或8个字符的有效车牌`);

/** An object-storage key: printable, no "." or ".." segment, no leading "/". */
export const objectKey = (title: string) =>
  field(title, { type: 'string', maxLength: 300, format: 'object-key' }, `${title}不合法`);

export const ORDER_ID = '^[0-9a-z]{1,128}$';
export const orderId = (title = '订单编号') => shaped(title, ORDER_ID);

/** A free-form record: a few members, each a short scalar (no nesting, no bulk). */
export const smallRecord = (title: string) =>
  field(
    title,
    {
      type: 'object',
      maxProperties: 8,
      propertyNames: { maxLength: 30 },
      additionalProperties: {
        title,
        type: ['string', 'number', 'boolean', 'null'],
        maxLength: 200,
        message: `${title}内容不合法或过多`,
      },
    },
    `${title}内容不合法或过多`,
  );

export const listOf = (title: string, item: Schema, max: number, min = 0) =>
  field(title, { type: 'array', items: item, minItems: min, maxItems: max });

/** A list-valued query key: one value, or the key repeated up to `max` times. */
export const queryList = (title: string, item: Schema, max: number) =>
  field(title, { anyOf: [item, { type: 'array', items: item, minItems: 1, maxItems: max }] }, `${title}最多${max}个，且每个都须有效`);

/** An object whose members are all listed (others are dropped before the handler sees them). */
export const object = (
  title: string,
  properties: Record<string, Schema>,
  required: string[] = [],
  more: Schema = {},
) => ({
  title,
  type: 'object',
  properties,
  required,
  additionalProperties: false,
  ...more,
});

/** Query of a paged list. */
export const PAGE = {
  page: id('page'),
  pageSize: shaped('pageSize', '^([1-9]\\d?|[1-4]\\d\\d|500)$', 'pageSize 应为 1 到 500'),
};

export const SORT = {
  filed: text('filed', 30),
  direction: choice('direction', ['ascend', 'descend']),
};

interface ValidationItem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Schema;
}

/** The message of a failed schema check: the field's own, or a sentence from its label. */
export function validationMessage(error: FastifyError): string {
  const items = (error.validation ?? []) as unknown as ValidationItem[];
  // The last item is the outermost failure (an anyOf after its branches).
  const item = items[items.length - 1];
  if (!item) return '请求格式不正确';
  const parent = item.parentSchema ?? {};
  if (item.keyword === 'required') {
    const name = String(item.params.missingProperty);
    const props = (parent.properties ?? {}) as Record<string, Schema>;
    return `${(props[name]?.title as string | undefined) ?? name}不能为空`;
  }
  const label = (parent.title as string | undefined) ?? (item.instancePath.split('/').pop() || '请求内容');
  if (item.instancePath === '' && item.keyword === 'type') {
    if (parent.type === 'object') return `${label}应为 JSON 对象`;
    if (parent.type === 'array') return `${label}应为 JSON 列表`;
  }
  if (item.keyword === 'minLength' || (item.keyword === 'pattern' && parent.pattern === '\\S'))
    return `${label}不能为空`;
  if (item.keyword === 'plainText') return `${label}含有控制字符或不可见字符`;
  if (parent.message) return parent.message as string;
  switch (item.keyword) {
    case 'maxLength':
      return `${label}不能超过${item.params.limit}个字符`;
    case 'maxItems':
      return `${label}最多${item.params.limit}个`;
    case 'minItems':
      return `请选择${label}`;
    default:
      return `${label}格式不正确`;
  }
}

/** Route options that check the body, the query or the path's parameters. */
export const withBody = (body: Schema) => ({ schema: { body } });
export const withQuery = (querystring: Schema) => ({ schema: { querystring } });
export const withParams = (params: Record<string, Schema>) => ({
  schema: { params: { type: 'object', properties: params, required: Object.keys(params) } },
});
