// What a build carries. The device adapter is chosen when the app is built: a production build
// must not carry the simulated peripherals (virtual printers, simulated camera). And the first
// screen's code (the entry and the home screen's chunks) leaves out what that screen does not
// show: English texts, the update check, dialogs and sheets, the QR renderer of the ticket preview.
// The launch screens (home with a session, login without) come in few chunks beside the entry,
// which the app page asks for together with the entry. The texts the entry carries are those of
// every module that can run before another screen is opened.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { setActivePinia } from 'pinia';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { keyLiterals, scanKeys } from '@/modules/i18n/key-scan';
import zhFirst from '@/modules/i18n/locales/zh-Hans';
import zhLater from '@/modules/i18n/locales/zh-Hans/later';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { askSession } from '@/shell/launch';
import { createAppPinia } from '@/stores/pinia';
import { STORAGE_KEYS, STORE_KEYS } from '@/storage-keys';
import { registerStoreParts } from '@/startup-parts';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

const root = fileURLToPath(new URL('../..', import.meta.url));
const simulated = (id: string) => /\/src\/platform\/sim\//.test(id);

interface Build {
  chunks: Rolldown.OutputChunk[];
  page: string;
  /** The other files written, by name. */
  assets: Map<string, string | Uint8Array>;
  /** Every module with what it imports, statically or not; and the entry modules. */
  graph: Map<string, string[]>;
  entries: string[];
}

/** Records the module graph of a build once all of it is known. */
function graphOf(graph: Map<string, string[]>, entries: string[]): Plugin {
  return {
    name: 'module-graph',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        graph.set(id, [...info.importedIds, ...info.dynamicallyImportedIds]);
        if (info.isEntry) entries.push(id);
      }
    },
  };
}

