// Photos of a queued order kept in the browser's IndexedDB outlive a page reload (the phone
// browser's "restart"), and the browser is asked for persistent storage.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { phonesOfFile } from './support/phones.ts';

const phones = phonesOfFile();
let bundle: string;

beforeAll(async () => {
  // The app's own files service, bundled as it is for the page.
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, '../src/platform/web/files.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'webFiles',
    write: false,
  });
  bundle = out.outputFiles[0].text;
});

async function withFiles(page: Page) {
  await page.addScriptTag({ content: bundle });
}

describe('kept photo files in the browser', () => {
  it('keep stores the photo in IndexedDB; after a reload it reads back whole, and remove deletes it', async () => {
    const { context, page } = await phones.open();
    await page.goto('/pages/login/index');
    await withFiles(page);
    const kept = await page.evaluate(async () => {
      const w = window as unknown as { webFiles: typeof import('../src/platform/web/files.ts'); persistAsked?: boolean };
      const files = w.webFiles.createWebFiles({ persist: async () => ((w.persistAsked = true), true) });
      const photo = new Blob([new Uint8Array(300_000).map((_, i) => i % 251)], { type: 'image/jpeg' });
      const path = await files.keep(files.addTemp(photo));
      return { path, persistAsked: w.persistAsked };
    });
    expect(kept.path).toMatch(/^kept:\/\//);
    expect(kept.persistAsked).toBe(true);

    await page.reload();
    await withFiles(page);
    const after = await page.evaluate(async (path) => {
      const w = window as unknown as { webFiles: typeof import('../src/platform/web/files.ts') };
      const files = w.webFiles.createWebFiles();
      const bytes = new Uint8Array(await (await files.read(path)).arrayBuffer());
      const intact = bytes.length === 300_000 && bytes.every((b, i) => b === i % 251);
      await files.remove(path);
      const gone = await files.read(path).then(
        () => false,
        () => true,
      );
      return { intact, gone };
    }, kept.path);
    expect(after).toEqual({ intact: true, gone: true });
    await context.close();
  });
});
