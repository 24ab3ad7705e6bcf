import dayjs from 'dayjs';

/** How times travel to the server and are shown: device local time. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const DATE_FORMAT = 'YYYY-MM-DD';

export type TimeInput = Date | number | string;

/** "YYYY-MM-DD HH:mm:ss" in device local time. */
export function formatDateTime(value: TimeInput = new Date()): string {
  return dayjs(value).format(DATE_TIME_FORMAT);
}

/** "YYYY-MM-DD" in device local time. */
export function formatDate(value: TimeInput = new Date()): string {
  return dayjs(value).format(DATE_FORMAT);
}

/** A period of whole days: from 00:00:00 of its first day to 23:59:59 of its last. */
export function dayPeriod(first: TimeInput, last: TimeInput = first): [string, string] {
  return [`${formatDate(first)} 00:00:00`, `${formatDate(last)} 23:59:59`];
}

/** Reads a "YYYY-MM-DD HH:mm:ss" text (or any dayjs input) as a local time; null when invalid. */
export function parseDateTime(text: string): Date | null {
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : null;
}
