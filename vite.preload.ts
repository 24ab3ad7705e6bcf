// The first screen of a signed-in user in as few requests as the phone's slow link allows.
// - Its code is one chunk (and one stylesheet): every module the screen imports, directly or
//   not, that the entry does not carry already; the UI library's part of it is a second chunk,
//   which the other screens share. Left to itself the bundler splits them into some forty small
//   files, each a round trip on a 150 ms link.
// - The app page asks for those chunks together with the entry (modulepreload links, and preloads
//   of their styles) instead of after the entry has run. Only a launch that opens that screen
//   needs them, so a small script adds the links when a session is stored and the page is not the
//   login page; a launch on the login page fetches only what login needs.
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

type ModuleInfo = { importedIds: readonly string[] } | null;

/** Every module `from` imports statically, directly or not, with `from` itself. */
function staticClosure(from: string[], info: (id: string) => ModuleInfo): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    info(id)?.importedIds.forEach(visit);
  };
  from.forEach(visit);
  return seen;
}

export function preloadRoute(screen: string, options: { session: string; skip: RegExp }): Plugin {
  let base = '/';
  let entryModules = new Set<string>();
  let screenModules = new Set<string>();
  const isScreen = (id: string) => screenModules.has(id);
  const library = (id: string) => /[\\/]node_modules[\\/]/.test(id);
  return {
    name: 'preload-route',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // A group takes the modules its modules import too, unless a group before it has
              // them: the entry's own modules are grouped first so they stay with the entry.
              groups: [
                { name: 'app', test: (id: string) => entryModules.has(id), priority: 3 },
                { name: 'screen-ui', test: (id: string) => isScreen(id) && library(id), priority: 2 },
                { name: 'screen', test: (id: string) => isScreen(id) && !library(id), priority: 1 },
              ],
            },
          },
        },
      },
    }),
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const root = ids.find((id) => id.endsWith(screen));
      if (!root) throw new Error(`preload-route: ${screen} is not in the build`);
      const info = (id: string) => this.getModuleInfo(id);
      const entries = ids.filter((id) => info(id)?.isEntry);
      entryModules = staticClosure(entries, info);
      screenModules = new Set([...staticClosure([root], info)].filter((id) => !entryModules.has(id)));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen) || chunk.moduleIds.some((id) => id.endsWith(screen)));
        if (!entry || !root) throw new Error(`preload-route: no chunk for ${screen}`);
        const skip = new Set([entry.fileName, ...entry.imports]);
        const needed = new Set<string>();
        const visit = (name: string) => {
          if (skip.has(name) || needed.has(name)) return;
          needed.add(name);
          byName.get(name)?.imports.forEach(visit);
        };
        visit(root.fileName);
        const css = new Set([...needed].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]));
        const links = [
          ...[...needed].map((name) => ({ rel: 'modulepreload', crossorigin: '', href: base + name })),
          ...[...css].map((name) => ({ rel: 'preload', as: 'style', href: base + name })),
        ];
        const script = `(function(){try{if(!localStorage.getItem(${JSON.stringify(options.session)})||${options.skip}.test(location.pathname))return}catch(e){return}
${JSON.stringify(links)}.forEach(function(a){var l=document.createElement('link');for(var k in a)l.setAttribute(k,a[k]);document.head.appendChild(l)})})()`;
        // Before the stylesheets: an inline script waits for the stylesheets above it to load.
        const at = html.search(/<(script type="module"|link rel="stylesheet")/);
        if (at < 0) throw new Error('preload-route: no entry in the app page');
        return html.slice(0, at) + `<script>${script}</script>\n    ` + html.slice(at);
      },
    },
  };
}
