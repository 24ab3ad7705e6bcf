// The first screen of a launch in as few requests as the phone's slow link allows. A launch with a
// stored session opens the home screen; one without opens login.
// - Each of the two screens is one chunk of its own code and one of its UI library components
//   (each with one stylesheet): every module the screen imports, directly or not, that the entry
//   does not carry already. The UI components of the home screen's sheets are one more chunk,
//   fetched with the first sheet once the screen is up. Left to itself the bundler splits them
//   into some forty small files, each a round trip on a 150 ms link. A module both screens
//   import goes with the home screen.
// - The app page asks for the chunks of the screen the launch will open together with the entry
//   (modulepreload links, and preloads of their styles), instead of after the entry has run: a
//   small script of the page chooses by whether a session is stored, and adds the English texts
//   when the launch will show English. With a session, that script also asks the service the
//   launch's first questions (src/platform/web/early-answers.ts).
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { askEarly, type EarlySettings } from './src/platform/web/early-answers.ts';

type ModuleInfo = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

export interface LaunchScreens {
  /** The storage key of the session. */
  session: string;
  /** The screen module of a launch with a session, and of one without. */
  signedIn: string;
  signedOut: string;
  /** The launch's requests the page sends itself, before the entry has arrived. */
  early: EarlySettings;
  /** The English texts, fetched with the entry when the launch will show English. */
  english: {
    /** The storage key of the language chosen in the app ("auto", or none: the device's). */
    key: string;
    /** The language tags that mean English. */
    tag: RegExp;
    /** The modules of its texts, the app's and the UI library's. */
    modules: string[];
  };
  /**
   * The modules that tell the user of a failure (toasts, dialogs): a file of their own, so that
   * what the launch loads once the first screen is up can fail to come and still be told.
   */
  messages: string[];
}

/** Every module reached from `from` through the imports `next` gives, with `from` itself. */
function closure(from: string[], next: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    next(id).forEach(visit);
  };
  from.forEach(visit);
  return seen;
}

/** Every module `from` imports statically, directly or not, with `from` itself. */
const staticClosure = (from: string[], info: (id: string) => ModuleInfo) => closure(from, (id) => info(id)?.importedIds ?? []);

const library = (id: string) => /[\\/]node_modules[\\/]/.test(id);
const ownCode = (id: string) => /[\\/]src[\\/]/.test(id) && !library(id);
// Screens are the pages' lower-case files (pages/home/index.vue); their parts are capitalised.
const screenFile = (id: string) => /[\\/]src[\\/]pages[\\/](.*[\\/])?[a-z][^\\/]*\.vue$/.test(id);
const hashing = (id: string) => /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/]/.test(id);
const uiLibrary = (id: string) => /[\\/]node_modules[\\/](vant|@vant)[\\/]/.test(id);
// Texts stay one file per language, fetched only in the language shown.
const texts = (id: string) => /[\\/]src[\\/]modules[\\/]i18n[\\/]locales[\\/]/.test(id);
// The screens a launch can open (login, home, the tenant choice) keep chunks of their own.
const LAUNCH_SCREENS = /[\\/]src[\\/]pages[\\/](login|home)[\\/]/;
const TENANT = /[\\/]src[\\/]pages[\\/]mine[\\/]tenant[\\/]/;
/** The screen family of a later screen's module (pages/mine/about.vue: mine), else null. */
const familyOf = (id: string): string | null =>
  LAUNCH_SCREENS.test(id) || TENANT.test(id) ? null : (/[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)?.[1] ?? null);

// Read by V8 (Chrome 136 on) at the very top of a file: compile all of its functions while the file
// streams in, on a background thread, instead of each on the main thread at its first call. The
// entry and the launch screens' chunks run nearly all of their code before the first frame.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';
const LAUNCH_CHUNKS = ['home-ui', 'home', 'login-ui', 'login'];

