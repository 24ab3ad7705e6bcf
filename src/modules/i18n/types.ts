import type zhHans from './locales/zh-Hans';

/** Shape of a locale: the zh-Hans catalogue with every leaf a text. Other locales may leave keys out. */
type DeepPartialTexts<T> = { [K in keyof T]?: T[K] extends string ? string : DeepPartialTexts<T[K]> };
export type Messages = DeepPartialTexts<typeof zhHans>;
export type Locale = 'zh-Hans' | 'en';
