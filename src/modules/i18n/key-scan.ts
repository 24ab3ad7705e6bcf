/**
 * Finds the catalogue keys that source code looks up, so that a test can check each one exists.
 *
 * What counts as a lookup (kept small on purpose; write new code so that it matches one of these):
 * 1. A call of `t` or `$t` (also as a method, `i18n.global.t`) whose first argument is a quoted
 *    literal: `t('home.dispatch.success')`, `$t("public.cancel", …)`, `` t(`tip`) ``.
 * 2. The same call with a template literal that starts with a fixed part: `` t(`price.unit.${type}`) ``.
 *    The fixed part up to its last dot must name a group of the catalogue (here `price.unit`).
 * 3. A key handed on in a property or attribute named in KEY_PROPS, with a quoted literal:
 *    `titleKey: 'pages.login'`, `messageKey = 'home.message.goods'`, `title-key="pages.login"`,
 *    `:title-key="'pages.login'"` (a bound expression such as `:title-key="route.titleKey"` is not a
 *    key and is skipped); and `keypath="…"` of vue-i18n's `<i18n-t>` component.
 */
export const KEY_PROPS = [
  'titleKey',
  'textKey',
  'labelKey',
  'messageKey',
  'contentKey',
  'placeholderKey',
  'confirmKey',
  'cancelKey',
  'reasonKey',
  'i18nKey',
];

export interface KeyUse {
  /** A whole key, or for a template literal its group (`price.unit`) with `group` set. */
  key: string;
  group: boolean;
  line: number;
}

const KEY = String.raw`[A-Za-z_][\w-]*(?:\.[\w-]+)*`;
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
const propNames = [...KEY_PROPS, ...KEY_PROPS.map(kebab)].join('|');

const PATTERNS: { re: RegExp; group: boolean }[] = [
  { re: new RegExp(String.raw`(?<![\w$])\$?t\(\s*(['"\`])(${KEY})\1`, 'g'), group: false },
  { re: new RegExp(String.raw`(?<![\w$])\$?t\(\s*\`((?:[\w-]+\.)+)[^\`]*\$\{`, 'g'), group: true },
  { re: new RegExp(String.raw`(?<![\w:-])(?:${propNames})\s*[:=]\s*(['"])(${KEY})\1`, 'g'), group: false },
  { re: new RegExp(String.raw`:(?:${propNames})="'(${KEY})'"`, 'g'), group: false },
  { re: new RegExp(String.raw`\bkeypath="(${KEY})"`, 'g'), group: false },
];

export function scanKeys(source: string): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const { re, group } of PATTERNS) {
    for (const m of source.matchAll(re)) {
      const raw = m[m.length - 1] ?? '';
      const key = group ? raw.replace(/\.$/, '') : raw;
      const line = source.slice(0, m.index).split('\n').length;
      uses.push({ key, group, line });
    }
  }
  return uses.sort((a, b) => a.line - b.line);
}

/**
 * Every quoted literal of key form, wherever it stands: also the keys a lookup takes from a
 * condition (`t(previewing ? 'home.printer.previewHide' : 'home.printer.preview')`) or a table.
 * Not every such literal is a key (`'auth.user.username'`): the caller keeps those its catalogue has.
 */
export function keyLiterals(source: string): KeyUse[] {
  const re = new RegExp(String.raw`(['"\`])(${KEY})\1`, 'g');
  return [...source.matchAll(re)].map((m) => ({
    key: m[2] ?? '',
    group: false,
    line: source.slice(0, m.index).split('\n').length,
  }));
}
