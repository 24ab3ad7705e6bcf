// A chosen "now" for the whole service process (FAKE_NOW), so a test run can start at any time
// of day — before the morning's seeded orders, say — without touching the machine's clock.
import dayjs from 'dayjs';

/**
 * Moves `Date.now()` so that it reads `at` (local time, e.g. "2026-03-10 07:00:00") at this moment
 * and runs on from there. Every time the service stores or compares goes through `Date.now()`.
 */
export function startClockAt(at: string): void {
  const target = dayjs(at).valueOf();
  if (!Number.isFinite(target)) throw new Error(`FAKE_NOW is not a time: ${at}`);
  const offset = target - Date.now();
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + offset;
}
