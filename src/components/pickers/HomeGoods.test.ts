// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { useProjectStore } from '@/stores/project';
import { network } from '@/shell/network';
import { tabBar } from '@/shell/tab-bar';
import { bound, byText, mountIn, settle, sheetClosed, sheetOpen, testApp, typeInto, type TestApp } from './testing/mount';
import HomeGoods from './HomeGoods.vue';

/**
 * One goods name has a single configuration and the other has two with different addresses. That
 * difference decides whether choosing the goods can fill in the address or has to ask for it.
 */
const configs = [
  { id: 1, goods: '土方', price: 30, priceType: '1', address: { id: 11, adname: '东区消纳场' } },
  { id: 2, goods: '石方', price: 8, priceType: '2', address: { id: 12, adname: '西区' } },
  { id: 3, goods: '石方', price: 9, priceType: '3', address: { id: 13, adname: '北区' } },
];

let app: TestApp;
beforeEach(() => {
  document.body.innerHTML = '';
  app = testApp();
  app.platform.http.on('GET', '/system/dict/data/type/goods_type', {
    data: { code: 200, data: [{ dictValue: '1', dictLabel: '渣土' }, { dictValue: '2', dictLabel: '砂石' }] },
  });
  const project = useProjectStore();
  project.info = { id: 7, name: '滨江花园' };
  project.projectSetting = { priceSet: 1 };
  project.priceConfigList = configs;
  // The tab bar's state lives in a module and outlasts a test, so it is put back here.
  tabBar.hidden = false;
});

/**
 * Starts with an old address and price, so that a test can tell a value that was cleared from one
 * that was never set.
 */
function formModels() {
  return reactive<Record<string, unknown>>({
    goods: '',
    addressId: 99,
    addressName: '旧地址',
    price: 5,
    priceType: '1',
    addressShow: false,
  });
}

function mountGoods(models: Record<string, unknown>, props: Record<string, unknown> = {}) {
  return mountIn(app, bound(HomeGoods, models, { tabBar: true, ...props }), { global: { stubs: { transition: false } } });
}

async function tapField() {
  document.querySelector<HTMLElement>('.picker-field')!.click();
  await sheetOpen('.goods-sheet');
}

const options = () => [...document.querySelectorAll('.goods-sheet__option')].map((o) => o.textContent?.trim());

