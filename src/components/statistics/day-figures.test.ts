/*
 * Checks how a flat list of orders becomes the figures of three statistics tabs: cards by day and
 * fleet, waybills by fleet and plate, vehicles by plate. Small order rows go in together with a
 * date formatter, and the complete result is compared, so an extra or missing field fails as well.
 * The rows run from newest to oldest, and the expected groups follow the order in which they first
 * occur. Money comes out as text with two decimals, added without floating-point remainders.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StatisticsOrder } from '@/api/statistics';
import { dayjsDates } from '@/platform/common/dates';
import { cardsOf, dayLabeller, timeOfDay, vehiclesOf, waybillsOf } from './day-figures';

/**
 * The real date formatter with a fixed language, so the labels checked are the ones dayjs
 * produces. Either function can be handed to the grouping functions as their formatter.
 */
const zh = (time: string) => dayjsDates.format(time, 'LL', 'zh-Hans');
const en = (time: string) => dayjsDates.format(time, 'LL', 'en');

/**
 * Builds an order from its departure time and just the fields a case needs; what is left out stays
 * undefined, which also tests the fallbacks for a missing name or price.
 */
const at = (departureTime: string, fields: Partial<StatisticsOrder> = {}): StatisticsOrder => ({
  departureTime,
  ...fields,
});

describe('day labels and times', () => {
  it.each([
    ['2024-03-10 15:00:00', '2024年3月10日', 'March 10, 2024'],
    ['2024-12-01 00:00:01', '2024年12月1日', 'December 1, 2024'],
  ])('%s is %s in zh-Hans and %s in en', (time, zhLabel, enLabel) => {
    // A new labeller is made for each language, so nothing remembered from one can show up in the
    // other.
    expect([dayLabeller(zh)(time), dayLabeller(en)(time)]).toEqual([zhLabel, enLabel]);
  });

  it('formats each date once and gives the empty label to a missing or malformed time', () => {
    // Wraps the real formatter, so the labels stay genuine while the calls are counted.
    const format = vi.fn(zh);
    const label = dayLabeller(format);
    expect([
      label('2024-03-10 08:00:00'),
      label('2024-03-10 09:00:00'),
      label(undefined),
      label('yesterday'),
    ]).toEqual(['2024年3月10日', '2024年3月10日', '', '']);
    // 08:00 and 09:00 share a date, so the second label comes from memory. The missing time and
    // the word `yesterday` get their empty label without reaching the formatter.
    expect(format).toHaveBeenCalledOnce();
  });

  // A date without a time of day gives an empty text rather than 00:00, the same as no time at
  // all.
  it.each([
    ['2024-03-10 08:05:09', '08:05', '08:05:09'],
    ['2024-03-10', '', ''],
    [undefined, '', ''],
  ])('%s has the time %s, with seconds %s', (time, short, long) => {
    expect([timeOfDay(time), timeOfDay(time, true)]).toEqual([short, long]);
  });
});

describe('card tab', () => {
  it('groups days, then fleets in order of first appearance, with entries, distinct plates and fold keys', () => {
    const days = cardsOf(
      [
        at('2024-03-10 18:30:00', {
          anotherName: '自有车队',
          licensePlate: '川A1',
          adname: 'A场',
          goods: '土方',
          price: 250,
        }),
        at('2024-03-10 17:00:00', { licensePlate: '川B2', adname: '自倒', goods: '渣土', price: 0.1 }),
        at('2024-03-10 16:00:00', {
          anotherName: '自有车队',
          licensePlate: '川A1',
          adname: 'B场',
          goods: '土方',
          price: '12.5',
        }),
        at('2024-03-09 07:45:00', { anotherName: '自有车队', licensePlate: '川C3' }),
      ],
      zh,
    );
    // The first day adds up to 250 + 0.1 + 12.5 = 262.60, so a price given as text counts like a
    // number. 川A1 left twice but is one plate. A fleet's fold key joins the departure time of its
    // first row with its name, which keeps 自有车队 on 10 March apart from the same fleet on 9 March.
    // A row without a price counts as 0.00.
    expect(days).toEqual([
      {
        label: '2024年3月10日',
        total: 3,
        freight: '262.60',
        fleets: [
          {
            key: JSON.stringify(['2024-03-10 18:30:00', '自有车队']),
            name: '自有车队',
            plates: 1,
            freight: '262.50',
            entries: [
              { licensePlate: '川A1', adname: 'A场', goods: '土方', time: '18:30', freight: '250.00' },
              { licensePlate: '川A1', adname: 'B场', goods: '土方', time: '16:00', freight: '12.50' },
            ],
          },
          {
            key: JSON.stringify(['2024-03-10 17:00:00', '']),
            name: '',
            plates: 1,
            freight: '0.10',
            entries: [
              { licensePlate: '川B2', adname: '自倒', goods: '渣土', time: '17:00', freight: '0.10' },
            ],
          },
        ],
      },
      {
        label: '2024年3月9日',
        total: 1,
        freight: '0.00',
        fleets: [
          {
            key: JSON.stringify(['2024-03-09 07:45:00', '自有车队']),
            name: '自有车队',
            plates: 1,
            freight: '0.00',
            entries: [{ licensePlate: '川C3', adname: '', goods: '', time: '07:45', freight: '0.00' }],
          },
        ],
      },
    ]);
  });
});

