// The statistics screen's query and data: the scope remembered on the device, today's period at
// start, and loading either silently or behind a blocking indicator held at least 400 ms.
import { ref, shallowRef, type Ref } from 'vue';
import { countDeletedOrders, getStatistics, type StatisticsQuery } from '@/api/statistics';
import type { Id } from '@/api/engineering';
import { storedSelf } from '@/components/statistics/scope';
import { usePlatform } from '@/platform';
import { emptyStatistics, type StatisticsData } from '@/components/statistics/figures';
import { dayPeriod } from '@/utils/time';

export const MIN_INDICATOR_MS = 400;

export function initialQuery(userId: Id | undefined, now = new Date()): StatisticsQuery {
  return { signerId: storedSelf() ? userId : undefined, date: dayPeriod(now) };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

export interface StatisticsLoader {
  data: Ref<StatisticsData>;
  /** The pull-down animation; every load ends it. */
  refreshing: Ref<boolean>;
  load(withIndicator: boolean): Promise<void>;
  /** Empties the data; answers of loads started before it no longer land. */
  reset(): void;
}

export function createStatisticsLoader(
  projectId: () => Id | undefined,
  query: () => StatisticsQuery,
): StatisticsLoader {
  const data = shallowRef<StatisticsData>(emptyStatistics());
  const refreshing = ref(false);
  // Loads may overlap (a silent one on show, one behind the indicator): an answer lands only when
  // no load started after it has landed already, so older figures never replace newer ones.
  let started = 0;
  let landed = 0;

  function land(ticket: number, next: StatisticsData): void {
    if (ticket < landed) return;
    landed = ticket;
    data.value = next;
  }

  async function fetch(id: Id, current: StatisticsQuery): Promise<StatisticsData> {
    // The invalidated count is a side figure: when it cannot be had the cell shows 0.
    const [list, abnormal] = await Promise.all([
      getStatistics(id, current),
      countDeletedOrders(id, current).catch(() => 0),
    ]);
    return { list, abnormal };
  }

  async function load(withIndicator: boolean): Promise<void> {
    const id = projectId();
    const ticket = ++started;
    if (id === undefined || id === null || id === '') {
      land(ticket, emptyStatistics());
      refreshing.value = false;
      return;
    }
    const deadline = Date.now() + MIN_INDICATOR_MS;
    const { ui } = usePlatform();
    if (withIndicator) ui.showLoading();
    try {
      const next = await fetch(id, { ...query() });
      if (withIndicator) await wait(deadline - Date.now());
      land(ticket, next);
    } catch {
      // The client has shown the message. Behind the indicator the tabs empty; silently they stay.
      if (withIndicator) {
        await wait(deadline - Date.now());
        land(ticket, emptyStatistics());
      }
    } finally {
      if (withIndicator) ui.hideLoading();
      refreshing.value = false;
    }
  }

  function reset(): void {
    landed = ++started;
    data.value = emptyStatistics();
  }

  return { data, refreshing, load, reset };
}
