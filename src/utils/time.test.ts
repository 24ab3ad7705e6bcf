import { describe, expect, it } from 'vitest';
import { dayPeriod, formatDate, formatDateTime, parseDateTime } from './time';

describe('times', () => {
  it('writes local times with zero padding', () => {
    const moment = new Date(2024, 0, 5, 7, 8, 9);
    expect(formatDateTime(moment)).toBe('2024-01-05 07:08:09');
    expect(formatDate(moment)).toBe('2024-01-05');
  });

  it('a period of whole days runs from the first day 00:00:00 to the last day 23:59:59', () => {
    expect(dayPeriod(new Date(2024, 1, 28, 15), new Date(2024, 2, 1, 1))).toEqual(['2024-02-28 00:00:00', '2024-03-01 23:59:59']);
    expect(dayPeriod('2024-12-31 10:00:00')).toEqual(['2024-12-31 00:00:00', '2024-12-31 23:59:59']);
  });

  it('reads its own format back and rejects nonsense', () => {
    expect(formatDateTime(parseDateTime('2024-03-09 23:59:59')!)).toBe('2024-03-09 23:59:59');
    expect(parseDateTime('not a time')).toBeNull();
  });
});
