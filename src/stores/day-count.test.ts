import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/modules/i18n';
import type { DispatchOrder } from '@/api/engineering';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { nextDayIndex, refreshDayCount } from './day-count';
import { prepareOrder, warmDispatch } from './order-prepare';
import { createAppPinia } from './pinia';

const COUNT = '/engineering/order/all/count';
let platform: MemoryPlatform;
let serviceCount = 0;

const counts = () => platform.http.requests.filter((r) => r.url.includes(COUNT)).length;
const queued = (projectId: number, inputTime: string) => ({ projectId, inputTime, extensions: {} }) as DispatchOrder;

function restart(): void {
  const records = platform.records;
  platform = createMemoryPlatform();
  platform.records = records;
  platform.http.on('GET', COUNT, () => ({ data: { code: 200, data: serviceCount } }));
  setPlatform(platform);
  setActivePinia(createAppPinia());
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-04T09:00:00'), toFake: ['Date'] });
  platform = createMemoryPlatform();
  serviceCount = 0;
  restart();
});
afterEach(() => vi.useRealTimers());

describe('the running number of the day', () => {
  it('counts on from the kept count with no signal: the orders queued since, never below the last one given', async () => {
    serviceCount = 4;
    await refreshDayCount(7);
    platform.device.setNetwork('none');
    expect(await nextDayIndex(7, [])).toEqual({ index: 5 });
    // The first is queued; so is the next.
    expect(await nextDayIndex(7, [queued(7, '2027-01-04 09:01:00')])).toEqual({ index: 6 });
    // A restart keeps both the count and the last number.
    restart();
    platform.device.setNetwork('none');
    expect(await nextDayIndex(7, [queued(7, '2027-01-04 09:01:00'), queued(7, '2027-01-04 09:02:00')])).toEqual({ index: 7 });
    // Queued orders of another project or day are not this count's.
    expect(await nextDayIndex(7, [queued(8, '2027-01-04 09:01:00'), queued(7, '2027-01-03 18:00:00')])).toEqual({ index: 8 });
    expect(counts()).toBe(0);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('takes a fresh count as it comes, the orders still queued on top, and never goes back', async () => {
    serviceCount = 4;
    await refreshDayCount(7);
    expect(await nextDayIndex(7, [])).toEqual({ index: 5 });
    expect(await nextDayIndex(7, [])).toEqual({ index: 6 });
    // Both went up, and another phone sent two: the service has 8.
    serviceCount = 8;
    await refreshDayCount(7);
    expect(await nextDayIndex(7, [queued(7, '2027-01-04 09:05:00')])).toEqual({ index: 10 });
    // A count that lags behind this phone's own numbers does not bring them back.
    serviceCount = 3;
    await refreshDayCount(7);
    expect(await nextDayIndex(7, [])).toEqual({ index: 11 });
  });

  it("asks and waits only when no count of today is kept; yesterday's is not used", async () => {
    serviceCount = 4;
    await refreshDayCount(7);
    vi.setSystemTime(new Date('2027-01-05T07:00:00'));
    serviceCount = 0;
    expect(await nextDayIndex(7, [])).toEqual({ index: 1 });
    expect(counts()).toBe(2);
    vi.setSystemTime(new Date('2027-01-06T07:00:00'));
    platform.device.setNetwork('none');
    expect(await nextDayIndex(7, [])).toEqual({ error: t('app.network.none') });
    // No toast of its own: the dispatch, queued, says so in its one message.
    expect(platform.ui.toasts).toEqual([]);
  });

  it("asked for at a truck's first photo, so the dispatch makes no request for it", async () => {
    serviceCount = 11;
    warmDispatch(7, true);
    // One on its way when the order is prepared is waited for, not asked again.
    const order = await prepareOrder({ projectId: 7, licensePlate: '川A12345' }, true);
    expect(order.extensions).toEqual({ index: 12 });
    expect(counts()).toBe(1);
    await prepareOrder({ projectId: 7, licensePlate: '川A12346' }, true);
    expect(counts()).toBe(1);
  });
});