export function preloadLaunchScreens(screens: LaunchScreens): Plugin {
  let base = '/';
  let entryModules = new Set<string>();
  const modules = {
    home: new Set<string>(),
    login: new Set<string>(),
    later: new Set<string>(),
    shared: new Set<string>(),
    afterStart: new Set<string>(),
    messages: new Set<string>(),
  };
  const of = (name: keyof typeof modules, ui: boolean) => (id: string) => modules[name].has(id) && library(id) === ui;
  return {
    name: 'preload-launch-screens',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // A group takes the modules its modules import too, unless a group of higher
              // priority has them: the entry's own modules are grouped first, so they stay with
              // the entry, then the home screen's.
              groups: [
                { name: 'app', test: (id: string) => entryModules.has(id), priority: 6 },
                { name: 'home-ui', test: of('home', true), priority: 5 },
                { name: 'home', test: of('home', false), priority: 4 },
                { name: 'later-ui', test: (id: string) => modules.later.has(id), priority: 3 },
                // What else login and those later parts both use (closing a sheet on "back").
                { name: 'shared', test: (id: string) => modules.shared.has(id), priority: 2.7 },
                // The hashing login shares with the sending code, loaded once the home screen is
                // up: in login's chunk it would bring all of login's along.
                { name: 'hashing', test: hashing, priority: 2.5 },
                { name: 'login-ui', test: of('login', true), priority: 2 },
                { name: 'login', test: of('login', false), priority: 1 },
                // What the launch loads once the first screen is usable (the sheets, the sending
                // code, the platform's pieces), in one file that needs only chunks the first
                // screen has: they are all fetched then, and one that failed can be fetched again
                // on its own (src/components/lazy/load-again.ts).
                { name: 'messages', test: (id: string) => modules.messages.has(id), priority: 0.95 },
                { name: 'after-start', test: (id: string) => modules.afterStart.has(id), priority: 0.9 },
                // The tenant choice, a launch's screen for a user without a project, with what it
                // uses; then the other screens, one file per screen family (pages/mine/…) with what
                // they use that no group above holds: a new phone keeps them in a few requests.
                { name: 'tenant', test: TENANT, priority: 0.6 },
                { name: familyOf, priority: 0.5 },
              ],
            },
          },
        },
      },
    }),
    generateBundle: {
      // After the bundler's own additions to the files' tops.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || LAUNCH_CHUNKS.includes(chunk.name))) continue;
          chunk.code = COMPILE_ALL + chunk.code;
          // Its code starts a line lower (the map is a file of the bundle by now).
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: ';' + json.mappings });
          }
        }
      },
    },
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      const screen = (path: string) => {
        const root = ids.find((id) => id.endsWith(path));
        if (!root) throw new Error(`preload-launch-screens: ${path} is not in the build`);
        return staticClosure([root], info);
      };
      entryModules = staticClosure(
        ids.filter((id) => info(id)?.isEntry),
        info,
      );
      const home = screen(screens.signedIn);
      modules.home = new Set([...home].filter((id) => !entryModules.has(id)));
      // What the home screen loads later (its sheets and popups, and what they load in turn; other
      // screens are not followed): its UI components are one chunk, and nothing of it goes with
      // login's chunks, or a sheet would fetch all of login's for its popup.
      const loads = (id: string) => (info(id)?.dynamicallyImportedIds ?? []).filter((to) => !screenFile(to));
      const later = closure(
        [...home].flatMap(loads),
        (id) => [...(info(id)?.importedIds.filter((to) => !screenFile(to)) ?? []), ...loads(id)],
      );
      const first = (id: string) => entryModules.has(id) || home.has(id);
      modules.later = new Set([...later].filter((id) => uiLibrary(id) && !first(id)));
      // Login's own groups come after these, so what it shares with them stays out of its chunks.
      modules.login = new Set([...screen(screens.signedOut)].filter((id) => !first(id)));
      modules.shared = new Set([...modules.login].filter((id) => later.has(id)));
      // What the entry and the home screen import when they run, with what that imports in turn
      // and what a library among it loads itself (the worker's registration its helper); what
      // the app's own modules load on a later action (the ticket's preview) stays apart.
      const english = (id: string) => screens.english.modules.some((path) => id.endsWith(path));
      const started = closure(
        [...entryModules, ...home].flatMap(loads).filter((id) => !texts(id) && !english(id)),
        (id) => [...(info(id)?.importedIds ?? []), ...(ownCode(id) ? [] : (info(id)?.dynamicallyImportedIds ?? []))],
      );
      const own = (id: string) => !first(id) && !modules.login.has(id) && !screenFile(id);
      const messages = staticClosure(
        ids.filter((id) => screens.messages.some((path) => id.endsWith(path))),
        info,
      );
      modules.messages = new Set([...messages].filter(own));
      modules.afterStart = new Set([...started].filter((id) => own(id) && !messages.has(id)));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) throw new Error('preload-launch-screens: no entry chunk');
        const skip = new Set([entry.fileName, ...entry.imports]);
        const linksOf = (path: string) => {
          const root = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(path)));
          if (!root) throw new Error(`preload-launch-screens: no chunk for ${path}`);
          const needed = new Set<string>();
          const visit = (name: string) => {
            if (skip.has(name) || needed.has(name)) return;
            needed.add(name);
            byName.get(name)?.imports.forEach(visit);
          };
          visit(root.fileName);
          const css = new Set([...needed].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]));
          return [
            ...[...needed].map((name) => ({ rel: 'modulepreload', crossorigin: '', href: base + name })),
            // Vite's loader asks for styles in CORS mode too: a preload in another mode goes unused.
            ...[...css].map((name) => ({ rel: 'preload', as: 'style', crossorigin: '', href: base + name })),
          ];
        };
        const signedIn = JSON.stringify(linksOf(screens.signedIn));
        const signedOut = JSON.stringify(linksOf(screens.signedOut));
        const { key, tag } = screens.english;
        const english = JSON.stringify(screens.english.modules.flatMap(linksOf));
        // The early requests first: the page's own requests go out before the preloads. The
        // language is the one chosen, else the device's, as the app takes it (modules/i18n).
        const ask = `(${askEarly.toString()})(${JSON.stringify(screens.early)});`;
        const script = `${ask}\n(function(){var s,c;try{s=localStorage.getItem(${JSON.stringify(screens.session)});c=localStorage.getItem(${JSON.stringify(key)})}catch(e){}
var links=s?${signedIn}:${signedOut};if(${tag}.test(c&&c!=='auto'?c:navigator.language||''))links=links.concat(${english});
links.forEach(function(a){var l=document.createElement('link');for(var k in a)l.setAttribute(k,a[k]);document.head.appendChild(l)})})()`;
        // Before the stylesheets: an inline script waits for the stylesheets above it to load.
        const at = html.search(/<(script type="module"|link rel="stylesheet")/);
        if (at < 0) throw new Error('preload-launch-screens: no entry in the app page');
        return html.slice(0, at) + `<script>${script}</script>\n    ` + html.slice(at);
      },
    },
  };
}
