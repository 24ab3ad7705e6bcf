/*
 * Checks that a page's title key follows from its path, and that the rows of the route table keep
 * to the same rule.
 */
import { describe, expect, it } from 'vitest';
import { pageTitleKey, ROUTES } from './routes';

describe('page title keys', () => {
  it.each([
    ['/pages/mine/settings', 'pages.mine.settings'],
    ['/pages/mine/tenant', 'pages.mine.tenant'],
    ['/pages/login', 'pages.login'],
    ['pages/order/detail', 'pages.order.detail'],
    ['', ''],
    ['/pages/complaint/add', null],
    ['/pages/feedback/add', null],
  ])('%s gives %s', (path, key) => {
    expect(pageTitleKey(path)).toBe(key);
  });

  it('every row with a title key derives it from its page path, names and paths are unique', () => {
    // Rows hold no leading slash, but pageTitleKey() matches the two self-titled pages with one;
    // without it those rows would yield a key instead of null.
    for (const row of ROUTES) expect(pageTitleKey('/' + row.path)).toBe(row.titleKey);
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(27);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(27);
    expect(ROUTES.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.name]).sort()).toEqual([
      [0, 'home'],
      [1, 'statistics'],
      [2, 'order'],
      [3, 'mine'],
    ]);
  });
});
