import { PlatformError } from '../errors';
import type { Files } from '../types';
import { objectStore } from './idb';

/** Temporary files are object addresses ("blob:…"); kept ones live in IndexedDB as "kept://<id>". */
export interface WebFiles extends Files {
  addTemp(content: Blob): string;
}

const KEPT = 'kept://';
const DB_NAME = 'site-client-files';
const STORE = 'kept';

export interface WebFilesOptions {
  indexedDB?: IDBFactory;
  /** Asks the browser not to evict kept files under storage pressure. */
  persist?: () => Promise<boolean>;
}

/**
 * Files of the browser. Photos of queued orders must outlive the page, and localStorage is
 * small (about 5 MB) and synchronous, so kept files go to IndexedDB.
 */
export function createWebFiles(options: WebFilesOptions = {}): WebFiles {
  const temp = new Map<string, Blob>();
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const persist = options.persist ?? (() => globalThis.navigator?.storage?.persist?.() ?? Promise.resolve(false));
  let persistenceAsked = false;
  const inStore = objectStore(idb, DB_NAME, STORE, (reason) => new PlatformError(`saveFile:fail ${reason}`));

  async function read(path: string): Promise<Blob> {
    if (path.startsWith(KEPT)) {
      const content = await inStore<Blob | undefined>('readonly', (s) => s.get(path.slice(KEPT.length)));
      if (!content) throw new PlatformError(`readFile:fail no such file ${path}`);
      return content;
    }
    const content = temp.get(path);
    if (content) return content;
    const response = await fetch(path).catch(() => null);
    if (!response?.ok) throw new PlatformError(`readFile:fail no such file ${path}`);
    return response.blob();
  }

  return {
    addTemp(content) {
      const path = URL.createObjectURL(content);
      temp.set(path, content);
      return path;
    },
    read,
    // An object address lives as long as the page that made it; after a reload it names nothing.
    showable: (path) => temp.has(path),
    async keep(tempPath) {
      if (tempPath.startsWith(KEPT)) return tempPath;
      const content = await read(tempPath);
      const id = crypto.randomUUID();
      try {
        await inStore('readwrite', (s) => s.put(content, id));
      } catch (failure) {
        throw new PlatformError(`saveFile:fail ${failure instanceof Error ? failure.message : String(failure)}`);
      }
      if (!persistenceAsked) {
        persistenceAsked = true;
        void persist().catch(() => false);
      }
      return KEPT + id;
    },
    async remove(path) {
      if (path.startsWith(KEPT)) await inStore('readwrite', (s) => s.delete(path.slice(KEPT.length)));
      else if (temp.delete(path)) URL.revokeObjectURL(path);
    },
  };
}
