// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/modules/i18n';
import { failed, ok, openScreen, paged, ScreenRoot, type Screen } from '@/components/address/testing';
import { pressTitleButton, titleBar } from '@/shell/title-bar';
import { useProjectStore } from '@/stores/project';
import AddressPage from '../address/index.vue';
import PriceEditPage from './edit.vue';
import PricePublishPage from './publish.vue';

// Runs the price form, both for publishing and for editing, together with the address list it
// opens, and checks the requests sent, the messages shown and the screen reached. The screens
// share one router and one mounted root, so a test can leave the form, pick an address and come
// back to it. Each test starts with open(), which sets the shared screen variable that the reading
// helpers depend on. Timeouts are faked, so the delay between a successful save or deletion and
// leaving the form passes only when a test advances it.
enableAutoUnmount(afterEach);

/**
 * The stored addressId is text while the nested address has a numeric id, and an address picked
 * later is sent as a number. The nested address and createTime are for reading only and are not
 * sent back on saving.
 */
const STORED = {
  id: 9,
  projectId: 1,
  goods: '渣土',
  addressId: '101',
  address: { id: 101, adname: '龙泉驿区消纳场' },
  price: 30,
  totalPrice: 300,
  priceType: '2',
  payType: '1',
  status: '0',
  remark: '白天',
  createTime: '2026-12-01 08:00:00',
};
/**
 * Tests pick by position: card 0 is 101, the address already in STORED, and card 1 is 102, so
 * choosing it shows up as a change.
 */
const ADDRESSES = [
  { id: 101, adname: '龙泉驿区消纳场', address: '洪河大道1号' },
  { id: 102, adname: '双流区回填工地', address: '西航港大道18号' },
];

let screen: Screen;

/**
 * Prepares the screens, the project and the answers before mounting, because the form reads them
 * as it starts. A test that wants a failure registers its own answer afterwards, which then takes
 * the place of the one given here.
 */