describe('waybill tab', () => {
  it('counts per fleet and plate; rows without a fleet name are one fleet of the day', () => {
    const days = waybillsOf(
      [
        at('2024-03-10 18:00:00', { licensePlate: '川A1', price: 0.1 }),
        at('2024-03-10 17:00:00', { licensePlate: '川B2', anotherName: null, price: 300 }),
        at('2024-03-10 16:00:00', { licensePlate: '川A1', anotherName: '外协', price: 5 }),
        at('2024-03-10 15:00:00', { licensePlate: '川A1', price: 0.2 }),
        at('2024-03-09 15:00:00', { licensePlate: '川A1' }),
      ],
      en,
    );
    // A missing fleet name and a null one both become the empty name, so the day has two fleets.
    // 川A1 drives for both and gets an entry in each, yet the day counts two plates, not three. Its
    // entry in the unnamed fleet adds 0.1 + 0.2 to exactly 0.30.
    expect(days).toEqual([
      {
        label: 'March 10, 2024',
        total: 4,
        freight: '305.30',
        fleets: 2,
        plates: 2,
        entries: [
          { anotherName: '', licensePlate: '川A1', count: 2, freight: '0.30' },
          { anotherName: '', licensePlate: '川B2', count: 1, freight: '300.00' },
          { anotherName: '外协', licensePlate: '川A1', count: 1, freight: '5.00' },
        ],
      },
      {
        label: 'March 9, 2024',
        total: 1,
        freight: '0.00',
        fleets: 1,
        plates: 1,
        entries: [{ anotherName: '', licensePlate: '川A1', count: 1, freight: '0.00' }],
      },
    ]);
  });
});

describe('vehicle tab', () => {
  it('a plate that left three times shows once with the driver and time of its first row', () => {
    const days = vehiclesOf(
      [
        at('2024-03-10 18:00:05', {
          licensePlate: '川A1',
          driverName: '王师傅',
          anotherName: '自有',
          price: 1.1,
        }),
        at('2024-03-10 17:00:00', { licensePlate: '川B2', anotherName: '外协', price: 300 }),
        at('2024-03-10 12:00:00', {
          licensePlate: '川A1',
          driverName: '李师傅',
          anotherName: '自有',
          price: 2.2,
        }),
        at('2024-03-10 08:00:00', { licensePlate: '川A1', driverName: '李师傅', price: 3.3 }),
      ],
      zh,
    );
    // Vehicles are grouped by plate alone: the 08:00 row has no fleet name but still joins 川A1,
    // giving 1.1 + 2.2 + 3.3 = 6.60. The fleet count takes 自有, 外协 and the unnamed one, hence 3.
    // Driver and time stay those of the first row, here the latest departure.
    expect(days).toEqual([
      {
        label: '2024年3月10日',
        total: 4,
        freight: '306.60',
        fleets: 3,
        vehicles: [
          { licensePlate: '川A1', driverName: '王师傅', time: '18:00:05', count: 3, freight: '6.60' },
          { licensePlate: '川B2', driverName: '', time: '17:00:00', count: 1, freight: '300.00' },
        ],
      },
    ]);
  });
});

describe('an empty period', () => {
  it('has no day in any day tab', () => {
    // No orders means an empty list, not a day with zero totals.
    expect([cardsOf([], zh), waybillsOf([], zh), vehiclesOf([], zh)]).toEqual([[], [], []]);
  });
});
