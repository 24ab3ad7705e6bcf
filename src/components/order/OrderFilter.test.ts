// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { bound, mountIn, settle, testApp } from '@/components/pickers/testing/mount';
import Filter from './OrderFilter.vue';
import { createListQuery, type OrderListQuery } from './order-query';

let models: { show: boolean; form: OrderListQuery };
let searches: number;
let wrapper: VueWrapper;

beforeEach(async () => {
  // Only Date is faked. Timers and animation frames stay real, because afterEach waits for two
  // frames that would never come if they were faked and nothing advanced them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month index 2 is March, so today is 2024-03-10 and the preset periods below count back from
  // it.
  vi.setSystemTime(new Date(2024, 2, 10, 9, 0));
  // The projectId stands beside the defaults to show that a preset changes the period and leaves
  // the other keys alone.
  models = reactive({ show: true, form: { ...createListQuery(), projectId: 7 } });
  searches = 0;
  wrapper = mountIn(testApp(), bound(Filter, models, { onSearch: () => searches++ }));
  await settle();
});
afterEach(async () => {
  // The calendar measures and scrolls itself in animation frames it asked for while open; a
  // frame asked for now runs after them, so they have all run before it goes, however slow the machine.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  wrapper.unmount();
  vi.useRealTimers();
});

const preset = (value: number) => wrapper.get(`[data-test="preset-${value}"]`);
const selected = () => wrapper.findAll('.period-picker__presets .van-button--primary').map((b) => b.text());
/**
 * Emits the calendar's own select event instead of clicking day cells, so the months it has drawn
 * do not matter. One date is a single day, two are the ends of a range.
 */
const pick = async (...days: Date[]) => {
  wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', days);
  await settle();
};

describe('Filter', () => {
  it('starts on "all", matching the unfiltered list', () => {
    expect(selected()).toEqual(['全部']);
  });

  // Both ends count: 7 runs from the 3rd to the 10th, and 30 goes back over the 29 days of
  // February 2024 to the 9th.
  it.each([
    [7, ['2024-03-03 00:00:00', '2024-03-10 23:59:59']],
    [30, ['2024-02-09 00:00:00', '2024-03-10 23:59:59']],
    [-1, ['2024-03-09 00:00:00', '2024-03-09 23:59:59']],
  ])('preset %i writes its period into the query, closes and searches', async (value, period) => {
    await preset(value).trigger('click');
    expect(models.form).toEqual({ ...createListQuery(), projectId: 7, departureTime: period });
    expect([models.show, searches]).toEqual([false, 1]);
  });

  it('"all" drops the period from the query', async () => {
    models.form = { ...models.form, departureTime: ['2024-03-09 00:00:00', '2024-03-09 23:59:59'] };
    await preset(-2).trigger('click');
    // The `in` check matters here: toEqual would also accept a key that is still there holding
    // undefined.
    expect('departureTime' in models.form).toBe(false);
    expect(searches).toBe(1);
  });

  it('a single picked day, confirmed, is that day from 00:00:00 to 23:59:59', async () => {
    // This click already searches once and closes the sheet, hence the reopening below and the
    // count of 2 at the end.
    await preset(7).trigger('click');
    models.show = true;
    await settle();
    await pick(new Date(2024, 2, 5));
    expect(selected()).toEqual(['全部']);
    await wrapper.get('[data-test="confirm"]').trigger('click');
    expect(models.form.departureTime).toEqual(['2024-03-05 00:00:00', '2024-03-05 23:59:59']);
    expect([models.show, searches]).toEqual([false, 2]);
  });

  it('clearing a pick applies nothing and selects the preset chosen before it again', async () => {
    await preset(30).trigger('click');
    models.show = true;
    await settle();
    // A copy, since comparing the form with itself would pass whatever changed.
    const before = { ...models.form };
    await pick(new Date(2024, 2, 1), new Date(2024, 2, 4));
    expect(wrapper.find('[data-test="confirm"]').exists()).toBe(true);
    await wrapper.get('[data-test="clear"]').trigger('click');
    expect(models.form).toEqual(before);
    // The one search is the preset's from the start of the test; clearing adds none and leaves the
    // sheet open.
    expect([models.show, searches]).toEqual([true, 1]);
    expect(selected()).toEqual(['近30天']);
    expect(wrapper.find('[data-test="confirm"]').exists()).toBe(false);
  });
});
