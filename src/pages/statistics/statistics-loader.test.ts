/*
 * Runs the statistics loader against an in-memory platform, from the query it starts with to the
 * moment its figures land in `data`. The tests register HTTP answers, build a loader from two
 * getters for project and query, call `load`, and then look at the data, the recorded requests,
 * the toasts or the depth of the loading indicator. Timing is checked on a fake clock, while
 * overlapping loads are checked by holding answers back and releasing them in a chosen order. The
 * platform must be set before a loader runs, because it is looked up during the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatisticsQuery } from '@/api/statistics';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createStatisticsLoader, initialQuery, MIN_INDICATOR_MS } from './statistics-loader';

let platform: MemoryPlatform;
const ROWS = [{ adname: '自倒' }, { adname: 'A场' }];

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});
afterEach(() => vi.useRealTimers());

/**
 * A load also requests the count of deleted orders, so the log has to be narrowed before its
 * entries are counted or indexed.
 */
const statisticsRequests = () =>
  platform.http.requests.filter((r) => r.url.includes('/engineering/order/statistics'));
const query = (url: string) => new URL(url, 'http://x').searchParams;

/**
 * Both endpoints need an answer, as a load asks them together. For the deleted orders only `total`
 * matters, so the rows stay empty.
 */
function answer(rows: unknown, total = 0) {
  platform.http.on('GET', '/engineering/order/statistics', { data: { code: 200, data: rows } });
  platform.http.on('GET', '/engineering/order/page/deleted', { data: { code: 200, rows: [], total } });
}

describe('the first query', () => {
  // Only a stored '0' lifts the restriction to the user's own orders; a missing or unknown value
  // keeps it. The expected `null` is what `searchParams.get` returns when the parameter wasn't
  // sent at all.
  it.each([
    ['never stored', undefined, '7'],
    ['stored "1"', '1', '7'],
    ['stored "0"', '0', null],
    ['anything else', 'yes', '7'],
  ])('with statistics.self %s asks for signer %s, over today', async (_, stored, signer) => {
    // Stored before `initialQuery` runs, because the scope is read at that moment and fixed into
    // the query.
    if (stored !== undefined) platform.storage.setItem('statistics.self', stored);
    // Months count from 0, so 2 is March. The time of 15:00 shows that the period spans the whole
    // day and doesn't end at the current hour.
    const first = initialQuery(7, new Date(2024, 2, 10, 15, 0));
    expect(first.date).toEqual(['2024-03-10 00:00:00', '2024-03-10 23:59:59']);
    answer(ROWS);
    await createStatisticsLoader(
      () => 1,
      () => first,
    ).load(false);
    const sent = query(statisticsRequests()[0].url);
    expect([sent.get('projectId'), sent.get('signerId'), sent.getAll('date')]).toEqual([
      '1',
      signer,
      ['2024-03-10 00:00:00', '2024-03-10 23:59:59'],
    ]);
  });
});

