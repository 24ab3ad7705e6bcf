// The built app as the service serves it: every file read from disk when it is asked for, so a
// rebuild is live without a restart, and page addresses answered with the app's page.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Areas of the service itself; their unknown addresses are plain misses, never the app.
const SERVICE_AREAS = /^\/(api|oss|amap|release|terms)(\/|$)/;
// A last path segment with an extension names a file (a script, a style, an icon): when it is
// missing the old build asked for it, and the app page in its place would hide that.
const FILE_NAME = /\/[^/]+\.[A-Za-z0-9]+$/;

/** Whether a request that matched nothing is a page address of the app (the browser routes it). */
export function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  return !SERVICE_AREAS.test(path) && !FILE_NAME.test(path);
}

// The hashed files under /assets/ never change under their name, so browsers keep them for a
// year; everything else (the app page, the service worker and its helpers, the manifest, icons) is
// revalidated on every load so that a deploy is seen at once.
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule of a file of the build, by its path on disk (a compressed twin counts as its original). */
export function cacheControlOf(path: string, distDir: string): string {
  const relative = path.slice(distDir.length).replaceAll('\\', '/');
  return relative.startsWith('/assets/') && /-[\w-]{8,}\./.test(basename(relative)) ? IMMUTABLE : 'no-cache';
}

export async function appFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    // wildcard: each request is looked up on disk, not in a list made when the service started.
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz twins of its larger files; they are sent as they are.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path, distDir)),
  });
}

/** The answer to a request that matched nothing outside the API. */
export function appNotFound(request: FastifyRequest, reply: FastifyReply, distDir: string) {
  const built = existsSync(join(distDir, 'index.html'));
  if (built && isAppPage(request)) return reply.header('cache-control', 'no-cache').sendFile('index.html');
  return reply
    .code(404)
    .type('text/plain; charset=utf-8')
    .send(built ? 'Not found' : 'App not built: run npm run build');
}
