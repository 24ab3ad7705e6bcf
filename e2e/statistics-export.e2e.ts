// Export of the statistics period on the sim build: the control's code comes on the tap, the
// workbook is downloaded where the browser shares no files and handed to the share sheet where it
// does; both are read back, in the language of the screen, with the screen's totals.
import { readFile } from 'node:fs/promises';
import readXlsxFile from 'read-excel-file/node';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

// One reset serves both tests: they read and export orders but add none.
beforeAll(async () => {
  await api.reset();
});

interface Shared {
  title: string;
  files: { name: string; type: string; bytes: number[] }[];
}

/** The statistics tab of zhangsan on project 1, all signers of the last 30 days applied. */
async function openMonth(language: 'zh-Hans' | 'en', shareFiles: boolean): Promise<Page> {
  const token = await api.login('zhangsan');
  const user = (await api.call('GET', '/system/user/getCurrentUser', undefined, token)).data;
  const project = (await api.call('GET', '/engineering/project/1', undefined, token)).data;
  const { context, page } = await phones.open();
  // Has to be registered before `goto`: an init script runs ahead of the page's own scripts, so
  // the app finds the session already stored when it starts.
  await context.addInitScript(
    ([token, user, project, language, shareFiles]) => {
      // The script runs again at each load. The token check keeps a later load from overwriting
      // what the app has stored since; the share functions below stay outside it because every
      // document gets a fresh `window` and `navigator`.
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', token as string);
        localStorage.setItem('store.user', JSON.stringify(user));
        localStorage.setItem('store.project', JSON.stringify({ info: project }));
        // With "0" the screen asks for the orders of all signers, not just the user's own.
        localStorage.setItem('statistics.self', '0');
        if (language === 'en') localStorage.setItem('platform.language', 'en');
      }
      if (!shareFiles) return;
      // A phone's share sheet: it takes files, and keeps what it was given for the test to read.
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'canShare', {
        // False for a missing list and for an empty one, so only a share that really carries a
        // file is accepted.
        value: (data: { files?: File[] }) => !!data.files?.length,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { title: string; files: File[] }) => {
          const files = await Promise.all(
            data.files.map(async (f) => ({
              name: f.name,
              type: f.type,
              bytes: [...new Uint8Array(await f.arrayBuffer())],
            })),
          );
          // Pushed only after every file's bytes are read: an entry in `__shared` is therefore
          // complete, and the test may read it as soon as the length is 1.
          shared.push({ title: data.title, files });
        },
      });
    },
    [token, user, project, language, shareFiles] as const,
  );
  await page.goto('/pages/statistics/index');
  await page.locator('[data-test="open-filter"]').click();
  await page.locator('[data-test="statistics-filter"]').waitFor();
  // 29 days back plus today makes 30 days: on 30 June the period starts on 1 June.
  await page.locator('[data-test="preset-29"]').click();
  // The month's figures, not those of the day the screen opened on: the total of all signers.
  const start = new Date(Date.now() - 29 * 86_400_000);
  // Built from local calendar parts, with `getMonth` counting from 0: 1 June gives month 5, so 5 +
  // 1 padded to "06", and the text ends in "-06-01 00:00:00".
  const first = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')} 00:00:00`;
  // Waiting starts before the tap so that a quick request is not missed. `date` appears twice in
  // the query, start then end; comparing the first one passes over a request for another period.
  const sent = page.waitForRequest(
    (r) =>
      r.url().includes('/api/engineering/order/statistics') &&
      new URL(r.url()).searchParams.getAll('date')[0] === first,
  );
  await page.locator('[data-test="confirm"]').click();
  // The page's own query is sent again by the test, so the expected count covers exactly the scope
  // and period the screen asked for. The answer has one row per order, hence `month.length`.
  const query = new URL((await sent).url()).search;
  const month = (await api.call<unknown[]>('GET', `/engineering/order/statistics${query}`, undefined, token))
    .data;
  await expect.poll(() => page.locator('[data-test="total"]').textContent()).toBe(String(month.length));
  // The loading toast must be gone before a test goes on to look for the export's own toasts.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  return page;
}

/**
 * Reads both figures as numbers to compare with workbook cells. Everything but digits and the
 * point is dropped from the freight, so "1,234.50" becomes 1234.5; a sign or currency mark would
 * go too.
 */
const screenTotals = async (page: Page) => ({
  total: Number(await page.locator('[data-test="total"]').textContent()),
  freight: Number((await page.locator('[data-test="freight"]').textContent())?.replace(/[^\d.]/g, '')),
});

