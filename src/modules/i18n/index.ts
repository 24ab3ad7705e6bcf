import { createI18n } from 'vue-i18n';
import zhHans from './locales/zh-Hans';
import en from './locales/en';
import type { Locale } from './types';

export type { Locale } from './types';
export const LOCALES: Locale[] = ['zh-Hans', 'en'];

export const i18n = createI18n({
  legacy: false,
  locale: 'zh-Hans',
  fallbackLocale: 'zh-Hans',
  missingWarn: false,
  fallbackWarn: false,
  messages: { 'zh-Hans': zhHans, en },
});

/** Looks a text up in the current language; `params` fills {name} or {0} placeholders. */
export function t(key: string, params?: Record<string, unknown> | unknown[]): string {
  return params === undefined ? i18n.global.t(key) : i18n.global.t(key, params as Record<string, unknown>);
}

export function getLocale(): Locale {
  return i18n.global.locale.value as Locale;
}

export function setLocale(locale: Locale): void {
  i18n.global.locale.value = locale;
}
