// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { useProjectStore } from '@/stores/project';
import { tabBar } from '@/shell/tab-bar';
import { bound, byText, mountIn, pageText, settle, sheetClosed, sheetOpen, testApp, typeInto, type TestApp } from './testing/mount';
import HomeAddress from './HomeAddress.vue';

/**
 * The goods, names and prices are picked to overlap: three entries share their goods, two of those
 * are the same choice, and two names hold characters with a meaning in regular expressions, "("
 * and ".".
 */
const configs = [
  { id: 1, goods: '土方', price: 30, priceType: '1', address: { id: 11, adname: '东区(北)消纳场' } },
  { id: 2, goods: '土方', price: 8.5, priceType: '2', address: { id: 12, adname: '西区1.5号' } },
  // Same goods, name, type and price as the first: the same choice, listed once.
  { id: 3, goods: '土方', price: 30, priceType: '1', address: { id: 13, adname: '东区(北)消纳场' } },
  { id: 4, goods: '石方', price: 9, priceType: '3', address: { id: 14, adname: '南区' } },
];

let app: TestApp;
beforeEach(() => {
  // Sheets are looked up in the whole document, so leftovers of an earlier test would be found by
  // the selectors.
  document.body.innerHTML = '';
  app = testApp();
  const project = useProjectStore();
  project.info = { id: 7, name: '滨江花园' };
  project.priceConfigList = configs;
  // The tab bar state is a module-level object that outlives a test, so it is put back by hand.
  tabBar.hidden = false;
});

/** The sheet's code loads when it first opens: waits for its rows, then for what they set off. */
async function sheetShown(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.address-picker__row')).not.toBeNull());
  await settle();
}

/**
 * Strips all whitespace, so a row is compared by its text alone and not by the spacing of its
 * markup.
 */
function rows(): string[] {
  return [...document.body.querySelectorAll('.address-picker__row')].map((r) => (r.textContent ?? '').replace(/\s+/g, ''));
}

describe('HomeAddress with AddressPicker', () => {
  it('without goods only says to choose goods first', async () => {
    const models = reactive({ show: false, addressName: '' });
    mountIn(app, bound(HomeAddress, models, { goods: '', tabBar: true, class: 'home__picker' }));
    // A class given to the component lands on the field, not on its sheet.
    expect(document.querySelector('.picker-field')?.classList.contains('home__picker')).toBe(true);
    byText('.picker-field', '请选择地址').click();
    await settle();
    // The tap is answered with a toast only: the sheet stays shut and the tab bar stays visible,
    // as the next two checks show.
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['请选择货物类型']);
    expect(models.show).toBe(false);
    expect(tabBar.hidden).toBe(false);
  });

  it('lists one row per distinct choice and writes the tapped one back', async () => {
    const models = reactive({ show: false, addressId: '' as unknown, addressName: '', price: undefined as unknown, priceType: undefined as unknown });
    mountIn(app, bound(HomeAddress, models, { goods: '土方', tabBar: true }));
    byText('.picker-field', '请选择地址').click();
    await sheetShown();
    expect(models.show).toBe(true);
    expect(tabBar.hidden).toBe(true);
    expect(pageText()).toContain('货物：土方');
    // Of the four configs two remain: the third repeats the first and the fourth has other goods.
    // Price type "1" reads as 车 and "2" as 方 after the price.
    expect(rows()).toEqual(['记东区(北)消纳场30/车', '记西区1.5号8.5/方']);

    byText('.address-picker__row', '西区').click();
    await settle();
    // The id written back is the address's own, 12, not the config's id 2. Price and price type
    // come from the same config, so the four values have to change together.
    expect(models).toEqual({ show: false, addressId: 12, addressName: '西区1.5号', price: 8.5, priceType: '2' });
    // The field now shows the choice with its price and unit.
    expect(document.querySelector('.picker-field')?.textContent?.replace(/\s+/g, '')).toBe('记西区1.5号8.5/方');
  });

  // Read as a regular expression, "(" would be a syntax error and "." would match any character,
  // so these inputs show that the text is taken literally. "区" occurs once in both listed names,
  // hence two hits. 南区 contains it as well but belongs to other goods and stays out. While
  // searching, the rows also name the goods.
  it.each([
    ['(', ['记东区(北)消纳场（土方）30/车'], ['(']],
    ['.', ['记西区1.5号（土方）8.5/方'], ['.']],
    ['区', ['记东区(北)消纳场（土方）30/车', '记西区1.5号（土方）8.5/方'], ['区', '区']],
  ])('search %j matches literally and highlights the occurrence', async (search, expected, hits) => {
    const models = reactive({ show: true });
    mountIn(app, bound(HomeAddress, models, { goods: '土方' }));
    await sheetShown();
    await typeInto(document.querySelector<HTMLInputElement>('.address-picker input'), search);
    expect(rows()).toEqual(expected);
    expect([...document.querySelectorAll('.highlight-text__hit')].map((h) => h.textContent)).toEqual(hits);
  });

  it('puts the edited order first while its goods are chosen', async () => {
    const models = reactive({ show: true, addressName: '旧址', price: 120, priceType: '1' });
    // The order's address id 99 and its price are in none of the configs, so its row can only come
    // from the order itself.
    const order = { goods: '土方', addressId: 99, adname: '旧址', price: 120, priceType: '1' };
    mountIn(app, bound(HomeAddress, models, { goods: '土方', order }));
    await sheetShown();
    expect(rows()).toEqual(['记旧址120/车', '记东区(北)消纳场30/车', '记西区1.5号8.5/方']);
    // The models hold no addressId here, so the chosen row has to be found without it, from the
    // name, price and price type that are given.
    expect(document.querySelector('.address-picker__row--chosen')?.textContent).toContain('旧址');
  });

  it('shows the tab bar again once the sheet has closed', async () => {
    const models = reactive({ show: false });
    // Vue Test Utils replaces transitions with stubs by default. Turning that off runs the real
    // ones, so the sheet goes through its opening and closing, and the tab bar can be checked
    // after the close has ended.
    mountIn(app, bound(HomeAddress, models, { goods: '石方', tabBar: true }), { global: { stubs: { transition: false } } });
    byText('.picker-field', '请选择地址').click();
    await sheetOpen('.address-picker');
    expect(tabBar.hidden).toBe(true);
    byText('.address-picker__row', '南区').click();
    await sheetClosed('.address-picker');
    expect(tabBar.hidden).toBe(false);
  });
});
