// Vant inlines its icon font in the icon stylesheet (base64, about 25 KiB compressed), so every
// first paint waits for the font too. Here the font becomes a file of its own, which the browser
// fetches when an icon first shows; the copy on a foreign CDN that Vant names as a fallback is
// dropped (the app must not depend on it, and the woff2 file is always used).
//
// The first screens draw about thirty of its ~260 icons, so a second face of the same family holds
// only those, limited to their code points by `unicode-range` and declared after the full face.
// For a character both faces cover the browser takes the later one, and it downloads a face only
// when a character that face must cover is drawn: the first screens fetch the small file, and the
// full one comes when a screen shows an icon outside the set.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * Every icon the home screen (signed in) and the login page (signed out) can show in any state,
 * Vant's own included, by where it is drawn.
 */
// prettier-ignore
export const FIRST_SCREEN_ICONS: readonly string[] = [
  // shell/TabBar.vue: each tab, selected and not, and the middle button.
  'wap-home-o', 'wap-home', 'chart-trending-o', 'bar-chart-o', 'orders-o', 'todo-list', 'user-o', 'manager', 'plus',
  // pages/home/HomeHeader.vue: printer mark, project, prices; the printer notice and its link arrow.
  'printer', 'arrow-down', 'balance-list-o', 'warning-o', 'arrow',
  // shell/OfflineNotice.vue
  'info-o',
  // components/photo: a kept photo, a failed upload (warning-o), remove.
  'photo-o', 'cross',
  // pages/home/HomeCells.vue: the cells' icons (and their is-link arrow).
  'notes-o', 'edit',
  // components/pickers/Home*.vue: open (arrow-down) and clear.
  'clear',
  // pages/login, components/login: clear, show and hide the password; the terms checkbox's tick.
  'closed-eye', 'eye-o', 'success',
  // components/captcha/Slider.vue: the knob (arrow, success, cross), close (cross), reload.
  'replay',
];

const ICON_CSS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FACE = /@font-face\{[^}]*\}/;
const SOURCE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/;
const GLYPH = /\.van-icon-([\w-]+):before\{content:"\\([0-9a-f]+)"\}/gi;

const sha = (...parts: (string | Buffer)[]) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex').slice(0, 16);
};

function writeIfChanged(file: string, bytes: Buffer): void {
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** The code point of each named icon, from the stylesheet's `.van-icon-NAME:before` rules. */
export function iconCodePoints(css: string, names: readonly string[]): number[] {
  const known = new Map([...css.matchAll(GLYPH)].map(([, name, hex]) => [name, parseInt(hex, 16)]));
  const unknown = names.filter((name) => !known.has(name));
  if (unknown.length) {
    throw new Error(
      `icon font: Vant's icon stylesheet has no icon named ${unknown.map((n) => `"${n}"`).join(', ')}`,
    );
  }
  return [...new Set(names.map((name) => known.get(name)!))].sort((a, b) => a - b);
}

/**
 * The stylesheet with its inlined font moved to a file (`vant-icon.woff2`) and a second face of
 * the same family after it, holding only `icons`, its file cached by the font and the set.
 * `url()`s are relative to `cssFile`. Undefined when the font is no longer inlined.
 */
export async function splitIconFont(
  css: string,
  cssFile: string,
  icons: readonly string[],
  cacheDir: string,
): Promise<string | undefined> {
  const face = FACE.exec(css)?.[0];
  const found = face && SOURCE.exec(face);
  if (!face || !found) return undefined;
  const codePoints = iconCodePoints(css, icons);
  const font = Buffer.from(found[1], 'base64');
  const full = join(cacheDir, 'vant-icon.woff2');
  writeIfChanged(full, font);

  const small = join(cacheDir, sha(font, codePoints.join(',')), 'vant-icon-first.woff2');
  if (!existsSync(small)) {
    writeIfChanged(
      small,
      await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' }),
    );
  }

  // Resolved like any url() of a stylesheet: relative to it, then hashed into assets/. The small
  // file is under Vite's inlining limit but stays a file: the stylesheet that holds the first paint
  // back stays small, and the face is cached on its own.
  const source = (file: string, query = '') =>
    `src:url("${relative(dirname(cssFile), file).replaceAll('\\', '/')}${query}") format("woff2")`;
  const range = codePoints.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',');
  const smallFace = face
    .replace(SOURCE, source(small, '?no-inline'))
    .replace(/;?\}$/, `;unicode-range:${range}}`);
  return css.replace(face, () => face.replace(SOURCE, source(full)) + smallFace);
}

export function iconFontFile(cacheDir: string, icons: readonly string[] = FIRST_SCREEN_ICONS): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return;
      let css: string | undefined;
      try {
        css = await splitIconFont(code, id, icons, cacheDir);
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
      if (css === undefined) {
        this.warn('the icon font is no longer inlined: nothing to move out');
        return;
      }
      return { code: css, map: null };
    },
  };
}