describe('statistics export', () => {
  it('downloads the workbook of the period where the browser shares no files; its code comes on the tap', async () => {
    const page = await openMonth('zh-Hans', false);
    const asked: string[] = [];
    // Records paths from here on, after the screen has loaded; the checks below split this list
    // into before and after the tap.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const screen = await screenTotals(page);
    expect(screen.total).toBeGreaterThan(1);
    await screenshot(page, 'statistics-export-zh');
    expect(asked.filter((p) => /export|write/.test(p))).toEqual([]);

    // The answer is held until the control has been seen working.
    let release = () => {};
    // The promise's function runs at once, so `release` is already the real resolver when it is
    // called further down. Until then the route handler waits and the export request stays
    // unanswered.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/engineering/order/export*', async (route) => {
      await held;
      await route.continue();
    });
    // Registered before the tap, since the event is not repeated for a late listener.
    const download = page.waitForEvent('download');
    await page.locator('[data-test="export"]').click();
    // The percentage stands still here because the answer is held, which leaves time to check the
    // label and tap again.
    await expect.poll(() => page.locator('[data-test="export-progress"]').textContent()).toBe('10%');
    expect(await page.locator('[data-test="export"]').getAttribute('aria-label')).toBe('正在导出 10%');
    await screenshot(page, 'statistics-export-progress-zh');
    // A second tap while it works starts nothing more.
    await page.locator('[data-test="export"]').click();
    release();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(
      /^天府新区地铁18号线土建3标运单\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}\.xlsx$/,
    );
    await page.locator('.van-toast', { hasText: '已导出' }).waitFor();
    await screenshot(page, 'statistics-exported-zh');
    // Two taps were made, yet a single request may have gone out.
    expect(asked.filter((p) => p.includes('/api/engineering/order/export'))).toHaveLength(1);
    // The earlier filter would have caught this worker's path as well, so the two checks together
    // show that it was requested only after that point.
    expect(asked.some((p) => /export\.worker-.*\.js$/.test(p))).toBe(true);

    // `path()` resolves once the download has finished, so the file is whole when it is read.
    const sheets = await readXlsxFile(await readFile((await file.path())!));
    expect(sheets.map((s) => s.sheet)).toEqual(['按日', '车队', '车辆', '货物', '目的地', '运单明细']);
    const orders = sheets[5].data;
    // Row 0 holds the headings: 12 orders on the screen would mean 13 rows here.
    expect(orders.length - 1).toBe(screen.total);
    // The departure time must be a real date cell, not text that looks like one.
    expect(orders[1][1]).toBeInstanceOf(Date);
    const days = sheets[0].data;
    // The last row carries the totals, and null marks the columns that have none. The freight is
    // compared as a number with the one read off the screen.
    expect(days[days.length - 1]).toEqual(['总计', screen.total, null, null, screen.freight]);
  });

  it('hands the workbook to the share sheet where the browser shares files, in English', async () => {
    const page = await openMonth('en', true);
    // Waits until the control reads in English, so the tap falls on a screen already in that
    // language.
    await expect.poll(() => page.locator('[data-test="export"]').textContent()).toContain('Export');
    await screenshot(page, 'statistics-export-en');
    const screen = await screenTotals(page);
    await page.locator('[data-test="export"]').click();
    // The poll only asserts and yields no value, so the entry is fetched in a second `evaluate`
    // after the length has become 1.
    const shared = await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared), {
        timeout: 20_000,
      })
      .toHaveLength(1)
      .then(() => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared[0]));
    expect(shared.title).toBe('Workbook ready');
    const [file] = shared.files;
    // Not anchored at the start, because other text stands before " waybills"; the period and the
    // extension must end the name.
    expect(file.name).toMatch(/ waybills \d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}\.xlsx$/);
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const sheets = await readXlsxFile(Buffer.from(file.bytes));
    expect(sheets.map((s) => s.sheet)).toEqual([
      'By day',
      'Fleets',
      'Vehicles',
      'Goods',
      'Destinations',
      'Waybills',
    ]);
    expect(sheets[5].data[0].slice(0, 3)).toEqual(['Order number', 'Departure time', 'License plate']);
    const places = sheets[4].data;
    // The Destinations sheet has its count in the third column, so the empty cell comes second
    // here, unlike in the sheet by day.
    expect(places[places.length - 1]).toEqual(['Total', null, screen.total, screen.freight]);
    // Shared, not saved: no toast says it was saved.
    expect(await page.locator('.van-toast', { hasText: 'Exported' }).count()).toBe(0);
  });
});
