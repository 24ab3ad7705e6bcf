// What a build carries. The device adapter is chosen when the app is built: a production build
// must not carry the simulated peripherals (virtual printers, simulated camera). And the first
// screen's code (the entry and the home screen's chunks) leaves out what that screen does not
// show: English texts, the update check, dialogs and sheets, the QR renderer of the ticket preview.
// The launch screens (home with a session, login without) come in few chunks beside the entry,
// which the app page asks for together with the entry.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const simulated = (id: string) => /\/src\/platform\/sim\//.test(id);

interface Build {
  chunks: Rolldown.OutputChunk[];
  page: string;
  /** The other files written, by name. */
  assets: Map<string, string | Uint8Array>;
}

async function buildOf(platform: 'web' | 'sim'): Promise<Build> {
  const before = process.env.VITE_PLATFORM;
  process.env.VITE_PLATFORM = platform;
  // Nothing is written but the service worker, which its plugin writes anyway.
  const outDir = mkdtempSync(join(tmpdir(), 'adapter-build-'));
  try {
    const result = await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => (o as Rolldown.RolldownOutput).output);
    const page = outputs.find((file) => file.fileName === 'index.html');
    return {
      chunks: outputs.filter((chunk) => chunk.type === 'chunk'),
      page: page?.type === 'asset' ? String(page.source) : '',
      assets: new Map(outputs.flatMap((file) => (file.type === 'asset' ? [[file.fileName, file.source]] : []))),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    if (before === undefined) delete process.env.VITE_PLATFORM;
    else process.env.VITE_PLATFORM = before;
  }
}

/** The chunks a chunk needs before it runs, by file name: itself and its static imports, transitively. */
function staticChunks(chunks: Rolldown.OutputChunk[], start: Rolldown.OutputChunk): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    byName.get(name)?.imports.forEach(visit);
  };
  visit(start.fileName);
  return seen;
}

/** Modules of the chunks a chunk needs before it runs. */
function staticModules(chunks: Rolldown.OutputChunk[], start: Rolldown.OutputChunk): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  return [...staticChunks(chunks, start)].flatMap((name) => byName.get(name)?.moduleIds ?? []);
}

const builds = { web: [] as Rolldown.OutputChunk[], sim: [] as Rolldown.OutputChunk[] };
let appPage = '';
let webAssets = new Map<string, string | Uint8Array>();
beforeAll(async () => {
  // The service-worker bundler leaves a scratch file in the temp folder (read once, when it
  // loads): point it at a folder of our own, removed with what it holds.
  const before = process.env.TMPDIR;
  const scratch = mkdtempSync(join(tmpdir(), 'adapter-scratch-'));
  process.env.TMPDIR = scratch;
  try {
    const web = await buildOf('web');
    builds.web = web.chunks;
    appPage = web.page;
    webAssets = web.assets;
    builds.sim = (await buildOf('sim')).chunks;
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(scratch, { recursive: true, force: true });
  }
}, 240_000);

