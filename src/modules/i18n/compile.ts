// Our catalogues use one piece of message syntax: `{name}` and `{0}` placeholders. This is the
// app's message compiler (vue-i18n's `messageCompiler` option): the catalogues stay plain strings
// and a text becomes a message function when it is first looked up, instead of all of them at
// start on a slow phone. vue-i18n's general message compiler is left out of the build (plural
// forms, linked keys and literal escapes, which no text of ours uses; the catalogue tests hold
// every text to what that compiler would make of it).
import type { MessageCompiler, MessageContext, MessageFunction } from 'vue-i18n';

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

// vue-i18n asks its compiler again at every lookup; a text is compiled once.
const compiled = new Map<string, MessageFunction<string>>();

export const compileMessage: MessageCompiler = (source) => {
  // Only plain strings: no message of ours comes precompiled.
  if (typeof source !== 'string') throw new TypeError('A message must be a plain string');
  let message = compiled.get(source);
  if (!message) compiled.set(source, (message = compile(source)));
  return message;
};
