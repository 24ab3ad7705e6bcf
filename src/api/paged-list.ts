import { computed, reactive, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue';

/** What a paged endpoint gives: one page of records and the count over all pages. */
export interface Page<T> {
  rows?: T[] | null;
  total?: number | null;
}

export type PageParams = Record<string, unknown> & { page: number; pageSize: number };
export type PageFetch<T> = (params: PageParams) => Promise<Page<T>>;
export type ListState = undefined | 'loading' | 'finished' | 'error';

export const PAGE_SIZE = 10;

/**
 * A server list loaded ten records at a time: `next` appends the following page, `search`
 * starts again from page 1, `reload(true)` re-fetches everything loaded so far in one request.
 * One fetch runs at a time.
 */
export function PagedList<T>(
  fetch: PageFetch<T>,
  query: MaybeRefOrGetter<Record<string, unknown>> = {},
  refreshOnPull = true,
) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const pagination = reactive({ page: 1, pageSize: PAGE_SIZE, total: 0 });
  const state = ref<ListState>(undefined);
  /** Bound to the screen's pull-down refresh; cleared when a fetch ends. */
  const refreshing = ref(false);
  // A search asked for while a fetch runs is not lost: it runs when that fetch ends, and the
  // answer of the fetch it replaces (made with the old filters) is thrown away.
  let searchWaiting = false;

  async function reload(all = false): Promise<void> {
    if (state.value === 'loading') return;
    state.value = 'loading';
    const { page, pageSize } = pagination;
    const params: PageParams = all
      ? { page: 1, pageSize: pageSize * page, ...toValue(query) }
      : { page, pageSize, ...toValue(query) };
    try {
      const answer = await fetch(params);
      if (!searchWaiting) {
        const got = answer?.rows ?? [];
        rows.value = all ? got : [...rows.value, ...got];
        pagination.total = answer?.total ?? 0;
      }
      state.value = 'finished';
    } catch {
      // The API client has already shown the failure.
      rows.value = [];
      pagination.total = 0;
      pagination.page = 1;
      state.value = 'error';
    } finally {
      refreshing.value = false;
    }
    if (searchWaiting) {
      searchWaiting = false;
      await search();
    }
  }

  function search(): Promise<void> {
    if (state.value === 'loading') {
      searchWaiting = true;
      return Promise.resolve();
    }
    pagination.page = 1;
    rows.value = [];
    return reload();
  }

  function next(): Promise<void> {
    // Advancing while a page is on its way would skip a page.
    if (state.value === 'loading' || rows.value.length >= pagination.total) return Promise.resolve();
    pagination.page += 1;
    return reload();
  }

  /** The screen's pull-down refresh. */
  function refresh(): Promise<void> {
    if (refreshOnPull) return search();
    refreshing.value = false;
    return Promise.resolve();
  }

  /** Everything the server holds has been loaded (for the infinite list's `finished`). */
  const finished = computed(() => state.value === 'finished' && rows.value.length >= pagination.total);

  return { rows, pagination, state, refreshing, finished, search, next, reload, refresh };
}

/** What `PagedList` hands a screen. */
export type PagedListHandle<T> = ReturnType<typeof PagedList<T>>;
