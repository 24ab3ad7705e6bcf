// The period presets of the statistics filter and which of them a chosen period matches.
import dayjs from 'dayjs';
import { DATE_TIME_FORMAT } from '@/utils/time';

export interface Preset {
  /** Days back from today to the first day; -1 is yesterday alone. */
  value: number;
  textKey: string;
}

// 29 and 6: the first day is counted too, so these cover 30 and 7 calendar days.
export const PRESETS: readonly Preset[] = [
  { value: 29, textKey: 'order.filter.30days' },
  { value: 6, textKey: 'order.filter.7days' },
  { value: -1, textKey: 'order.filter.yesterday' },
  { value: 0, textKey: 'order.filter.today' },
];

export const YESTERDAY = -1;

export interface Moments {
  startTime?: Date;
  endTime?: Date;
}

/** The moments of a preset from the device's local date. */
export function presetMoments(days: number, now: Date): Required<Moments> {
  const today = dayjs(now);
  if (days === YESTERDAY) {
    const yesterday = today.subtract(1, 'day');
    return {
      startTime: yesterday.startOf('day').toDate(),
      endTime: yesterday.endOf('day').millisecond(0).toDate(),
    };
  }
  return {
    startTime: today.subtract(days, 'day').startOf('day').toDate(),
    endTime: today.endOf('day').millisecond(0).toDate(),
  };
}

/**
 * The preset a period shows as chosen, derived from its moments; undefined for none. Beyond today
 * and yesterday it is the whole days from the start to now, which names a preset only for its ranges.
 */
export function chosenPreset({ startTime, endTime }: Moments, now: Date): number | undefined {
  if (!startTime) return undefined;
  const start = dayjs(startTime);
  const today = dayjs(now);
  if (start.isSame(today, 'day')) return 0;
  const yesterday = today.subtract(1, 'day');
  if (start.isSame(yesterday, 'day') && (!endTime || dayjs(endTime).isSame(yesterday, 'day')))
    return YESTERDAY;
  if (endTime && dayjs(endTime).isSame(today, 'day')) return today.diff(start, 'day');
  return undefined;
}

/** The query's period of the chosen moments: a start alone runs to the end of its day. */
export function periodOf(startTime: Date, endTime?: Date): [string, string] {
  const end = endTime ? dayjs(endTime) : dayjs(startTime).endOf('day');
  return [dayjs(startTime).format(DATE_TIME_FORMAT), end.format(DATE_TIME_FORMAT)];
}

/** The moments of a query's period; unreadable ends are absent. */
export function momentsOf(date: readonly string[]): Moments {
  const read = (text: string | undefined) => {
    const parsed = text ? dayjs(text) : undefined;
    return parsed?.isValid() ? parsed.toDate() : undefined;
  };
  return { startTime: read(date[0]), endTime: read(date[1]) };
}
