import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import zhFirst from './locales/zh-Hans';
import zhLater from './locales/zh-Hans/later';
import en from './locales/en';
import { keyLiterals, scanKeys } from './key-scan';
import {
  bindLanguageSetting,
  getLocale,
  i18n,
  localeOptions,
  setLocale,
  t,
  type LanguageSetting,
  type Locale,
} from './index';
import { useLocale } from './date';

type Tree = { [key: string]: string | Tree };

/** Every leaf of a catalogue as dotted key → text. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of flatten(value, key + '.')) out.set(k, v);
  }
  return out;
}


const first = flatten(zhFirst as Tree);
const later = flatten(zhLater as Tree);
const zh = new Map([...first, ...later]);
const enTexts = flatten(en as Tree);
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

const SRC = join(__dirname, '..', '..');
const LOCALES_DIR = join(__dirname, 'locales');

/** The app's own sources; tests and the catalogue files themselves are not lookups. */
function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .map((f) => join(SRC, f))
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith(LOCALES_DIR));
}

afterEach(() => setLocale('zh-Hans'));

describe('key scanner', () => {
  it.each([
    [`toast(t('home.dispatch.success'))`, 'home.dispatch.success'],
    [`{{ $t("public.cancel") }}`, 'public.cancel'],
    ['i18n.global.t(`tip`)', 'tip'],
    [`t(\n  'captcha.slider.success',\n  [1.4])`, 'captcha.slider.success'],
    [`t('order.filter.30days')`, 'order.filter.30days'],
    [`t('operation.re-upload')`, 'operation.re-upload'],
    [`{ name: 'login', titleKey: 'pages.login' }`, 'pages.login'],
    [`<Cell title-key="pages.mine.about" />`, 'pages.mine.about'],
    [`<Cell :title-key="'pages.mine.about'" />`, 'pages.mine.about'],
    [`<i18n-t keypath="login.terms.tip1" />`, 'login.terms.tip1'],
  ])('finds the key in %j', (source, key) => {
    expect(scanKeys(source)).toEqual([{ key, group: false, line: 1 }]);
  });

  it('reports a template literal by its fixed group', () => {
    expect(scanKeys('const a = 1;\nt(`price.unit.${type}`)')).toEqual([
      { key: 'price.unit', group: true, line: 2 },
    ]);
  });

  it.each([
    `split('.')`,
    `alert('x.y')`,
    `storageKey: 'auth.user.username'`,
    `<Cell :title-key="route.titleKey" />`,
    't(`${whole}`)',
    `t(key)`,
  ])('ignores %j', (source) => {
    expect(scanKeys(source)).toEqual([]);
  });
});

describe('key literals', () => {
  it('takes every quoted literal of key form, in conditions and tables too', () => {
    const source = "t(previewing ? 'home.printer.previewHide' : \"home.printer.preview\")\nconst keys = [`tab.a`, 'a b', `x.${y}`];";
    expect(keyLiterals(source).map((use) => [use.key, use.line])).toEqual([
      ['home.printer.previewHide', 1],
      ['home.printer.preview', 1],
      ['tab.a', 2],
    ]);
  });
});

