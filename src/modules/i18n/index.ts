import { createI18n } from 'vue-i18n';
import zhHans from './locales/zh-Hans';
import type { Locale, Messages } from './types';
import { compileMessage } from './compile';
import { ENGLISH_TAG } from './english';

export type { Locale, Messages } from './types';

export const LOCALES: Locale[] = ['zh-Hans', 'en'];
export const FALLBACK_LOCALE: Locale = 'zh-Hans';

export const i18n = createI18n({
  legacy: false,
  locale: FALLBACK_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  missingWarn: false,
  fallbackWarn: false,
  // The permission explanations are markup of our own; nothing else in the catalogue is.
  warnHtmlMessage: false,
  // Texts are compiled when first looked up.
  messageCompiler: compileMessage,
  // zh-Hans comes with the texts of the launch screens, the rest of it later (loadLaterTexts);
  // English when it is chosen (loadLocale). A copy, as merging the rest in writes into it.
  messages: { 'zh-Hans': structuredClone(zhHans) } as unknown as Record<Locale, Messages>,
});

const catalogues: Partial<Record<Locale, () => Promise<{ default: unknown }>>> = {
  en: () => import('./locales/en'),
};

const loaded = (locale: Locale) => locale === FALLBACK_LOCALE || i18n.global.availableLocales.includes(locale);

/** Loads a language's catalogue once; lookups fall back to zh-Hans until it is there. */
export async function loadLocale(locale: Locale): Promise<void> {
  const catalogue = catalogues[locale];
  if (loaded(locale) || !catalogue) return;
  const { default: messages } = await catalogue();
  i18n.global.setLocaleMessage(locale, messages as Messages);
}

let later: Promise<void> | undefined;

/**
 * Loads the zh-Hans texts of the screens past the first, once (again after a failed load). Every
 * such screen waits for them, in any language, as zh-Hans is where en falls back to.
 */
export function loadLaterTexts(): Promise<void> {
  later ??= import('./locales/zh-Hans/later').then(
    ({ default: texts }) => i18n.global.mergeLocaleMessage(FALLBACK_LOCALE, texts),
    (failure: unknown) => {
      later = undefined;
      throw failure;
    },
  );
  return later;
}

/** Looks a text up in the current language; `params` fills {name} or {0} placeholders. */
export function t(key: string, params?: Record<string, unknown> | unknown[]): string {
  return params === undefined ? i18n.global.t(key) : i18n.global.t(key, params as Record<string, unknown>);
}

/**
 * The platform's language setting. `read` gives the language the user chose, or nothing (or "auto")
 * while the app follows the device; `device` gives the device's language tag, such as "en-US".
 */
export interface LanguageSetting {
  read(): string | undefined;
  write(locale: Locale): void;
  device(): string | undefined;
}

let setting: LanguageSetting | undefined;

/** English tags give en; any other tag, or none, gives zh-Hans, the language the app falls back to. */
export function resolveLocale(tag: string | undefined | null): Locale {
  return tag && ENGLISH_TAG.test(tag) ? 'en' : FALLBACK_LOCALE;
}

/** Called once at start: takes the chosen language, else the device's, and remembers where to save a switch. */
export function bindLanguageSetting(languageSetting: LanguageSetting): Locale {
  setting = languageSetting;
  const chosen = languageSetting.read();
  const locale = resolveLocale(chosen && chosen !== 'auto' ? chosen : languageSetting.device());
  i18n.global.locale.value = locale;
  return locale;
}

export function getLocale(): Locale {
  return i18n.global.locale.value as Locale;
}

/** Switches every later lookup to `locale` (at once when its catalogue is loaded) and saves it as the platform's language. */
export function setLocale(locale: Locale): Promise<void> {
  const apply = () => {
    i18n.global.locale.value = locale;
    setting?.write(locale);
  };
  if (loaded(locale)) return Promise.resolve(apply());
  return loadLocale(locale).then(apply);
}

export interface LocaleOption {
  locale: Locale;
  /** The language's name in that language itself, so that anyone can find their own. */
  name: string;
  current: boolean;
}

/** The entries of the language list; the current one is marked and may not be chosen again. */
export function localeOptions(): LocaleOption[] {
  const names: Record<Locale, string> = {
    'zh-Hans': t('mime.localeName.zhHans'),
    en: t('mime.localeName.en'),
  };
  return LOCALES.map((locale) => ({ locale, name: names[locale], current: locale === getLocale() }));
}
