// How the built app is cached by browsers: the hashed files under /assets/ never change under
// their name, so they are kept for a year; everything else (the app page, the service worker and
// its helpers, the manifest, icons) is revalidated on every load so that a deploy is seen at once.
import { basename } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of a file of the build, by its path on disk (a compressed twin counts as its original). */
export function cacheControlOf(path: string, distDir: string): string {
  const relative = path.slice(distDir.length).replaceAll('\\', '/');
  return relative.startsWith('/assets/') && /-[\w-]{8,}\./.test(basename(relative)) ? IMMUTABLE : REVALIDATE;
}
