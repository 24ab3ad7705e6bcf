// The statistics tab against the local service: a demo user's session, the figures of the seeded
// orders, the filter sheet with scope and period, pull-down refresh, both languages.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsSettled, screenshot, touchDrag } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

beforeAll(async () => {
  await api.reset();
});

const statisticsRequest = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/api/engineering/order/statistics'));

interface Session {
  token: string;
  user: { id: number };
  project: { id: number; name: string };
}

async function session(username: string): Promise<Session> {
  const token = await api.login(username);
  const user = (await api.call<{ id: number }>('GET', '/system/user/getCurrentUser', undefined, token)).data;
  const project = (
    await api.call<{ id: number; name: string }>('GET', '/engineering/project/1', undefined, token)
  ).data;
  return { token, user, project };
}

/** The statistics tab of a signed-in user whose current project is project 1, and its first request. */
async function openStatistics(s: Session, stored: Record<string, string> = {}) {
  const { context, page } = await phones.open();
  await context.addInitScript(
    ([token, user, project, extra]) => {
      if (localStorage.getItem('token')) return;
      localStorage.setItem('token', token as string);
      localStorage.setItem('store.user', JSON.stringify(user));
      localStorage.setItem('store.project', JSON.stringify({ info: project }));
      for (const [key, value] of Object.entries(extra as Record<string, string>))
        localStorage.setItem(key, value);
    },
    [s.token, s.user, s.project, stored] as const,
  );
  const first = statisticsRequest(page);
  await page.goto('/pages/statistics/index');
  await page.locator('[data-test="period"]').waitFor();
  return { page, first: new URL((await first).url()) };
}

const today = () => {
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return [`${day} 00:00:00`, `${day} 23:59:59`] as const;
};

async function expectedRows(s: Session, signerId: number | undefined, date: readonly string[]) {
  const query = new URLSearchParams({ projectId: '1' });
  if (signerId !== undefined) query.set('signerId', String(signerId));
  for (const d of date) query.append('date', d);
  return (await api.call<unknown[]>('GET', `/engineering/order/statistics?${query}`, undefined, s.token))
    .data;
}

