// Vant inlines its icon font in the icon stylesheet (base64, about 25 KiB compressed), so every
// first paint waits for the font too. Here the font becomes a file of its own, which the browser
// fetches when an icon first shows; the copy on a foreign CDN that Vant names as a fallback is
// dropped (the app must not depend on it, and the woff2 file is always used).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const SOURCE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/;

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return;
      const found = SOURCE.exec(code);
      if (!found) {
        this.warn('the icon font is no longer inlined: nothing to move out');
        return;
      }
      const font = Buffer.from(found[1], 'base64');
      const file = join(cacheDir, 'vant-icon.woff2');
      if (!existsSync(file) || !readFileSync(file).equals(font)) {
        mkdirSync(cacheDir, { recursive: true });
        writeFileSync(file, font);
      }
      // Resolved like any url() of a stylesheet: relative to it, then hashed into assets/.
      const url = relative(dirname(id), file).replaceAll('\\', '/');
      return { code: code.replace(SOURCE, `src:url("${url}") format("woff2")`), map: null };
    },
  };
}