describe('loading', () => {
  const period: StatisticsQuery = { signerId: 7, date: ['2024-03-10 00:00:00', '2024-03-10 23:59:59'] };

  it('without a project sends nothing, empties the data and stops the pull-down', async () => {
    answer(ROWS);
    // The loader gets a getter and reads it at the start of each load, so changing this variable
    // later affects the loader already built.
    let project: number | undefined = 1;
    const loader = createStatisticsLoader(
      () => project,
      () => period,
    );
    await loader.load(false);
    expect(loader.data.value.list).toHaveLength(2);
    project = undefined;
    // Empties the log, so the check below concerns the second load alone.
    platform.http.requests.length = 0;
    loader.refreshing.value = true;
    // Even with the indicator requested, a load without a project returns before showing it and
    // before the 400 ms wait, so no fake clock is needed.
    await loader.load(true);
    expect([loader.data.value, loader.refreshing.value, platform.http.requests]).toEqual([
      { list: [], abnormal: 0 },
      false,
      [],
    ]);
  });

  it('the abnormal cell counts the invalidated orders of the same filter; without that count it is 0, silently', async () => {
    answer(ROWS, 3);
    const loader = createStatisticsLoader(
      () => 1,
      () => period,
    );
    await loader.load(false);
    expect(loader.data.value).toEqual({ list: ROWS, abnormal: 3 });
    const deleted = query(platform.http.requests.find((r) => r.url.includes('/page/deleted'))!.url);
    // The page size is 1 because the count comes from the total, not the rows. The period travels
    // as `departureTime` here, unlike the `date` of the statistics request.
    expect([
      deleted.get('page'),
      deleted.get('pageSize'),
      deleted.get('signerId'),
      deleted.getAll('departureTime'),
    ]).toEqual(['1', '1', '7', period.date]);
    // The failed count is caught on its own inside the load, so the list still lands and only the
    // abnormal figure falls to 0.
    platform.http.on('GET', '/engineering/order/page/deleted', { data: { code: 500, msg: '服务异常' } });
    await loader.load(false);
    expect([loader.data.value.abnormal, platform.ui.toasts]).toEqual([0, []]);
  });

  it('behind the indicator the new figures appear with its disappearance, no sooner than 400 ms', async () => {
    // Set before `load`, since the deadline is taken from `Date.now()` and the wait uses
    // `setTimeout`; both must follow the same fake clock.
    vi.useFakeTimers();
    answer(ROWS);
    const loader = createStatisticsLoader(
      () => 1,
      () => period,
    );
    loader.refreshing.value = true;
    const done = loader.load(true);
    // The indicator is shown before the load first awaits anything, so it's already visible
    // without advancing the clock.
    expect(platform.ui.loadingDepth).toBe(1);
    // The answer has long arrived at 399 ms, but the load is waiting out the rest of the 400 ms
    // and still holds the old, empty data.
    await vi.advanceTimersByTimeAsync(MIN_INDICATOR_MS - 1);
    expect([loader.data.value.list, platform.ui.loadingDepth, loader.refreshing.value]).toEqual([
      [],
      1,
      true,
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([loader.data.value.list, platform.ui.loadingDepth, loader.refreshing.value]).toEqual([
      ROWS,
      0,
      false,
    ]);
  });

  it('a failure behind the indicator empties the tabs; a silent one keeps them; both show the message', async () => {
    answer(ROWS, 1);
    const loader = createStatisticsLoader(
      () => 1,
      () => period,
    );
    await loader.load(false);
    platform.http.on('GET', '/engineering/order/statistics', { data: { code: 500, msg: '统计失败' } });
    await loader.load(false);
    expect(loader.data.value).toEqual({ list: ROWS, abnormal: 1 });
    vi.useFakeTimers();
    const withIndicator = loader.load(true);
    await vi.advanceTimersByTimeAsync(MIN_INDICATOR_MS - 1);
    // A failure waits for the same deadline: at 399 ms the earlier rows are still there, and they
    // vanish together with the indicator.
    expect(loader.data.value.list).toEqual(ROWS);
    await vi.advanceTimersByTimeAsync(1);
    await withIndicator;
    expect([loader.data.value, platform.ui.loadingDepth]).toEqual([{ list: [], abnormal: 0 }, 0]);
    // One message per failed load, whether silent or not; the loader itself adds none.
    expect(platform.ui.toasts.map((t) => t.message)).toEqual(['统计失败', '统计失败']);
  });

  it('an older load that answers last does not replace the figures of a newer one', async () => {
    const answers: ((rows: unknown) => void)[] = [];
    platform.http.on(
      'GET',
      '/engineering/order/statistics',
      () => new Promise((resolve) => answers.push((rows) => resolve({ data: { code: 200, data: rows } }))),
    );
    platform.http.on('GET', '/engineering/order/page/deleted', { data: { code: 200, rows: [], total: 0 } });
    const loader = createStatisticsLoader(
      () => 1,
      () => period,
    );
    // The loads take tickets 1 and 2 in the order of these calls, whatever order their answers
    // come in.
    const older = loader.load(false);
    const newer = loader.load(false);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Index 1 belongs to the newer load. Once it lands, `landed` is 2, so the older answer with
    // ticket 1 is below it and gets discarded.
    answers[1]([{ adname: 'new' }]);
    await newer;
    answers[0]([{ adname: 'old' }]);
    await older;
    expect(loader.data.value.list).toEqual([{ adname: 'new' }]);
  });

  it('a reset empties the figures and drops the answers of loads started before it', async () => {
    let release: () => void = () => {};
    platform.http.on(
      'GET',
      '/engineering/order/statistics',
      () => new Promise((resolve) => (release = () => resolve({ data: { code: 200, data: ROWS } }))),
    );
    platform.http.on('GET', '/engineering/order/page/deleted', { data: { code: 200, rows: [], total: 0 } });
    const loader = createStatisticsLoader(
      () => 1,
      () => period,
    );
    const pending = loader.load(false);
    // `release` does nothing until the request handler has replaced it, so the test must see the
    // request before going on.
    await vi.waitFor(() => expect(statisticsRequests()).toHaveLength(1));
    // The pending load holds ticket 1. The reset takes number 2 and marks it as landed, so the
    // answer released next is too old to be stored.
    loader.reset();
    release();
    await pending;
    expect(loader.data.value).toEqual({ list: [], abnormal: 0 });
  });
});
