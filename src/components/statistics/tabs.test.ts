// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import type { StatisticsOrder } from '@/api/statistics';
import { i18n, t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import Card from './StatisticsCard.vue';
import Fleet from './Fleet.vue';
import Goods from './StatisticsGoods.vue';
import Order from './Order.vue';
import Overview from './Overview.vue';
import Vehicle from './Vehicle.vue';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  i18n.global.locale.value = 'zh-Hans';
});

const show = (tab: Component, props: Record<string, unknown>) =>
  mount(tab, { props, global: { plugins: [i18n] } });

describe('statistics tabs', () => {
  it('an empty period: the overview shows zeros and its two empty states, every other tab its own', () => {
    const overview = show(Overview, { data: { list: [], abnormal: 0 } });
    expect(
      ['total', 'spoil-yard', 'dump-by-self', 'internal', 'abnormal'].map((c) =>
        overview.get(`[data-test="${c}"]`).text(),
      ),
    ).toEqual([
      '0',
      `0${t('statistics.overview.spoil.yard')}`,
      `0${t('statistics.overview.dumpBySelf')}`,
      `0${t('statistics.overview.internal')}`,
      `0${t('statistics.status.abnormal')}`,
    ]);
    expect(overview.get('[data-test="volume"]').text()).toBe('体积(方)\u00a0 0');
    expect(overview.text()).toContain(t('statistics.goods.empty'));
    expect(overview.text()).toContain(t('statistics.address.empty'));
    for (const [tab, key] of [
      [Card, 'statistics.card.empty'],
      [Order, 'statistics.order.empty'],
      [Vehicle, 'statistics.vehicle.empty'],
      [Fleet, 'statistics.fleet.empty'],
      [Goods, 'statistics.goods.empty'],
    ] as const) {
      expect(show(tab, { list: [] }).text()).toContain(t(key));
    }
  });

  it.each([
    ['zh-Hans', '无车队'],
    ['en', 'No fleet'],
  ])('in %s the card and fleet tabs name the group of orders without a fleet', (locale, label) => {
    i18n.global.locale.value = locale as 'zh-Hans' | 'en';
    const list = [
      { licensePlate: '川A12345', anotherName: '一队', goods: '土方', adname: '东区', departureTime: '2024-03-10 08:00:00' },
      { licensePlate: '川B23456', goods: '土方', adname: '东区', departureTime: '2024-03-10 09:00:00' },
      { licensePlate: '川C34567', anotherName: '', goods: '渣土', adname: '西区', departureTime: '2024-03-10 10:00:00' },
    ] as StatisticsOrder[];
    for (const tab of [Card, Fleet]) {
      const names = show(tab, { list }).findAll('[data-test="fleet-name"]').map((name) => name.text());
      expect(names).toEqual(['一队', label]);
    }
  });

  it('the overview shows exact sums and the abnormal count it is given', () => {
    const overview = show(Overview, {
      data: {
        list: [
          { volume: 10.1, weight: 0.1 },
          { volume: 20.2, weight: 0.2 },
        ],
        abnormal: 4,
      },
    });
    expect(overview.get('[data-test="volume"]').text()).toBe('体积(方)\u00a0 30.3');
    expect(overview.get('[data-test="weight"]').text()).toBe('重量(吨)\u00a0 0.3');
    expect(overview.get('[data-test="abnormal"] strong').text()).toBe('4');
  });

  it('a folded day of the vehicle tab stays folded when the data is replaced', async () => {
    const day = (time: string, plate: string): StatisticsOrder => ({
      departureTime: time,
      licensePlate: plate,
    });
    const list = [day('2024-03-10 08:00:00', '川A12345'), day('2024-03-09 08:00:00', '川B23456')];
    const vehicles = show(Vehicle, { list });
    const shownPlates = () =>
      vehicles.findAll('[data-test="vehicle"]').map((v) => v.find('.vehicle__plate').text());
    expect(shownPlates()).toEqual(['川A12345', '川B23456']);
    await vehicles.findAll('[data-test="fold"]')[0].trigger('click');
    expect(shownPlates()).toEqual(['川B23456']);
    await vehicles.setProps({ list: [day('2024-03-10 09:00:00', '川C34567'), ...list] });
    expect(shownPlates()).toEqual(['川B23456']);
    expect(vehicles.findAll('[data-test="vehicle-day"]')[0].text()).toContain('2024年3月10日');
  });

  // Thirty days of twenty trucks, a kind of goods a day: drawn at once that is thousands of lines.
  const month = Array.from({ length: 30 }, (_, d) =>
    Array.from({ length: 20 }, (_, v): StatisticsOrder => ({
      departureTime: `2024-03-${String(d + 1).padStart(2, '0')} 08:00:00`,
      licensePlate: `川A1${String(v).padStart(4, '0')}`,
      anotherName: '一队',
      goods: `货物${d}`,
    })),
  ).flat();

  it.each([
    { tab: Card, group: 'card-day' },
    { tab: Order, group: 'order-day' },
    { tab: Vehicle, group: 'vehicle-day' },
    { tab: Goods, group: 'goods' },
  ])(
    'a month on the $group tab is drawn a few groups at a time, the rest as the list end comes into view',
    async ({ tab, group }) => {
      const view = show(tab, { list: month });
      const groups = () => view.findAll(`[data-test="${group}"]`).length;
      expect(groups()).toBe(15);
      await view.findComponent({ name: 'van-list' }).vm.$emit('load');
      await view.vm.$nextTick();
      expect(groups()).toBe(30);
    },
  );
});