async function open(name: 'price-publish' | 'price-edit', query?: Record<string, string>, loadPlace = true) {
  screen = await openScreen(name, query, {
    screens: { 'price-publish': PricePublishPage, 'price-edit': PriceEditPage, address: AddressPage },
  });
  // The project supplies the projectId of a new price, and isLoadPlace decides which kind of
  // address the form asks for.
  useProjectStore().switchProject({ id: 1, name: '天府新区一标段', isLoadPlace: loadPlace });
  const http = screen.platform.http;
  http.on(
    'GET',
    '/system/dict/data/type/goods_type',
    ok([
      { dictValue: '1', dictLabel: '土方' },
      { dictValue: '2', dictLabel: '砂石' },
    ]),
  );
  http.on('GET', '/engineering/priceConfig/9', ok(STORED));
  http.on('GET', '/engineering/address/page', paged(ADDRESSES));
  http.on('POST', '/engineering/priceConfig', ok());
  http.on('PUT', '/engineering/priceConfig', ok());
  http.on('DELETE', '/engineering/priceConfig/batch', ok());
  // The root is mounted instead of the form itself, so the same wrapper follows the route to the
  // address list and back.
  const wrapper = mount(ScreenRoot, { global: { plugins: [screen.router, i18n] } });
  await flushPromises();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof open>>;
/**
 * Compares the whole recorded address, which has the /api prefix that the registered answers leave
 * out. Deletions go to a longer path and therefore need it passed in.
 */
const bodies = (method: string, path = '/api/engineering/priceConfig') =>
  screen.platform.http.requests.filter((r) => r.method === method && r.url === path).map((r) => r.body);
const toasts = () => screen.platform.ui.toasts.map((t) => t.message);
const route = () => screen.router.currentRoute.value.name;
/**
 * Reads the busy state from the class that Vant's button carries while loading.
 */
const saving = (w: Wrapper) => w.get('[data-test="price-save"]').classes('van-button--loading');

/**
 * The index selects among several matches, such as radios or cards. The flush lets requests and
 * navigation finish before the caller checks anything.
 */
async function click(w: Wrapper, selector: string, index = 0) {
  await w.findAll(selector)[index].trigger('click');
  await flushPromises();
}

/**
 * Tapping a tag only fills the sheet; the form takes the goods over on confirm.
 */
async function chooseGoods(w: Wrapper, tag: string) {
  await click(w, '[data-test="goods-field"]');
  const chosen = w.findAll('[data-test="goods-tag"]').find((t) => t.text() === tag);
  await chosen!.trigger('click');
  await click(w, '[data-test="goods-confirm"]');
}

/** Opens the address list from the form, picks the card, and is back on the form. */
async function pickAddress(w: Wrapper, card: number) {
  await click(w, '[data-test="price-address-row"]');
  // Checked here so that a form that fails to open the list is reported at this step. Picking a
  // card returns to the form by itself.
  expect(route()).toBe('address');
  await click(w, '[data-test="address-pick"]', card);
}

// Only timeouts stand still. Promise work goes on, so flushPromises still completes between the
// steps of the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('publishing', () => {
  // At a loading place the address to choose is the unloading one, hence the badge 卸; elsewhere it
  // is the loading one, 装.
  it.each([
    [true, '请在上方选择卸货地', '卸'],
    [false, '请在上方选择装货地', '装'],
  ])('at a loading place %s, saving without an address says "%s"', async (loadPlace, message, badge) => {
    const w = await open('price-publish', undefined, loadPlace);
    expect(w.get('.address-rows__badge').text()).toBe(badge);
    // The goods are filled in so that the address is the only thing left to complain about.
    await chooseGoods(w, '土方');
    await click(w, '[data-test="price-save"]');
    expect(toasts()).toEqual([message]);
    expect(bodies('POST')).toEqual([]);
  });

  it('keeps what was entered while the address list is open, and sends an empty price as 0', async () => {
    const w = await open('price-publish');
    await chooseGoods(w, '砂石');
    // The third radio gives priceType '3', which the form shows as a price per 吨.
    await click(w, '[data-test="price-type"] [role="radio"]', 2);
    await pickAddress(w, 1);

    expect(route()).toBe('price-publish');
    expect(w.get('[data-test="goods-field"] input').element).toHaveProperty('value', '砂石');
    expect(w.get('[data-test="price-address"]').text()).toBe('双流区回填工地');
    expect(w.get('.price-edit__unit').text()).toBe('/吨');

    await click(w, '[data-test="price-save"]');
    // No price was typed, so 0 is sent. payType '1' and status '0' were not touched either and are
    // the new form's starting values.
    expect(bodies('POST')).toEqual([
      { projectId: 1, goods: '砂石', addressId: 102, price: 0, priceType: '3', payType: '1', status: '0' },
    ]);
    expect(toasts()).toEqual(['需求发布成功']);
    // The button stays busy after the success until the form is left, 600 ms later.
    expect(saving(w)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    await flushPromises();
    expect(route()).toBe('home');
  });

  it('with the stay switch on, stays unchanged after 600 ms and publishes a second one on the next save', async () => {
    const w = await open('price-publish');
    await chooseGoods(w, '土方');
    await pickAddress(w, 0);
    await w.get('[data-test="price-input"]').setValue('12.5');
    await click(w, '[data-test="price-stay"]');

    await click(w, '[data-test="price-save"]');
    await vi.advanceTimersByTimeAsync(600);
    await flushPromises();
    expect(route()).toBe('price-publish');
    expect(saving(w)).toBe(false);
    expect((w.get('[data-test="price-input"]').element as HTMLInputElement).value).toBe('12.5');

    await click(w, '[data-test="price-save"]');
    expect(bodies('POST')).toHaveLength(2);
    // The second save is another POST with the same body, and there is no PUT: a form that stays
    // open does not turn into an edit of what it just published.
    expect(bodies('POST')[1]).toEqual(bodies('POST')[0]);
    // The price was typed as text and is sent as the number 12.5.
    expect(bodies('POST')[0]).toMatchObject({ addressId: 101, price: 12.5 });
    expect(bodies('PUT')).toEqual([]);
  });

  it('refuses a form without goods, naming the field, and sends nothing', async () => {
    const w = await open('price-publish');
    await pickAddress(w, 0);
    await click(w, '[data-test="price-save"]');
    // Goods are checked by the form field, with a message beside it, whereas a missing address is
    // reported by a toast.
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请选择货物类型']);
    expect(bodies('POST')).toEqual([]);
    expect(saving(w)).toBe(false);
  });

  it('gives the button back and keeps the form after a failed publish shown as a modal', async () => {
    const w = await open('price-publish');
    // Has to follow open(), whose successful answer it replaces.
    screen.platform.http.on('POST', '/engineering/priceConfig', failed('地址不存在'));
    await chooseGoods(w, '土方');
    await pickAddress(w, 0);
    await click(w, '[data-test="price-save"]');
    expect(screen.platform.ui.modals.map((m) => m.content)).toEqual(['地址不存在']);
    expect(toasts()).toEqual([]);
    expect(saving(w)).toBe(false);
    // Longer than the 600 ms after which a successful publish leaves, so a leaving timer started
    // by mistake would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(route()).toBe('price-publish');
  });

  it('the goods sheet starts from the trimmed value and cannot confirm an empty text', async () => {
    const w = await open('price-publish');
    await chooseGoods(w, '土方');
    await click(w, '[data-test="goods-field"]');
    const input = w.get('[data-test="goods-input"] textarea');
    expect((input.element as HTMLTextAreaElement).value).toBe('土方');
    // Blanks alone count as empty, so confirm is disabled; with ' 淤泥 ' it works and the form
    // receives the text without its outer spaces.
    await input.setValue('   ');
    expect(w.get('[data-test="goods-confirm"]').attributes('disabled')).toBeDefined();
    await input.setValue(' 淤泥 ');
    await click(w, '[data-test="goods-confirm"]');
    expect(w.get('[data-test="goods-field"] input').element).toHaveProperty('value', '淤泥');
  });
});

