import { NotAvailableError, PlatformError } from '../errors';
import type { Files } from '../types';

/** Temporary files of this page: object addresses ("blob:…"), usable directly as picture sources. */
export interface WebFiles extends Files {
  addTemp(content: Blob): string;
}

export function createWebFiles(): WebFiles {
  const temp = new Map<string, Blob>();
  return {
    addTemp(content) {
      const path = URL.createObjectURL(content);
      temp.set(path, content);
      return path;
    },
    async read(path) {
      const content = temp.get(path);
      if (content) return content;
      const response = await fetch(path).catch(() => null);
      if (!response?.ok) throw new PlatformError(`readFile:fail no such file ${path}`);
      return response.blob();
    },
    // Keeping files beyond the page's life needs a persistent file store, which comes with uploads.
    keep: () => Promise.reject(new NotAvailableError('files.keep')),
    async remove(path) {
      if (temp.delete(path)) URL.revokeObjectURL(path);
    },
  };
}
