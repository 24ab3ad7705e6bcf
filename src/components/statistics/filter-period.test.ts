import { describe, expect, it } from 'vitest';
import { chosenPreset, momentsOf, periodOf, presetMoments } from './filter-period';

// 10 March 2024, 15:00 local time.
const NOW = new Date(2024, 2, 10, 15, 0, 0);
const local = (text: string) => momentsOf([text]).startTime as Date;

describe('presets', () => {
  it.each([
    [29, '2024-02-10 00:00:00', '2024-03-10 23:59:59'],
    [6, '2024-03-04 00:00:00', '2024-03-10 23:59:59'],
    [-1, '2024-03-09 00:00:00', '2024-03-09 23:59:59'],
    [0, '2024-03-10 00:00:00', '2024-03-10 23:59:59'],
  ])('%i gives %s ~ %s', (days, start, end) => {
    const { startTime, endTime } = presetMoments(days, NOW);
    expect(periodOf(startTime, endTime)).toEqual([start, end]);
  });

  it('each preset shows as chosen after being applied, also when read back from the query', () => {
    for (const days of [29, 6, -1, 0]) {
      const applied = periodOf(presetMoments(days, NOW).startTime, presetMoments(days, NOW).endTime);
      expect(chosenPreset(momentsOf(applied), NOW)).toBe(days);
    }
  });
});

describe('the chosen preset of a period', () => {
  it.each([
    ['nothing chosen', undefined, undefined, undefined],
    ['a start today, any end', '2024-03-10 08:00:00', '2024-03-12 00:00:00', 0],
    ['yesterday alone', '2024-03-09 10:00:00', undefined, -1],
    ['yesterday to yesterday', '2024-03-09 10:00:00', '2024-03-09 11:00:00', -1],
    ['yesterday to today: one whole day, no preset', '2024-03-09 00:00:00', '2024-03-10 23:59:59', 1],
    ['a custom range ending yesterday', '2024-03-01 00:00:00', '2024-03-09 23:59:59', undefined],
    ['a custom range ending today', '2024-03-01 00:00:00', '2024-03-10 23:59:59', 9],
    ['30 days by the calendar', '2024-02-10 00:00:00', '2024-03-10 12:00:00', 29],
  ])('%s', (_, start, end, preset) => {
    expect(
      chosenPreset(
        { startTime: start ? local(start) : undefined, endTime: end ? local(end) : undefined },
        NOW,
      ),
    ).toBe(preset);
  });
});

describe('the applied period', () => {
  it.each([
    [
      'a range with times of day',
      '2024-03-01 08:00:00',
      '2024-03-01 18:30:00',
      ['2024-03-01 08:00:00', '2024-03-01 18:30:00'],
    ],
    ['a start alone runs to the end of its day', '2024-03-01 08:00:00', undefined, ['2024-03-01 08:00:00', '2024-03-01 23:59:59']],
    ['a picked day alone is the whole day', '2024-03-01 00:00:00', undefined, ['2024-03-01 00:00:00', '2024-03-01 23:59:59']],
  ])('%s', (_, start, end, period) => {
    expect(periodOf(local(start), end ? local(end) : undefined)).toEqual(period);
  });

  it('an unreadable end of the query is absent', () => {
    expect(momentsOf(['2024-03-01 08:00:00', 'later']).endTime).toBeUndefined();
  });
});