describe('editing', () => {
  it('loads the record behind a loading indicator and saves it with its id', async () => {
    const w = await open('price-edit', { id: '9' });
    // Back at 0 after loading, so the indicator was closed as often as it was opened.
    expect(screen.platform.ui.loadingDepth).toBe(0);
    expect(w.get('[data-test="price-address"]').text()).toBe('龙泉驿区消纳场');
    expect(w.get('.price-edit__unit').text()).toBe('/方');
    await pickAddress(w, 1);
    await click(w, '[data-test="price-save"]');

    // Takes the two read-only fields off the stored record. What remains, including totalPrice and
    // remark, must be sent back unchanged except for the new addressId 102.
    const { address: _address, createTime: _time, ...record } = STORED;
    expect(bodies('PUT')).toEqual([{ ...record, addressId: 102 }]);
    // Read once: coming back from the address list keeps the form as it was.
    expect(screen.sent().filter((r) => r === 'GET /engineering/priceConfig/9')).toHaveLength(1);
    expect(toasts()).toEqual(['需求更新成功']);
    await vi.advanceTimersByTimeAsync(600);
    await flushPromises();
    expect(route()).toBe('home');
  });

  it('deletes from the red cross after confirmation, as a batch of its one id', async () => {
    await open('price-edit', { id: '9' });
    expect(titleBar.button).toEqual({ icon: 'cross', color: '#ff0000' });
    // Cancels the first question only. The second press finds no queued choice and counts as
    // confirmed.
    screen.platform.ui.modalChoices.push({ confirm: false, cancel: true });
    pressTitleButton();
    await flushPromises();
    expect(bodies('DELETE', '/api/engineering/priceConfig/batch')).toEqual([]);

    pressTitleButton();
    await flushPromises();
    expect(screen.platform.ui.modals[1]).toMatchObject({
      title: '需求删除警告',
      content: '需求删除将导致后续无法使用此需求，是否仍要删除？',
      confirmText: '仍要删除',
      confirmColor: '#ff0000',
    });
    // The outer array is the list of request bodies and the inner one is the body. The id is the
    // text '9' from the route, not the number in the record.
    expect(bodies('DELETE', '/api/engineering/priceConfig/batch')).toEqual([['9']]);
    expect(screen.platform.ui.loadingDepth).toBe(0);
    expect(toasts()).toEqual(['操作成功']);
    // Leaving takes a full 1000 ms after a deletion, longer than the 600 ms after a save: at 999
    // ms the form is still there.
    await vi.advanceTimersByTimeAsync(999);
    expect(route()).toBe('price-edit');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(route()).toBe('home');
  });

  it('stays open when the deletion fails', async () => {
    await open('price-edit', { id: '9' });
    screen.platform.http.on('DELETE', '/engineering/priceConfig/batch', failed('运价配置不存在'));
    pressTitleButton();
    await flushPromises();
    // Waits past the 1000 ms of a successful deletion, so staying is certain and not just early.
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts()).toEqual(['运价配置不存在']);
    expect(route()).toBe('price-edit');
    expect(screen.platform.ui.loadingDepth).toBe(0);
  });

  it('without an id becomes the new form', async () => {
    const w = await open('price-edit');
    // The route itself changes, not only the form's look, and the red cross goes with it since
    // there is no record to delete.
    expect(route()).toBe('price-publish');
    expect(titleBar.button).toBeNull();
    expect(w.find('[data-test="price-address"]').exists()).toBe(false);
  });
});
