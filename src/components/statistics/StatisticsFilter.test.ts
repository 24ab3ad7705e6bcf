// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Calendar, TimePicker } from 'vant';
import { defineComponent, h, ref } from 'vue';
import type { Id } from '@/api/engineering';
import { i18n } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { tabBar } from '@/shell/tab-bar';
import { useUserStore } from '@/stores/user';
import Filter from './StatisticsFilter.vue';

let platform: MemoryPlatform;

beforeEach(() => {
  // 10 March 2024, 15:00: only the clock is faked, timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The presets are reckoned back from this day, which makes
  // the expected dates below fixed strings.
  vi.setSystemTime(new Date(2024, 2, 10, 15, 0, 0));
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  // The signed-in user has id 7, so a query with `signerId` 7 opens as the user's own figures.
  useUserStore().setInfo({ id: 7 });
  // The tab bar state is a module-level object shared by the tests, and the sheet changes it, so
  // it is reset here.
  tabBar.hidden = false;
});
afterEach(() => vi.useRealTimers());

/** The sheet inside a host that holds the screen's query, as the statistics screen does. */
function mountSheet(query: { signerId?: Id; date: [string, string] }) {
  const reloads = ref(0);
  // Starts closed, so that `open()` is a real change from false to true; the sheet reads the query
  // when it opens.
  const state = ref({ show: false, ...query });
  const Host = defineComponent(
    () => () =>
      h(Filter, {
        show: state.value.show,
        'onUpdate:show': (v: boolean) => (state.value.show = v),
        date: state.value.date,
        'onUpdate:date': (v: [string, string]) => (state.value.date = v),
        signerId: state.value.signerId,
        'onUpdate:signerId': (v: Id | undefined) => (state.value.signerId = v),
        onReload: () => reloads.value++,
      }),
  );
  const wrapper = mount(Host, { global: { plugins: [i18n] }, attachTo: document.body });
  const open = async () => {
    state.value.show = true;
    await flushPromises();
  };
  const click = async (test: string) => {
    await wrapper.get(`[data-test="${test}"]`).trigger('click');
    await flushPromises();
  };
  // Lists the presets drawn as primary buttons. The number in each name is how many days back the
  // range starts: 0 for today, 6 for a week, 29 for thirty days; -1 stands for yesterday alone.
  const chosen = () =>
    wrapper
      .findAll('[data-test^="preset-"]')
      .filter((b) => b.classes('van-button--primary'))
      .map((b) => b.attributes('data-test'));
  return { wrapper, state, reloads, open, click, chosen };
}

const today: [string, string] = ['2024-03-10 00:00:00', '2024-03-10 23:59:59'];

describe('statistics filter sheet', () => {
  it('opening hides the tab bar and reads the query; "全部" with "近一周" applies, stores "0" and asks for a reload', async () => {
    const sheet = mountSheet({ signerId: 7, date: today });
    await sheet.open();
    expect(tabBar.hidden).toBe(true);
    expect(sheet.wrapper.get('[data-test="scope-self"]').classes()).toContain('van-button--primary');
    expect(sheet.chosen()).toEqual(['preset-0']);

    await sheet.click('scope-all');
    await sheet.click('preset-6');
    // Picking a scope or preset changes nothing outside the sheet; the query is written and the
    // reload asked for on confirming.
    expect(sheet.reloads.value).toBe(0);
    await sheet.click('confirm');
    // Six days back from 10 March is 4 March, which makes seven days with today included. An
    // undefined signer means everyone.
    expect(sheet.state.value).toMatchObject({
      show: false,
      signerId: undefined,
      date: ['2024-03-04 00:00:00', '2024-03-10 23:59:59'],
    });
    expect(platform.storage.getItem('statistics.self')).toBe('0');
    expect([sheet.reloads.value, tabBar.hidden]).toEqual([1, false]);
  });

  it('"个人" stores "1" and sets the user as signer; a signer other than the user opens as "全部"', async () => {
    const sheet = mountSheet({ signerId: 8, date: today });
    await sheet.open();
    expect(sheet.wrapper.get('[data-test="scope-all"]').classes()).toContain('van-button--primary');
    await sheet.click('scope-self');
    await sheet.click('confirm');
    // The signer 8 from the query is replaced by the user's own id, not kept.
    expect(sheet.state.value.signerId).toBe(7);
    expect(platform.storage.getItem('statistics.self')).toBe('1');
  });

  it('reopened after "近30天" shows it chosen; a range ending yesterday shows no preset', async () => {
    const sheet = mountSheet({ signerId: 7, date: today });
    await sheet.open();
    await sheet.click('preset-29');
    await sheet.click('confirm');
    await sheet.open();
    expect(sheet.chosen()).toEqual(['preset-29']);
    // The sheet was left open above, so it is closed first; a new date is then read on the next
    // opening.
    sheet.state.value.show = false;
    await flushPromises();
    sheet.state.value.date = ['2024-03-01 00:00:00', '2024-03-09 23:59:59'];
    await sheet.open();
    // 1 to 9 March ends a day before today, so it matches neither a range up to today nor
    // yesterday alone.
    expect(sheet.chosen()).toEqual([]);
  });

  it('"清除筛选" then "确定筛选" applies yesterday', async () => {
    const sheet = mountSheet({ signerId: 7, date: today });
    await sheet.open();
    await sheet.click('clear');
    expect(sheet.chosen()).toEqual(['preset--1']);
    await sheet.click('confirm');
    // Both ends move to 9 March, so yesterday is one whole day and not a range running into today.
    expect(sheet.state.value.date).toEqual(['2024-03-09 00:00:00', '2024-03-09 23:59:59']);
  });

  it('calendar days with times of day are sent exactly; one picked day is that whole day; no start cannot be confirmed', async () => {
    const sheet = mountSheet({ signerId: 7, date: ['', ''] });
    await sheet.open();
    // Empty date texts leave the sheet without a start day, and that disables the confirm button.
    expect(sheet.wrapper.get('[data-test="confirm"]').attributes('disabled')).toBeDefined();
    const calendar = sheet.wrapper.findComponent(Calendar);
    // The event is emitted directly rather than by clicking days. The same day is given for both
    // ends, so the times set below decide the order within it.
    calendar.vm.$emit('select', [new Date(2024, 2, 1), new Date(2024, 2, 1)]);
    await flushPromises();
    // Clicking an end first tells the sheet which time is being edited; the time picker is looked
    // up after that click, then confirms hours, minutes and seconds as text.
    const setTime = async (end: string, time: string[]) => {
      await sheet.click(end);
      sheet.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: time });
      await flushPromises();
    };
    await setTime('start-time', ['08', '00', '00']);
    await setTime('end-time', ['18', '30', '00']);
    await sheet.click('confirm');
    expect(sheet.state.value.date).toEqual(['2024-03-01 08:00:00', '2024-03-01 18:30:00']);

    await sheet.open();
    calendar.vm.$emit('select', [new Date(2024, 2, 5)]);
    await flushPromises();
    await sheet.click('confirm');
    // A list with one day stands for start and end alike. The 08:00 and 18:30 chosen before are
    // not carried over.
    expect(sheet.state.value.date).toEqual(['2024-03-05 00:00:00', '2024-03-05 23:59:59']);
  });
});
