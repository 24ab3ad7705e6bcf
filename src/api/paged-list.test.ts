import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { PagedList, type PageParams } from './paged-list';

// A server list of `total` numbered records, recording every request it gets.
function server(total: number) {
  const calls: PageParams[] = [];
  const fetch = vi.fn(async (params: PageParams) => {
    calls.push(params);
    const from = (params.page - 1) * params.pageSize;
    const rows = Array.from(
      { length: Math.max(0, Math.min(params.pageSize, total - from)) },
      (_, i) => from + i,
    );
    return { rows, total };
  });
  return { fetch, calls };
}

describe('PagedList', () => {
  it('loads 23 records as 10, 20, 23 and sends nothing more', async () => {
    const { fetch, calls } = server(23);
    const list = PagedList(fetch);
    const seen: number[] = [];
    for (const step of [list.search, list.next, list.next, list.next]) {
      await step();
      seen.push(list.rows.value.length);
    }
    expect(seen).toEqual([10, 20, 23, 23]);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(list.rows.value).toEqual([...Array(23).keys()]);
    expect(list.state.value).toBe('finished');
    expect(list.finished.value).toBe(true);
  });

  it('reload(all) after three pages asks for page 1 of 30 and replaces the rows', async () => {
    const { fetch, calls } = server(40);
    const list = PagedList(fetch);
    await list.search();
    await list.next();
    await list.next();
    await list.reload(true);
    expect(calls.at(-1)).toEqual({ page: 1, pageSize: 30 });
    expect(list.rows.value).toHaveLength(30);
    expect(list.pagination.page).toBe(3);
  });

  it('a failed fetch leaves nothing, next sends nothing, search starts over', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('请求失败'))
      .mockResolvedValue({ rows: [1, 2], total: 2 });
    const list = PagedList<number>(fetch);
    list.refreshing.value = true;
    await list.search();
    expect([list.rows.value, list.pagination.total, list.pagination.page, list.state.value]).toEqual([
      [],
      0,
      1,
      'error',
    ]);
    expect(list.refreshing.value).toBe(false);
    await list.next();
    expect(fetch).toHaveBeenCalledTimes(1);
    await list.search();
    expect(list.rows.value).toEqual([1, 2]);
    expect(list.state.value).toBe('finished');
  });

  it('a failure past page 1 resets the page too: the next fetch asks for page 1 again', async () => {
    const { fetch: serve, calls } = server(23);
    let failNext = false;
    const fetch = vi.fn(async (params: PageParams) => {
      if (failNext) {
        failNext = false;
        calls.push(params);
        throw new Error('请求失败');
      }
      return serve(params);
    });
    const list = PagedList<number>(fetch);
    await list.search();
    failNext = true;
    await list.next();
    expect([list.rows.value, list.pagination.total, list.pagination.page, list.state.value]).toEqual([[], 0, 1, 'error']);
    await list.reload();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(list.rows.value).toEqual([...Array(10).keys()]);
  });

  it('sends the query read anew at each fetch, its fields replacing page and page size', async () => {
    const { fetch, calls } = server(5);
    const query = reactive<Record<string, unknown>>({ pageSize: 99, status: '0' });
    const list = PagedList(fetch, query);
    await list.search();
    query.status = '1';
    await list.search();
    expect(calls).toEqual([
      { page: 1, pageSize: 99, status: '0' },
      { page: 1, pageSize: 99, status: '1' },
    ]);
  });

  it('runs one fetch at a time: next while loading is dropped, search while loading runs after it', async () => {
    let release: (v: { rows: string[]; total: number }) => void = () => {};
    const fetch = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ rows: ['new'], total: 1 });
    const query = reactive({ q: 'old' });
    const list = PagedList<string>(fetch, query);
    const first = list.search();
    await list.next();
    await list.reload();
    query.q = 'new';
    await list.search();
    expect(fetch).toHaveBeenCalledTimes(1);
    release({ rows: ['stale'], total: 30 });
    await first;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[1][0]).toEqual({ page: 1, pageSize: 10, q: 'new' });
    expect(list.rows.value).toEqual(['new']);
    expect(list.pagination.page).toBe(1);
  });

  it('pull-down refresh searches only when asked to', async () => {
    const { fetch } = server(3);
    const off = PagedList(fetch, {}, false);
    off.refreshing.value = true;
    await off.refresh();
    expect(fetch).not.toHaveBeenCalled();
    expect(off.refreshing.value).toBe(false);
    await PagedList(fetch).refresh();
    expect(fetch).toHaveBeenCalledOnce();
  });
});
