// The first screens draw their icons from the small face of the icon font; the full font is
// fetched only when a screen draws an icon outside it, and that icon is then drawn from it.
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
const FONT = /\/assets\/vant-icon-(first-)?[\w-]+\.woff2$/;
// The home screen with its project: every part of it drawn.
const HOME_SHOWN = '[data-test="project-title"]:has-text("天府")';
let context: BrowserContext | undefined;

beforeAll(async () => {
  await api.reset();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A phone at `path`, signed in as `user` if given, and the requests its page made for each font file. */
async function open(path: string, user?: string) {
  const token = user && (await api.login(user));
  const phone = await phones.open();
  context = phone.context;
  if (token) await context.addInitScript((value) => localStorage.setItem('token', value), token);
  // The page's own requests: the service worker's precache of every file is not drawing.
  const fonts = { full: [] as string[], first: [] as string[] };
  phone.page.on('request', (request) => {
    const font = FONT.exec(new URL(request.url()).pathname);
    if (font) fonts[font[1] ? 'first' : 'full'].push(request.url());
  });
  await phone.page.goto(path);
  return { page: phone.page, fonts };
}

/** The icon font's faces in order: the one for every code point, then the first screens' one. */
const iconFaces = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replaceAll('"', '') === 'vant-icon')
      .map((face) => ({ range: face.unicodeRange === 'U+0-10FFFF' ? 'all' : 'some', status: face.status }));
  });

/** The fonts the browser drew an icon with (Vant puts the glyph in its ::before) and its width. */
async function drawn(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
    const before = node.pseudoElements?.find((pseudo) => pseudo.pseudoType === 'before');
    await cdp.send('CSS.enable');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: before!.nodeId });
    const width = await page.locator(selector).evaluate((icon) => icon.getBoundingClientRect().width);
    return { fonts: fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`), width };
  } finally {
    await cdp.detach();
  }
}

describe('the icon font of the first screens', () => {
  it.each([
    {
      screen: 'home, signed in',
      path: '/pages/home/index',
      user: 'zhangsan',
      shown: HOME_SHOWN,
      icon: '[data-test="cell-printer"] .van-icon-printer',
    },
    {
      screen: 'login, signed out',
      path: '/pages/login/index',
      user: undefined,
      shown: '[data-test="terms"]',
      icon: '[data-test="terms"] .van-icon',
    },
  ])(
    '$screen draws its icons from the small face and never asks for the full font',
    async ({ screen, path, user, shown, icon }) => {
      const { page, fonts: requested } = await open(path, user);
      await page.locator(shown).waitFor({ timeout: 20_000 });
      await expect
        .poll(() => iconFaces(page))
        .toEqual([
          { range: 'all', status: 'unloaded' },
          { range: 'some', status: 'loaded' },
        ]);
      const { fonts, width } = await drawn(page, icon);
      expect(fonts).toEqual(['vant-icon']);
      expect(width).toBeGreaterThan(0);
      // The small face is a file of its own, asked for once.
      expect(requested).toEqual({ full: [], first: [expect.stringMatching(FONT)] });
      await screenshot(page, `icon-font-${screen}`);
    },
  );

  it('a sheet with an icon outside the small face gets the full font and draws the icon', async () => {
    const { page, fonts: requested } = await open('/pages/home/index', 'zhangsan');
    await page.locator(HOME_SHOWN).waitFor({ timeout: 20_000 });
    await expect.poll(() => iconFaces(page)).toContainEqual({ range: 'some', status: 'loaded' });
    expect(requested.full).toEqual([]);

    await page.locator('[data-test="row-fleet"] .picker-field__open').click();
    const search = '.fleet-picker .van-search .van-icon-search';
    await page.locator(search).waitFor();
    await expect
      .poll(() => iconFaces(page))
      .toEqual([
        { range: 'all', status: 'loaded' },
        { range: 'some', status: 'loaded' },
      ]);
    expect(requested.full).toHaveLength(1);
    const { fonts, width } = await drawn(page, search);
    expect(fonts).toEqual(['vant-icon']);
    expect(width).toBeGreaterThan(0);
    await screenshot(page, 'icon-font-fleet-sheet');
  });
});