describe('the build of each platform', () => {
  it.each([
    ['web', false],
    ['sim', true],
  ] as const)('%s build carries the simulated peripherals: %s', (platform, carries) => {
    const ids = builds[platform].flatMap((chunk) => chunk.moduleIds);
    expect(ids.some((id) => id.includes('/src/pages/home/'))).toBe(true);
    expect(ids.some(simulated)).toBe(carries);
  });

  it.each([
    ['the English catalogue', '/src/modules/i18n/locales/en/'],
    ['the update check', '/src/shell/update.ts'],
    ['dialogs and action sheets', '/src/platform/web/ui-sheets.ts'],
    ['the Signing sheet', '/src/pages/home/Signing.vue'],
    ['the Remark sheet', '/src/pages/home/Remark.vue'],
    ['the printer popup', '/src/components/printer/Printer.vue'],
    ['the address sheet', '/src/components/pickers/AddressPicker.vue'],
    ['the goods sheet', '/src/components/pickers/GoodsSheet.vue'],
    ['the fleet sheet', '/src/components/pickers/HomeFleetPicker.vue'],
    ['the fleet form', '/src/components/pickers/FleetForm.vue'],
    ['the plate keyboard', '/src/components/plate/PlatePanel.vue'],
    ['the plate keys', '/src/components/plate/KeyboardBox.vue'],
    ['printing', '/src/printing/ticket.ts'],
    ['the QR renderer', '/node_modules/qrcode/'],
  ])('the first screen does not load %s before it shows', (_what, path) => {
    const chunks = builds.web;
    const entry = chunks.find((c) => c.isEntry)!;
    const home = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/pages/home/index.vue')))!;
    const first = [...staticModules(chunks, entry), ...staticModules(chunks, home)];
    expect(first.some((id) => id.endsWith('/src/pages/home/HomeHeader.vue'))).toBe(true);
    expect(first.filter((id) => id.includes(path))).toEqual([]);
    // It is still in the build, loaded when used.
    expect(chunks.some((c) => c.moduleIds.some((id) => id.includes(path)))).toBe(true);
  });

  /** The chunks a screen needs beyond the entry's. */
  const chunksOf = (screen: string) => {
    const chunks = builds.web;
    const entry = chunks.find((c) => c.isEntry)!;
    const root = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(screen)))!;
    const ofEntry = staticChunks(chunks, entry);
    return [...staticChunks(chunks, root)].filter((name) => !ofEntry.has(name)).sort();
  };
  const HOME = '/src/pages/home/index.vue';
  const LOGIN = '/src/pages/login/index.vue';
  const unhashed = (names: string[]) => names.map((name) => name.replace(/-[\w-]{8}\.js$/, ''));

  it('a launch screen needs its own chunk and its UI components beside the entry (login also the UI components it shares with home)', () => {
    expect(unhashed(chunksOf(HOME))).toEqual(['assets/home', 'assets/home-ui']);
    expect(unhashed(chunksOf(LOGIN))).toEqual(['assets/home-ui', 'assets/login', 'assets/login-ui']);
  });

  // The app page's script, run against a stand-in of the page's globals.
  const preloaded = (token: string | null, path: string) => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(appPage)?.[1] ?? '';
    const added: Record<string, string>[] = [];
    const link = () => {
      const attrs: Record<string, string> = {};
      return { attrs, setAttribute: (name: string, value: string) => (attrs[name] = value) };
    };
    const document = {
      createElement: link,
      head: { appendChild: (element: ReturnType<typeof link>) => added.push(element.attrs) },
    };
    const localStorage = { getItem: (key: string) => (key === 'token' ? token : null) };
    new Function('document', 'localStorage', 'location', script)(document, localStorage, { pathname: path });
    return added;
  };

  it.each([
    ['a session at home', 'tok', '/pages/home/index', HOME],
    ['a session at the root', 'tok', '/', HOME],
    ['a session on the login page (it goes home)', 'tok', '/pages/login/index', HOME],
    ['no session at home (it goes to login)', null, '/pages/home/index', LOGIN],
    ['no session on the login page', null, '/pages/login/index', LOGIN],
  ] as const)('the app page preloads the launch screen for %s', (_case, token, path, screen) => {
    const links = preloaded(token, path);
    const scripts = links.filter((l) => l.rel === 'modulepreload').map((l) => l.href.replace(/^\//, ''));
    expect(scripts.sort()).toEqual(chunksOf(screen));
    const styles = links.filter((l) => l.rel === 'preload' && l.as === 'style').map((l) => l.href.replace(/^\//, ''));
    const byName = new Map(builds.web.map((c) => [c.fileName, c]));
    const css = chunksOf(screen).flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
    expect(styles.sort()).toEqual(css.sort());
    expect(styles.length).toBeGreaterThan(0);
  });

  it('keeps the icon font out of the stylesheets, as a file of its own they point to', () => {
    const sheets = [...webAssets].filter(([name]) => name.endsWith('.css')).map(([, source]) => String(source));
    const fonts = [...webAssets.keys()].filter((name) => name.endsWith('.woff2'));
    expect(sheets.filter((css) => css.includes('data:font'))).toEqual([]);
    expect(fonts).toHaveLength(1);
    expect(sheets.filter((css) => css.includes(`url(/${fonts[0]})`))).toHaveLength(1);
    // Nothing from a foreign host.
    expect(sheets.filter((css) => /url\((https?:)?\/\//.test(css))).toEqual([]);
  });
});
