// The language of an answer: English for a client whose Accept-Language puts English first,
// Chinese (the language the service's texts are written in) for any other.
import type { FastifyRequest } from 'fastify';
import { ENGLISH, ENGLISH_PATTERNS } from './english.ts';

export type Language = 'zh-Hans' | 'en';

/** The client's first choice by weight (ties keep the header's order); English or Chinese. */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { tag: string; q: number } | undefined;
  for (const part of text.split(',')) {
    const [tag, ...params] = part.trim().split(';');
    if (!tag) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const q = weight ? Number(weight[1]) : 1;
    if (q > 0 && (!best || q > best.q)) best = { tag: tag.trim(), q };
  }
  return best && /^en(-|$)/i.test(best.tag) ? 'en' : 'zh-Hans';
}

export const requestLanguage = (request: FastifyRequest): Language => languageOf(request.headers['accept-language']);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const PATTERNS = ENGLISH_PATTERNS.map(([zh, en]) => ({
  shape: new RegExp(`^${escape(zh).replace(/\\\{(\d)\\\}/g, '(.+?)')}$`),
  slots: [...zh.matchAll(/\{(\d)\}/g)].map((m) => Number(m[1])),
  en,
}));

/** A message or label of the service in English; a text it does not know stays as it is. */
export function english(text: string): string {
  const known = ENGLISH[text];
  if (known !== undefined) return known;
  for (const { shape, slots, en } of PATTERNS) {
    const match = shape.exec(text);
    if (!match) continue;
    const values: string[] = [];
    slots.forEach((slot, i) => (values[slot] = ENGLISH[match[i + 1]] ?? match[i + 1]));
    return en.replace(/\{(\d)\}/g, (_, n: string) => values[Number(n)]);
  }
  return text;
}

/** An order log entry the service wrote: a known event, or changes "label：old → new" joined by "；". */
export function englishLog(content: string): string {
  if (ENGLISH[content] !== undefined) return ENGLISH[content];
  const parts = content.split('；').map((part) => /^([^：]+)：(.*) → (.*)$/s.exec(part));
  if (parts.some((part) => !part || ENGLISH[part[1]] === undefined)) return content;
  return parts.map((part) => `${ENGLISH[part![1]]}: ${part![2]} → ${part![3]}`).join('; ');
}