async function buildOf(platform: 'web' | 'sim'): Promise<Build> {
  const before = process.env.VITE_PLATFORM;
  process.env.VITE_PLATFORM = platform;
  // Nothing is written but the service worker, which its plugin writes anyway.
  const outDir = mkdtempSync(join(tmpdir(), 'adapter-build-'));
  const graph = new Map<string, string[]>();
  const entries: string[] = [];
  try {
    const result = await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: true },
      plugins: [graphOf(graph, entries)],
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => (o as Rolldown.RolldownOutput).output);
    const page = outputs.find((file) => file.fileName === 'index.html');
    return {
      chunks: outputs.filter((chunk) => chunk.type === 'chunk'),
      page: page?.type === 'asset' ? String(page.source) : '',
      assets: new Map(outputs.flatMap((file) => (file.type === 'asset' ? [[file.fileName, file.source]] : []))),
      graph,
      entries,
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
const graphs: Pick<Build, 'graph' | 'entries'>[] = [];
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
    const sim = await buildOf('sim');
    builds.sim = sim.chunks;
    graphs.push(web, sim);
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
  const unhashed = (names: string[]) => names.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort();

  it('a launch screen needs its own chunk and its UI components beside the entry (login also what it shares with home, its sheets and the sending code)', () => {
    expect(unhashed(chunksOf(HOME))).toEqual(['assets/home', 'assets/home-ui']);
    const login = ['assets/hashing', 'assets/home-ui', 'assets/later-ui', 'assets/login', 'assets/login-ui', 'assets/shared'];
    expect(unhashed(chunksOf(LOGIN))).toEqual(login);
  });

  it("has V8 compile the launch's code as it arrives (a hint on the first line), and no other code", () => {
    const entry = builds.web.find((c) => c.isEntry)!;
    const launch = new Set([entry.fileName, ...chunksOf(HOME), ...chunksOf(LOGIN).filter((name) => name.includes('/login'))]);
    const hinted = builds.web.filter((c) => c.code.startsWith('//# allFunctionsCalledOnLoad\n')).map((c) => c.fileName);
    expect(hinted.sort()).toEqual([...launch].sort());
    expect(unhashed(hinted)).toEqual(['assets/home', 'assets/home-ui', 'assets/index', 'assets/login', 'assets/login-ui']);
  });

  it.each([
    ['the plate keyboard', '/src/components/plate/PlatePanel.vue'],
    ['the goods sheet', '/src/components/pickers/GoodsSheet.vue'],
    ['the Signing sheet', '/src/pages/home/Signing.vue'],
    ['the sending code', '/src/stores/order-send.ts'],
  ])("what the home screen loads later (%s) needs none of login's chunks", (_what, module) => {
    const needs = unhashed(chunksOf(module));
    expect(needs.length).toBeGreaterThan(0);
    expect(needs.filter((name) => name.startsWith('assets/login'))).toEqual([]);
  });

  // The app page's script, run against a stand-in of the page's globals.
  const runPage = (stored: Record<string, string>, path: string, language = 'zh-CN') => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(appPage)?.[1] ?? '';
    const added: Record<string, string>[] = [];
    const asked: { url: string; headers: Record<string, string> }[] = [];
    const window: { earlyAnswers?: { url: string; headers: Record<string, string> }[] } = {};
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, headers: init.headers });
      return new Promise(() => {});
    };
    const link = () => {
      const attrs: Record<string, string> = {};
      return { attrs, setAttribute: (name: string, value: string) => (attrs[name] = value) };
    };
    const document = {
      createElement: link,
      head: { appendChild: (element: ReturnType<typeof link>) => added.push(element.attrs) },
    };
    const localStorage = { getItem: (key: string) => stored[key] ?? null };
    const navigator = { language };
    new Function('document', 'localStorage', 'location', 'fetch', 'window', 'navigator', script)(
      document,
      localStorage,
      { pathname: path },
      fetch,
      window,
      navigator,
    );
    return { links: added, asked, kept: window.earlyAnswers ?? [] };
  };
  const preloaded = (token: string | null, path: string) => runPage(token ? { token } : {}, path).links;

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

  it.each([
    ['chosen in the app', { [STORAGE_KEYS.language]: 'en' }, 'zh-CN', true],
    ['the device language, nothing chosen', {}, 'en-GB', true],
    ['the device language, "auto" chosen', { [STORAGE_KEYS.language]: 'auto' }, 'en-US', true],
    ['Chinese chosen on an English device', { [STORAGE_KEYS.language]: 'zh-Hans' }, 'en-US', false],
    ['a Chinese device', {}, 'zh-CN', false],
  ] as const)('the app page fetches the English texts with the entry for English %s', (_case, stored, language, english) => {
    const chunkOf = (module: string) => builds.web.find((c) => c.moduleIds.some((id) => id.includes(module)))!.fileName;
    const texts = [chunkOf('/src/modules/i18n/locales/en/'), chunkOf('/vant/es/locale/lang/en-US')];
    for (const token of ['tok', undefined]) {
      const links = runPage({ ...stored, ...(token ? { token } : {}) }, '/pages/home/index', language).links;
      const scripts = links.filter((l) => l.rel === 'modulepreload').map((l) => l.href.replace(/^\//, ''));
      expect(scripts.filter((name) => texts.includes(name)).sort()).toEqual(english ? [...texts].sort() : []);
      expect(scripts.length).toBeGreaterThan(english ? 2 : 0);
    }
  });

  type Asked = { url: string; headers: Record<string, string> };
  const byUrl = (asked: Asked[]) => asked.map(({ url, headers }) => ({ url, headers })).sort((a, b) => a.url.localeCompare(b.url));

  it.each([
    ['only a session', { token: 'tok' }],
    ['a session and its user', { token: 'tok', [STORE_KEYS.user]: JSON.stringify({ id: 7, tenantId: 3 }) }],
    ['a session, its user and a project', { token: 'tok', [STORE_KEYS.user]: JSON.stringify({ id: 7 }), [STORE_KEYS.project]: JSON.stringify({ info: { id: 12 } }) }],
    ['no session', {}],
  ])("the app page asks the launch's first questions as the app does, with %s", async (_case, stored: Record<string, string>) => {
    const page = runPage(stored, '/pages/home/index');
    expect(byUrl(page.kept)).toEqual(byUrl(page.asked));
    // The launch, from the same storage: its requests as the API client writes them.
    const platform = createMemoryPlatform({ storage: stored });
    setPlatform(platform);
    setActivePinia(createAppPinia());
    const asked = askSession(() => Promise.resolve()).catch(() => undefined);
    if (!stored.token) return expect(page.asked).toEqual([]);
    await vi.waitFor(() => expect(byUrl(platform.http.requests)).toEqual(byUrl(page.asked)));
    expect(page.asked.length).toBeGreaterThan(0);
    platform.http.requests.length = 0;
    void asked;
  });

  it('keeps the icon font out of the stylesheets, as files of their own they point to (all icons, the first screens\' icons)', () => {
    const sheets = [...webAssets].filter(([name]) => name.endsWith('.css')).map(([, source]) => String(source));
    const fonts = [...webAssets.keys()].filter((name) => name.endsWith('.woff2'));
    expect(sheets.filter((css) => css.includes('data:font'))).toEqual([]);
    expect(fonts).toHaveLength(2);
    expect(fonts.filter((name) => name.startsWith('assets/vant-icon-first-'))).toHaveLength(1);
    for (const font of fonts) expect(sheets.filter((css) => css.includes(`url(/${font})`))).toHaveLength(1);
    // Nothing from a foreign host.
    expect(sheets.filter((css) => /url\((https?:)?\/\//.test(css))).toEqual([]);
  });
});

describe('the texts the app comes with', () => {
  type Tree = { [key: string]: string | Tree };
  const leaves = (tree: Tree, prefix = ''): string[] =>
    Object.entries(tree).flatMap(([name, value]) =>
      typeof value === 'string' ? [prefix + name] : leaves(value, `${prefix}${name}.`),
    );
  const first = new Set(leaves(zhFirst as Tree));
  const all = new Set([...first, ...leaves(zhLater as Tree)]);

  // The permission explanations are handed to the system once the later texts are there (main.ts).
  const afterLaterTexts = (key: string) => key.startsWith('android.permission.');

  // The router's screens; home and login are opened by a launch and need no other texts.
  const otherScreen = (id: string) =>
    /\/src\/pages\/(?:.+\/)?[a-z][^/]*\.vue$/.test(id) && !/\/src\/pages\/(home|login)\/index\.vue$/.test(id);

  /** The app's own source files that can run before a screen other than home or login is opened. */
  const firstScreenSources = ({ graph, entries }: Pick<Build, 'graph' | 'entries'>) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id) || otherScreen(id)) return;
      seen.add(id);
      graph.get(id)?.forEach(visit);
    };
    entries.forEach(visit);
    const own = [...seen]
      .map((id) => id.replace(/\?.*$/, ''))
      .filter((id) => /\/src\/.*\.(ts|vue)$/.test(id));
    return new Set(own.filter((id) => !id.includes('/src/modules/i18n/locales/')));
  };

  it('hold every text the launch screens, their sheets and popups and the shell look up', () => {
    const sources = new Set(graphs.flatMap((g) => [...firstScreenSources(g)]));
    // The walk reaches the screens' sheets and the shell's dialogs, and stops at the other screens.
    for (const file of [
      'pages/home/Signing.vue',
      'components/printer/Printer.vue',
      'shell/update.ts',
      'platform/sim/tray/TicketTray.vue',
    ])
      expect([...sources].some((id) => id.endsWith('/src/' + file))).toBe(true);
    expect([...sources].filter((id) => id.includes('/src/pages/order/'))).toEqual([]);

    const missing: string[] = [];
    for (const file of sources) {
      const source = readFileSync(file, 'utf8');
      const uses = [...scanKeys(source), ...keyLiterals(source).filter((use) => all.has(use.key))];
      for (const use of uses) {
        const keys = use.group ? [...all].filter((key) => key.startsWith(use.key + '.')) : [use.key];
        for (const key of keys.filter((k) => !first.has(k) && !afterLaterTexts(k)))
          missing.push(`${file.replace(root, '')}:${use.line} ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