describe('catalogue', () => {
  it('holds every key the code looks up', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      for (const use of scanKeys(readFileSync(file, 'utf8'))) {
        const ok = use.group ? [...zh.keys()].some((key) => key.startsWith(use.key + '.')) : zh.has(use.key);
        if (!ok) missing.push(`${relative(SRC, file)}:${use.line} ${use.key}${use.group ? '.*' : ''}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('has each zh-Hans text in one part only, the one the app comes with or the later one', () => {
    expect([...first.keys()].filter((key) => later.has(key))).toEqual([]);
    expect(first.size).toBeGreaterThan(0);
    expect(later.size).toBeGreaterThan(0);
  });

  it('has en for every zh-Hans key but order.title.restore, and no key of its own', () => {
    expect([...zh.keys()].filter((k) => !enTexts.has(k))).toEqual(['order.title.restore']);
    expect([...enTexts.keys()].filter((k) => !zh.has(k))).toEqual([]);
  });

  it('uses the same placeholders in en as in zh-Hans', () => {
    const differing = [...enTexts].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(zh.get(key)!).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each<[Locale, Map<string, string>]>([
    ['zh-Hans', zh],
    ['en', enTexts],
  ])('gives every %s text back exactly as stored', (locale, texts) => {
    setLocale(locale);
    const changed = [...texts].filter(([key, text]) => placeholders(text).length === 0 && t(key) !== text);
    expect(changed).toEqual([]);
  });

  it('holds the eight permission explanations as a heading and a grey explanation', () => {
    const fragment = /^<h4 style="font-size: 40px">[^<]+<\/h4><span style="color: #cccccc">[^<]+<\/span>$/;
    const permissions = [...zh.keys()].filter((k) => k.startsWith('android.permission.'));
    expect(permissions).toHaveLength(8);
    for (const key of permissions) {
      expect(zh.get(key)).toMatch(fragment);
      expect(enTexts.get(key)).toMatch(fragment);
    }
  });
});

describe('lookup', () => {
  it('fills named and positional placeholders', () => {
    expect(t('scan.toast', { code: 'A1' })).toBe('扫码结果：A1');
    expect(t('captcha.slider.success', [1.4])).toBe('1.4 秒内完成了验证');
    setLocale('en');
    expect(t('captcha.slider.success', [1.4])).toBe('Verified in 1.4 seconds');
  });

  // The app ships only a compiler for {name} and {0}: every text must read as vue-i18n's full
  // compiler reads it, so a plural bar, an @ or a brace of other syntax shows here first.
  it('reads every text as the full message compiler does', async () => {
    const full = await import('vue-i18n/dist/vue-i18n.mjs');
    const reference = full.createI18n({
      legacy: false,
      missingWarn: false,
      warnHtmlMessage: false,
      // A copy: merging writes into it.
      messages: { zh: structuredClone(zhFirst), en },
    });
    reference.global.mergeLocaleMessage('zh', zhLater);
    for (const [locale, texts] of [['zh-Hans', zh], ['en', enTexts]] as const) {
      setLocale(locale);
      reference.global.locale.value = locale === 'en' ? 'en' : 'zh';
      for (const [key, text] of texts) {
        const names = Object.fromEntries(placeholders(text).map((name, i) => [name, `<${i}>`]));
        const list = placeholders(text).map((_, i) => `<${i}>`);
        expect([key, t(key, names), t(key, list)]).toEqual([
          key,
          reference.global.t(key, names),
          reference.global.t(key, list),
        ]);
      }
    }
  });

  // The build leaves vue-i18n's own compiler out (tests have it): lookups must go through ours,
  // to which a bar is text, where the full compiler would pick a plural form. It compiles a text
  // when first looked up, so the messages stay the catalogue's plain strings.
  it('reads texts with the app\'s own compiler, at lookup', () => {
    const held = flatten(i18n.global.getLocaleMessage('zh-Hans') as unknown as Tree);
    expect(held.size).toBe(zh.size);
    i18n.global.mergeLocaleMessage('zh-Hans', { probe: { bar: '甲 | 乙{n}' } });
    expect(t('probe.bar', { n: 1 })).toBe('甲 | 乙1');
  });

  it('falls back to zh-Hans for the key en lacks, and switches language for the rest', () => {
    setLocale('en');
    expect(t('order.title.restore')).toBe('恢复订单');
    expect(
      ['pages.home.index', 'pages.statistics.index', 'pages.order.index', 'pages.mine.index'].map((k) =>
        t(k),
      ),
    ).toEqual(['Home', 'Statistics', 'Order', 'Mine']);
    setLocale('zh-Hans');
    expect(t('pages.home.index')).toBe('首页');
  });

  it('marks the current language in the language list', () => {
    setLocale('en');
    expect(localeOptions()).toEqual([
      { locale: 'zh-Hans', name: '简体中文', current: false },
      { locale: 'en', name: 'English', current: true },
    ]);
  });
});

describe('language setting', () => {
  const setting = (chosen: string | undefined, device: string | undefined) => {
    const written: Locale[] = [];
    const s: LanguageSetting = { read: () => chosen, write: (l) => written.push(l), device: () => device };
    return { s, written };
  };

  it.each<[string | undefined, string | undefined, Locale]>([
    [undefined, 'en-US', 'en'],
    ['auto', 'en_GB', 'en'],
    ['auto', 'zh-CN', 'zh-Hans'],
    [undefined, 'fr-FR', 'zh-Hans'],
    [undefined, undefined, 'zh-Hans'],
    ['en', 'zh-Hans-CN', 'en'],
    ['zh-Hans', 'en-US', 'zh-Hans'],
  ])('chosen %s on a device in %s starts in %s', (chosen, device, expected) => {
    expect(bindLanguageSetting(setting(chosen, device).s)).toBe(expected);
    expect(getLocale()).toBe(expected);
  });

  it('saves a switch to the platform', () => {
    const { s, written } = setting(undefined, 'zh-CN');
    bindLanguageSetting(s);
    setLocale('en');
    expect(written).toEqual(['en']);
  });
});

describe('dates', () => {
  it('formats in the language the screen was set up with', () => {
    const zhScreen = useLocale();
    setLocale('en');
    const enScreen = useLocale();
    expect(zhScreen.formatDate('2024-03-05 08:00:00', 'LL')).toBe('2024年3月5日');
    expect(enScreen.formatDate('2024-03-05 08:00:00', 'LL')).toBe('March 5, 2024');
    expect(enScreen.locale.value).toBe('en');
  });
});
