// The record screen's list: the user's own feedback or complaints, newest first, with the
// status, type and kind filters. Each filter change starts the list again from page 1.
import { reactive, ref } from 'vue';
import type { Id } from '@/api/engineering';
import { pageReports, type ReportEntry, type ReportKind } from '@/api/feedback';
import { PagedList, type PageParams } from '@/api/paged-list';

/** The "all" choice of the status and type drop-downs. */
export const ALL = 0;
export type Choice = string | typeof ALL;

export interface RecordQuery {
  status?: string;
  type?: string;
  createBy?: Id;
  filed: 'createTime';
  direction: 'descend';
}

/** `createBy` is read at every fetch: a screen opened at start-up may be shown before the profile. */
export function useRecordList(createBy: () => Id | undefined) {
  const query = reactive<RecordQuery>({ filed: 'createTime', direction: 'descend' });
  const kind = ref<ReportKind>('feedback');
  const status = ref<Choice>(ALL);
  const type = ref<Choice>(ALL);

  const list = PagedList<ReportEntry>(
    (params: PageParams) => pageReports(kind.value, params as PageParams & RecordQuery),
    () => ({ ...query, createBy: createBy() }),
  );

  function setFilter(field: 'status' | 'type', value: Choice): void {
    if (value === ALL) delete query[field];
    else query[field] = value;
  }

  function chooseStatus(value: Choice): Promise<void> {
    status.value = value;
    setFilter('status', value);
    return list.search();
  }

  function chooseType(value: Choice): Promise<void> {
    type.value = value;
    setFilter('type', value);
    return list.search();
  }

  /** The types of one kind mean nothing for the other, so the type filter goes. */
  function chooseKind(value: ReportKind): Promise<void> {
    kind.value = value;
    type.value = ALL;
    setFilter('type', ALL);
    return list.search();
  }

  return { query, kind, status, type, list, chooseStatus, chooseType, chooseKind };
}
