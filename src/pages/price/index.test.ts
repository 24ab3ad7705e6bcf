// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { i18n } from '@/modules/i18n';
import { failed, ok, openScreen, type Screen } from '@/components/address/testing';
import { useProjectStore } from '@/stores/project';
import PricePage from './index.vue';

// Unmounting after each test keeps a page from reacting to the store and router changes of the
// next one.
enableAutoUnmount(afterEach);

const address = (id: number, adname: string) => ({ id, adname });
/**
 * The two 土方 entries are split by a 砂石 one, so grouping only neighbouring entries would give three
 * groups instead of two. The three price types cover the three units expected below: 车 for '1', 方
 * for '2' and 吨 for '3'.
 */
const CONFIGS = [
  { id: 1, goods: '土方', address: address(101, '龙泉驿区消纳场'), price: 35, priceType: '1', payType: '1' },
  {
    id: 2,
    goods: '砂石',
    address: address(102, '双流区回填工地'),
    price: 12.5,
    priceType: '2',
    payType: '1',
  },
  { id: 3, goods: '土方', address: address(103, '青白江建材堆场'), price: 40, priceType: '3', payType: '1' },
];

let screen: Screen;

beforeEach(async () => {
  screen = await openScreen('price');
  const project = useProjectStore();
  project.switchProject({ id: 1, name: '天府新区一标段', isLoadPlace: true });
  // The store already holds these three entries before the page asks for anything, so a test that
  // wants to see the page write to it has to answer with a different list.
  project.priceConfigList = CONFIGS;
});

/**
 * The answer is registered before mounting because the page requests its list on mount. Flushing
 * afterwards means callers receive a wrapper whose first load has finished.
 */
async function mountPage(answer: unknown = ok(CONFIGS)) {
  screen.platform.http.on('GET', '/engineering/priceConfig/list', answer as never);
  const wrapper = mount(PricePage, { global: { plugins: [screen.router, i18n] } });
  await flushPromises();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof mountPage>>;
/**
 * Reduces the page to pairs of goods and line texts. Whitespace is stripped so that the layout
 * between name, price and unit doesn't matter, and a collapsed group yields an empty line array.
 */
const groups = (w: Wrapper) =>
  w
    .findAll('[data-test="price-group"]')
    .map((g) => [
      g.get('.price-card__goods').text(),
      g.findAll('[data-test="price-line"]').map((l) => l.text().replace(/\s+/g, '')),
    ]);
const toasts = () => screen.platform.ui.toasts.map((t) => t.message);

/**
 * The menu has to be opened and rendered before its options can be found. An option that isn't
 * offered leaves `item` undefined and the click throws, so a missing choice fails the test. The
 * final flush covers the reload that a choice starts.
 */
async function filterBy(w: Wrapper, option: string) {
  await w.get('.van-dropdown-menu__item').trigger('click');
  await nextTick();
  const item = w.findAll('.van-dropdown-item__option').find((o) => o.text() === option);
  await item!.trigger('click');
  await flushPromises();
}

describe('price list', () => {
  it('shows the project and one group per goods in first-occurrence order, quietly on first load', async () => {
    const w = await mountPage();
    expect(screen.sent()).toEqual(['GET /engineering/priceConfig/list?projectId=1']);
    expect(w.get('.price-card__project').text()).toBe('天府新区一标段');
    expect(groups(w)).toEqual([
      ['土方', ['记龙泉驿区消纳场￥35/车', '记青白江建材堆场￥40/吨']],
      ['砂石', ['记双流区回填工地￥12.5/方']],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('filters to one goods and back to all, reloading each time with a toast', async () => {
    const w = await mountPage();
    await filterBy(w, '砂石');
    // Read while 砂石 is still selected: the filter narrows the groups but not the choices,
    // otherwise there would be no way to another goods.
    expect(w.findAll('.van-dropdown-item__option').map((o) => o.text())).toEqual([
      '全部货物',
      '土方',
      '砂石',
    ]);
    expect(groups(w).map(([goods]) => goods)).toEqual(['砂石']);
    await filterBy(w, '全部货物');
    expect(groups(w).map(([goods]) => goods)).toEqual(['土方', '砂石']);
    // One request from mounting and two from the filter changes, against two toasts: the first
    // load is the one without a message.
    expect(screen.sent()).toHaveLength(3);
    expect(toasts()).toEqual(['数据更新成功', '数据更新成功']);
  });

  it('collapses and expands a group from its title', async () => {
    const w = await mountPage();
    // Looked up again on each call, so the checks after a click read the current element.
    const title = () => w.findAll('[data-test="price-group-title"]')[0];
    await title().trigger('click');
    expect(groups(w)[0]).toEqual(['土方', []]);
    expect(title().find('.price-card__arrow--collapsed').exists()).toBe(true);
    // The other group keeps its line, so collapsing is held per group.
    expect(groups(w)[1][1]).toHaveLength(1);
    await title().trigger('click');
    expect(groups(w)[0][1]).toHaveLength(2);
  });

  it('shows the empty picture and no block for a project without configurations', async () => {
    const w = await mountPage(ok([]));
    expect(w.find('[data-test="price-card"]').exists()).toBe(false);
    expect(w.get('[data-test="price-empty"]').text()).toContain('暂无搜索结果');
  });

  it('keeps the list when a reload fails and stops the pull-down in every case', async () => {
    const w = await mountPage();
    screen.platform.http.on('GET', '/engineering/priceConfig/list', failed('服务繁忙'));
    const pull = w.findComponent({ name: 'van-pull-refresh' });
    // Imitates the pull gesture, which turns the model on before asking for a refresh. Without
    // this step the later check for `false` would pass even if the page did nothing.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
    expect(groups(w)).toHaveLength(2);
    expect(toasts()).toEqual(['服务繁忙']);
  });

  it('hands the dispatch screen the fresh list, so a new goods joins the filter', async () => {
    const w = await mountPage(
      ok([
        ...CONFIGS,
        { id: 4, goods: '淤泥', address: address(104, '新都区砂石码头'), price: 0, priceType: '1' },
      ]),
    );
    // The store was seeded with three entries, so four can only come from the answer being written
    // back.
    expect(useProjectStore().priceConfigList).toHaveLength(4);
    await filterBy(w, '淤泥');
    expect(groups(w).map(([goods]) => goods)).toEqual(['淤泥']);
  });

  it('opens a configuration for editing and the add button for publishing', async () => {
    const w = await mountPage();
    // Lines follow the group order, not the order of the answer: configurations 1 and 3 under 土方,
    // then 2. Index 1 is therefore configuration 3, and its id arrives as the string '3' in the
    // route query.
    await w.findAll('[data-test="price-line"]')[1].trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value).toMatchObject({ name: 'price-edit', query: { id: '3' } });
    // The page is mounted directly rather than through a router view, so the same wrapper stays
    // usable after navigating away and back.
    screen.router.back();
    await flushPromises();
    await w.get('[data-test="price-add"]').trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value.name).toBe('price-publish');
  });
});
