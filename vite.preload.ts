// Lets the browser fetch a route's code together with the entry instead of after it: the app page
// gets a modulepreload link for each chunk the route's screen needs (the screen's own chunk and
// every chunk it imports, not those of the entry, which Vite links already) and a preload of
// their styles. Without it the screen's chunk is only asked for once the entry has run.
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rolldown } from 'vite';

export function preloadRoute(screen: string): Plugin {
  let base = '/';
  return {
    name: 'preload-route',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen));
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
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...[...needed].map((name) => link({ rel: 'modulepreload', crossorigin: '', href: base + name })),
          ...[...css].map((name) => link({ rel: 'preload', as: 'style', href: base + name })),
        ];
      },
    },
  };
}