describe('HomeGoods', () => {
  it('without a project only asks for one', async () => {
    // Without an id there is no project, which must stop the tap before the sheet opens or the tab
    // bar is hidden.
    useProjectStore().info = {};
    mountGoods(formModels());
    document.querySelector<HTMLElement>('.picker-field')!.click();
    await settle();
    expect(app.platform.ui.toasts.map((t) => t.message)).toEqual(['请先选择项目']);
    expect(document.querySelector('.goods-sheet__option')).toBeNull();
    expect(tabBar.hidden).toBe(false);
  });

  // 土方 has one configuration, so address 11 and price 30 follow from it. 石方 has two, at 8 and 9,
  // so nothing can be picked for the user: the old values go and the address chooser opens.
  it.each([
    ['one configuration fills address, price and type', '土方', { addressId: 11, addressName: '东区消纳场', price: 30, priceType: '1', addressShow: false }],
    ['several empty them and open the address chooser', '石方', { addressId: '', addressName: '', price: undefined, priceType: undefined, addressShow: true }],
  ])('%s', async (_name, goods, expected) => {
    const models = formModels();
    mountGoods(models);
    await tapField();
    // Two configurations share 石方, yet it is listed once.
    expect(options()).toEqual(['土方', '石方']);
    byText('.goods-sheet__option', goods).click();
    await sheetClosed('.goods-sheet');
    expect(models).toEqual({ goods, ...expected });
    // The tab bar stays hidden while the address chooser is open; it shows it again itself.
    expect(tabBar.hidden).toBe(expected.addressShow);
  });

  it('typed goods without a configuration leave address and price empty and open nothing', async () => {
    useProjectStore().projectSetting = { priceSet: 0 };
    const models = formModels();
    mountGoods(models);
    await tapField();
    const confirm = byText('.goods-sheet__confirm', '确 定');
    expect(confirm.classList.contains('van-button--disabled')).toBe(true);
    // Spaces alone do not count as goods, so the button stays disabled.
    await typeInto(document.querySelector('.goods-sheet__input input'), '   ');
    expect(confirm.classList.contains('van-button--disabled')).toBe(true);
    await typeInto(document.querySelector('.goods-sheet__input input'), '  混凝土块 ');
    confirm.click();
    await sheetClosed('.goods-sheet');
    // The typed name is trimmed, and the old address and price are dropped because they belonged
    // to other goods.
    expect(models).toEqual({ goods: '混凝土块', addressId: '', addressName: '', price: undefined, priceType: undefined, addressShow: false });
    expect(tabBar.hidden).toBe(false);
  });

  // The text "0" is truthy in JavaScript, so a plain truth test on the setting would open the
  // priced list for it; the three forms of off must behave alike.
  it.each([0, '0', false])('the free chooser (priceSet %j) starts from the current goods and a common option fills the field', async (priceSet) => {
    useProjectStore().projectSetting = { priceSet };
    const models = formModels();
    models.goods = '土方';
    mountGoods(models);
    await tapField();
    const input = document.querySelector<HTMLInputElement>('.goods-sheet__input input')!;
    expect(input.value).toBe('土方');
    expect([...document.querySelectorAll('.goods-sheet__tag')].map((t) => t.textContent)).toEqual(['渣土', '砂石']);
    byText('.goods-sheet__tag', '砂石').click();
    await settle();
    // The common option replaces the text 土方 and is not added to it.
    expect(input.value).toBe('砂石');
  });

  // A new login, or a slow phone: the form is up before the project's setting has come.
  describe('tapped before the project setting has come', () => {
    function settingOnItsWay(): (setting: Record<string, unknown>) => void {
      const project = useProjectStore();
      // An empty setting says neither priced nor typed, which is what makes the sheet wait.
      project.projectSetting = {};
      let answer!: (setting: Record<string, unknown>) => void;
      app.platform.http.on('GET', '/engineering/projectSetting/info/projectId', () =>
        new Promise((done) => (answer = (setting) => done({ data: { code: 200, data: setting } }))),
      );
      // Returns a wrapper and not answer itself, which is still unset here: it gets its value when
      // the request arrives. Calling the wrapper before then would throw.
      return (setting) => answer(setting);
    }

    it.each([
      ['priced goods: the list waits, then shows them', { priceSet: 1 }, '.goods-sheet__option', ['土方', '石方']],
      ['typed goods: the sheet gives way to the typed chooser', { priceSet: 0 }, '.goods-sheet__tag', ['渣土', '砂石']],
    ])('%s; the tab bar stays hidden', async (_name, setting, rows, expected) => {
      const answer = settingOnItsWay();
      mountGoods(formModels());
      await tapField();
      expect(document.querySelector('.goods-sheet__waiting')).not.toBeNull();
      expect(document.querySelector('.goods-sheet__input')).toBeNull();
      expect(options()).toEqual([]);
      answer(setting);
      await vi.waitFor(() => expect([...document.querySelectorAll(rows)].map((o) => o.textContent?.trim())).toEqual(expected));
      await settle();
      expect(document.querySelector('.goods-sheet__waiting')).toBeNull();
      expect(tabBar.hidden).toBe(true);
    });

    it('with no network it cannot come: the goods are typed at once', async () => {
      // The returned function is not used: the setting stays unanswered, so the typed input can
      // only come from being offline.
      settingOnItsWay();
      network.online = false;
      try {
        mountGoods(formModels());
        await tapField();
        expect(document.querySelector('.goods-sheet__input')).not.toBeNull();
        expect(document.querySelector('.goods-sheet__waiting')).toBeNull();
      } finally {
        // The network state is shared by the whole module, so it is restored even when an
        // expectation fails; otherwise the tests after this one would run offline.
        network.online = true;
      }
    });
  });

  it("an edited order's goods come first, not repeated", async () => {
    mountGoods(formModels(), { order: { goods: '石方' } });
    await tapField();
    // The configurations alone give 土方 first, as the earlier test shows; the order's goods move to
    // the front and are not listed a second time.
    expect(options()).toEqual(['石方', '土方']);
  });
});