describe('statistics tab', () => {
  it("opens on the overview with today's own orders and switches tabs without a request", async () => {
    const s = await session('zhangsan');
    const [start, end] = today();
    const own = await expectedRows(s, s.user.id, [start, end]);
    const { page } = await openStatistics(s);
    await expect.poll(() => page.locator('[data-test="total"]').textContent()).toBe(String(own.length));
    expect(await page.locator('[data-test="period"]').textContent()).toContain(`${start} ~ ${end}`);
    expect(await page.locator('[data-test="project"]').textContent()).toContain(s.project.name);
    await screenshot(page, 'statistics-overview-zh');

    let requests = 0;
    page.on('request', (r) => void (r.url().includes('/order/statistics') && requests++));
    for (const [index, name] of [
      [3, 'vehicle'],
      [1, 'card'],
      [4, 'fleet'],
    ] as const) {
      await page.locator('.van-tab').nth(index).click();
      await screenshot(page, `statistics-${name}-zh`);
    }
    expect(await page.locator('[data-test="fleet-band"]').textContent()).toContain(String(own.length));
    expect(requests).toBe(0);
  });

  it('the filter with "全部" and "近一周" sends no signer, a week ending today, and remembers "0"', async () => {
    const s = await session('zhangsan');
    const { page } = await openStatistics(s);
    await page.locator('[data-test="open-filter"]').click();
    await page.locator('[data-test="statistics-filter"]').waitFor();
    expect(await page.locator('.tab-bar').count()).toBe(0);
    await page.locator('[data-test="scope-all"]').click();
    await page.locator('[data-test="preset-6"]').click();
    await screenshot(page, 'statistics-filter-zh');
    const sent = statisticsRequest(page);
    await page.locator('[data-test="confirm"]').click();
    const url = new URL((await sent).url());
    const week = [new Date(Date.now() - 6 * 86_400_000), new Date()].map(
      (d) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
    expect([url.searchParams.get('signerId'), url.searchParams.getAll('date')]).toEqual([
      null,
      [`${week[0]} 00:00:00`, `${week[1]} 23:59:59`],
    ]);
    expect(await page.evaluate(() => localStorage.getItem('statistics.self'))).toBe('0');
    const all = await expectedRows(s, undefined, url.searchParams.getAll('date'));
    await expect.poll(() => page.locator('[data-test="total"]').textContent()).toBe(String(all.length));
    await page.locator('.tab-bar').waitFor();
  });

  it('the calendar shows the days before the chosen week; one day tapped alone is that day', async () => {
    const s = await session('zhangsan');
    const { page } = await openStatistics(s);
    await page.locator('[data-test="open-filter"]').click();
    await page.locator('[data-test="statistics-filter"]').waitFor();
    await animationsSettled(page);
    // Today's period: the week before today is in view below the calendar's header.
    const weekBefore = new Date(Date.now() - 7 * 86_400_000).getDate();
    const inView = () =>
      page.evaluate((day) => {
        const body = document.querySelector('.statistics-filter .period-picker__calendar .van-calendar__body')!.getBoundingClientRect();
        const month = [...document.querySelectorAll('.statistics-filter .period-picker__calendar .van-calendar__month')];
        const cells = month.flatMap((m) => [...m.querySelectorAll('.van-calendar__day')]).filter((c) => new RegExp(`^${day}(\\D|$)`).test(c.textContent?.trim() ?? ''));
        return cells.some((cell) => {
          const box = cell.getBoundingClientRect();
          return box.top >= body.top && box.bottom <= body.bottom;
        });
      }, weekBefore);
    await expect.poll(inView).toBe(true);
    const yesterday = new Date(Date.now() - 86_400_000);
    const day = page.locator('.statistics-filter .period-picker__calendar .van-calendar__day:not(.van-calendar__day--disabled)', {
      hasText: new RegExp(`^${yesterday.getDate()}(\\D|$)`),
    }).last();
    await day.click();
    await day.click();
    await day.click();
    const text = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    expect(await page.locator('[data-test="end-time"]').textContent()).toContain(`${text} 23:59:59`);
    await page.locator('[data-test="confirm"]').click();
    await page.locator('.tab-bar').waitFor();
  });

  it('with "0" stored the first request carries no signer; pull-down reloads behind the indicator', async () => {
    const s = await session('zhangsan');
    const { page, first } = await openStatistics(s, { 'statistics.self': '0' });
    expect(first.searchParams.has('signerId')).toBe(false);
    const again = statisticsRequest(page);
    const box = (await page.locator('.statistics-page__body').boundingBox())!;
    await touchDrag(page, { x: 195, y: box.y + 40 }, { x: 195, y: box.y + 260 }, 16);
    await page.locator('.van-toast--loading').waitFor();
    expect(new URL((await again).url()).searchParams.has('signerId')).toBe(false);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  });

  it("a new session without a stored scope asks for the user's own orders", async () => {
    const s = await session('zhangsan');
    const { first } = await openStatistics(s);
    expect(first.searchParams.get('signerId')).toBe(String(s.user.id));
  });

  it('reads in English', async () => {
    const s = await session('zhangsan');
    const { page } = await openStatistics(s, { 'platform.language': 'en' });
    await expect.poll(() => page.locator('.van-tab').first().textContent()).toBe('Overview');
    await screenshot(page, 'statistics-overview-en');
    await page.locator('.van-tab').nth(3).click();
    await screenshot(page, 'statistics-vehicle-en');
    await page.locator('[data-test="open-filter"]').click();
    await page.locator('[data-test="statistics-filter"]').waitFor();
    await screenshot(page, 'statistics-filter-en');
  });
});
