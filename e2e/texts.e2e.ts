// The app comes with the texts of its first screen; those of the other screens arrive once it is
// usable. A screen opened before they are there waits for them: no catalogue key is ever on screen.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import zhFirst from '../src/modules/i18n/locales/zh-Hans';
import zhLater from '../src/modules/i18n/locales/zh-Hans/later';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';
import { PROJECT } from './support/gate.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

type Tree = { [key: string]: string | Tree };
const leaves = (tree: Tree, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : leaves(value, `${prefix}${name}.`),
  );
const KEYS = [...leaves(zhFirst as Tree), ...leaves(zhLater as Tree)];
// The chunk of those texts (not later-ui, the UI library pieces loaded after the first screen).
const LATER_CHUNK = /\/assets\/later-[\w-]{8}\.js$/;

/** Signed in, every text the page ever shows kept (text nodes, placeholders, labels) from its start. */
async function watchedPage(): Promise<Page> {
  const token = await api.login('zhangsan');
  const { context, page } = await phones.open();
  await context.addInitScript((value) => {
    localStorage.setItem('token', value);
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    const take = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) seen.add(node.textContent ?? '');
      if (!(node instanceof Element)) return;
      for (const name of ['placeholder', 'title', 'aria-label']) seen.add(node.getAttribute(name) ?? '');
      node.childNodes.forEach(take);
    };
    new MutationObserver((changes) =>
      changes.forEach((change) => (change.type === 'childList' ? change.addedNodes.forEach(take) : take(change.target))),
    ).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, token);
  return page;
}

const keysSeen = async (page: Page) => {
  const seen = await page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
  return KEYS.filter((key) => seen.some((text) => text.includes(key)));
};

describe('texts of the other screens', () => {
  it('arrive after the first screen is usable; a tab tapped before that opens with them', async () => {
    const page = await watchedPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(LATER_CHUNK, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.goto('/pages/home/index');
    await page.locator('[data-test="project-title"]', { hasText: PROJECT }).waitFor();
    await requested;

    // The orders tab while they are held back: its code arrives, the screen waits.
    const pending = new Set<string>();
    let started = 0;
    page.on('request', (request) => {
      if (/\.(js|css)$/.test(request.url()) && !LATER_CHUNK.test(request.url())) {
        started++;
        pending.add(request.url());
      }
    });
    const done = (request: { url(): string }) => pending.delete(request.url());
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.locator('[data-test="tab-order"]').click();
    await expect.poll(() => started > 0 && pending.size === 0).toBe(true);
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
    expect(new URL(page.url()).pathname).toBe('/pages/home/index');

    release();
    await page.waitForURL('**/pages/order/index');
    await page.locator('.van-tab', { hasText: '待处理' }).waitFor();
    await screenshot(page, 'texts-order-after-held-texts');
    expect(await keysSeen(page)).toEqual([]);
  });

  it('a cold start on another screen shows it with its texts', async () => {
    const page = await watchedPage();
    await page.goto('/pages/mine/settings');
    await page.locator('[data-test="share-type"]').waitFor();
    expect(await page.locator('.van-cell-group__title').allInnerTexts()).toEqual(['派单设置', '其他']);
    expect(await keysSeen(page)).toEqual([]);
  });
});
