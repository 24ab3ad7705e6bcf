// Our catalogues use one piece of message syntax: `{name}` and `{0}` placeholders. Each text is
// turned into a message function here, so the app ships vue-i18n's runtime build without its
// general message compiler (plural forms, linked keys and literal escapes, which no text of ours
// uses; the catalogue tests hold every text to what that compiler would make of it).
import type { MessageContext, MessageFunction } from 'vue-i18n';

type Tree = { [key: string]: string | Tree };
export type Compiled<T> = { [K in keyof T]: T[K] extends string ? MessageFunction<string> : Compiled<T[K]> };

const PLACEHOLDER = /\{(\w+)\}/;

function compile(source: string): MessageFunction<string> {
  // Split on the placeholders: text at even positions, placeholder names at odd ones.
  const parts = source.split(PLACEHOLDER);
  if (parts.length === 1) return () => source;
  const value = (ctx: MessageContext<string>, name: string) =>
    /^\d+$/.test(name) ? ctx.list(Number(name)) : ctx.named(name);
  return (ctx: MessageContext<string>) =>
    parts.map((part, i) => (i % 2 === 0 ? part : String(value(ctx, part) ?? ''))).join('');
}

/** The catalogue with every text a message function; the catalogue itself is left as it is. */
export function compileCatalogue<T extends object>(catalogue: T): Compiled<T> {
  return Object.fromEntries(
    Object.entries(catalogue as Tree).map(([name, value]) => [
      name,
      typeof value === 'string' ? compile(value) : compileCatalogue(value),
    ]),
  ) as Compiled<T>;
}
