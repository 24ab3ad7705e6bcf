import type { DictItem } from '@/api/dict';

export interface DictMatch {
  text: string;
  color?: string;
  /** Vant's own tag type, when the colour is one of its named ones. */
  type?: 'primary' | 'success' | 'warning' | 'danger';
}

// The server names tag colours by style class; those Vant knows become its tag types.
const TYPES: Record<string, DictMatch['type']> = {
  primary: 'primary',
  info: 'primary',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
};

/** The dictionary item for a value (compared as text), as text and colour; undefined if none. */
export function matchDict(dict: readonly DictItem[], value: unknown, color?: string): DictMatch | undefined {
  const item = dict.find((d) => d.dictValue === String(value ?? ''));
  if (!item) return undefined;
  const tone = color || item.listClass || '';
  if (tone in TYPES) return { text: item.dictLabel, type: TYPES[tone] };
  return { text: item.dictLabel, color: tone || undefined };
}
