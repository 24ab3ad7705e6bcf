/** One run of a shown name: `hit` marks an occurrence of the search text. */
export interface TextPart {
  text: string;
  hit: boolean;
}

/**
 * Cuts `text` at every occurrence of `search`, compared literally (no pattern language), so a
 * search for "(" or "." finds exactly those characters. Occurrences do not overlap.
 */
export function splitHighlight(text: string, search: string): TextPart[] {
  if (!search) return text ? [{ text, hit: false }] : [];
  const parts: TextPart[] = [];
  let from = 0;
  for (let at = text.indexOf(search); at !== -1; at = text.indexOf(search, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), hit: false });
    parts.push({ text: search, hit: true });
    from = at + search.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), hit: false });
  return parts;
}

/** Keeps the entries whose name contains the search text literally; all of them without one. */
export function filterByName<T>(items: readonly T[], search: string, name: (item: T) => string | undefined): T[] {
  if (!search) return items.slice();
  return items.filter((item) => (name(item) ?? '').includes(search));
}
