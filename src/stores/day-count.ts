// The running number of the day, worked out on the phone: the last count of the day's orders the
// service gave (asked for in the background when a truck's first photo is taken), plus the orders
// this phone has queued since, and never below the number it gave last. A dispatch with a count
// of today at hand sends at once, also with no signal; only without one does it ask and wait.
import { countOrders, type DispatchOrder, type Id, type OrderExtensions } from '@/api/engineering';
import { failureMessage, usePlatform, type RecordStore } from '@/platform';
import { dayPeriod, formatDate } from '@/utils/time';
import { checkNetwork } from './order-network';
import { RECORD_KEYS } from '@/storage-keys';

interface DayCount {
  day: string;
  /** Orders of the project on the service that day, as it last said. */
  count: number;
  /** The last running number this phone gave that day. */
  last: number;
}

type Counts = Record<string, DayCount>;

// Read from the device's records once; writes go in call order.
const loaded = new WeakMap<RecordStore, Promise<Counts>>();
let writes: Promise<unknown> = Promise.resolve();
const asking = new Map<string, Promise<void>>();

function load(): Promise<Counts> {
  const { records } = usePlatform();
  let counts = loaded.get(records);
  if (!counts) {
    counts = records.get<Counts>(RECORD_KEYS.dayCount).then((kept) => (kept && typeof kept === 'object' ? kept : {}), () => ({}));
    loaded.set(records, counts);
  }
  return counts;
}

/** Writes today's entries; those of other days are no use any more. */
async function save(all: Counts): Promise<void> {
  const today = formatDate();
  const copy = Object.fromEntries(Object.entries(all).filter(([, entry]) => entry.day === today));
  const { records } = usePlatform();
  writes = writes.then(() => records.set(RECORD_KEYS.dayCount, structuredClone(copy))).catch(() => undefined);
  await writes;
}

async function today(projectId: Id): Promise<DayCount | undefined> {
  const entry = (await load())[String(projectId)];
  return entry?.day === formatDate() ? entry : undefined;
}

/**
 * Asks the service for the day's count of the project and keeps it (silent). One request at a
 * time per project: a second call joins the one on its way. Fails as the request does.
 */
export function refreshDayCount(projectId: Id): Promise<void> {
  const id = String(projectId);
  let running = asking.get(id);
  if (!running) {
    running = ask(id).finally(() => asking.delete(id));
    asking.set(id, running);
  }
  return running;
}

async function ask(projectId: string): Promise<void> {
  const day = formatDate();
  const answer = Number((await countOrders(projectId, dayPeriod(day))) ?? 0);
  const all = await load();
  const kept = all[projectId];
  all[projectId] = { day, count: answer, last: kept?.day === day ? kept.last : 0 };
  await save(all);
}

const queuedToday = (queued: readonly DispatchOrder[], projectId: Id, day: string) =>
  queued.filter((order) => String(order.projectId) === String(projectId) && order.inputTime?.startsWith(day)).length;

/**
 * The extensions of the next order of the project: its running number from what is kept
 * (`queued` holds the orders waiting on this phone, which the service has not counted), or the
 * reason there is none. Asks the service first only when no count of today is kept.
 */
export async function nextDayIndex(projectId: Id, queued: readonly DispatchOrder[]): Promise<OrderExtensions> {
  try {
    const day = formatDate();
    if (!(await today(projectId))) {
      const running = asking.get(String(projectId));
      if (running) await running.catch(() => undefined);
      if (!(await today(projectId))) {
        // Silent: a dispatch that ends queued says why in its one message.
        await checkNetwork(false);
        await refreshDayCount(projectId);
      }
    }
    const entry = (await today(projectId))!;
    const index = Math.max(entry.count + queuedToday(queued, projectId, day), entry.last) + 1;
    entry.last = index;
    // Written in the background: the order is not held up for it (the number in memory is the
    // one the next order counts from).
    void save(await load());
    return { index };
  } catch (failure) {
    return { error: failureMessage(failure) };
  }
}
