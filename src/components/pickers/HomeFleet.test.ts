// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { useProjectStore } from '@/stores/project';
import type { RecordedRequest } from '@/platform/memory';
import { bound, byText, mountIn, pageText, settle, sheetClosed, sheetOpen, sheetState, testApp, typeInto, until, type TestApp } from './testing/mount';
import HomeFleet from './HomeFleet.vue';

/**
 * One fleet with an organisation id and one with an empty fleetId, to cover both kinds of choice.
 * The brackets and the dot in the second name mean something in a regular expression, which the
 * search test relies on.
 */
const fleets = [
  { id: 31, projectId: 7, fleetId: 501, anotherName: '本公司车队', identifying: '1' },
  { id: 32, projectId: 7, fleetId: '', anotherName: '顺风(外协).车队', identifying: '2' },
];

let app: TestApp;
/**
 * The rows the fake server holds. A created fleet is added here, so a reload after a save finds
 * it.
 */
let fleetRows: typeof fleets;

beforeEach(() => {
  // The tests look elements up in the whole document, so anything left from an earlier test could
  // match the same selectors.
  document.body.innerHTML = '';
  app = testApp();
  const project = useProjectStore();
  project.info = { id: 7, name: '滨江花园' };
  project.projectSetting = { chooseFleet: 0 };
  project.fleetList = fleets;
  fleetRows = [...fleets];
  const http = app.platform.http;
  // Answers through a function, so that each request reads the rows as they are at that moment; a
  // fixed answer would keep the list from before a save.
  http.on('GET', '/engineering/projectFleet/page', () => ({ data: { code: 200, rows: fleetRows, total: fleetRows.length } }));
  http.on('GET', '/system/user/tenant', { data: { code: 200, data: { id: 501, name: '宏达土方' } } });
  http.on('POST', '/engineering/projectFleet', (req) => {
    const created = { ...(req.body as object), id: 40 } as (typeof fleets)[number];
    // Builds a new array instead of pushing, which leaves the shared fleets constant as it is for
    // the other tests.
    fleetRows = [...fleetRows, created];
    return { data: { code: 200, data: created } };
  });
  // Answers with the second fleet whatever id is asked for, so the edit tests must open that one.
  // Its createTime is not a form field and must not turn up in the update.
  http.on('GET', '/engineering/projectFleet/info/id', { data: { code: 200, data: { ...fleets[1], createTime: '2024-01-01 08:00:00' } } });
  http.on('PUT', '/engineering/projectFleetVehicle/fleetId', { data: { code: 200 } });
  http.on('DELETE', /\/engineering\/projectFleet\/\d+$/, { data: { code: 200 } });
});

/**
 * The requests that change something, in the order sent, as method, path and JSON body. The body
 * is compared as text, so the order of its keys counts too; the trim drops the space left when
 * there is no body, as with a delete.
 */
const writes = () =>
  app.platform.http.requests
    .filter((r: RecordedRequest) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.url.replace(/^\/api/, '')} ${r.body === undefined ? '' : JSON.stringify(r.body)}`.trim());
const gets = (path: string) => app.platform.http.requests.filter((r) => r.method === 'GET' && r.url.includes(path)).length;

/**
 * Vue Test Utils stubs transitions by default. With false the real ones run, so the tests wait for
 * a sheet to finish opening or closing before they go on.
 */
function mountFleet(models: Record<string, unknown>) {
  return mountIn(app, bound(HomeFleet, models, { tabBar: true }), { global: { stubs: { transition: false } } });
}

async function openChooser() {
  byText('.picker-field span', '').click();
  await sheetOpen('.fleet-picker');
}

/**
 * The new form is reached through the chooser's header, so the chooser is open behind it in the
 * tests that use this.
 */
async function openNewForm() {
  await openChooser();
  document.querySelector<HTMLElement>('.fleet-picker__header .van-icon-add-o')!.click();
  await sheetOpen('.fleet-form');
}

async function openEditForm() {
  await openChooser();
  byText('.fleet-picker__row', '顺风').querySelector<HTMLElement>('.fleet-picker__edit')!.click();
  // Open once the fleet is read into it.
  await until(() => sheetState('.fleet-form') === 'open' && !!formField('车队名称').querySelector('input')?.value, 'the fleet read');
}

/**
 * Finds the field anew at each call, so a test does not hold on to an element from before a
 * render.
 */
function formField(label: string): HTMLElement {
  return byText('.fleet-form .van-field', label);
}

/**
 * Only taps the button. The caller waits for what it expects: the sheet closing, a message, or the
 * request being sent.
 */
function saveForm() {
  byText('.fleet-form .van-button', '保存并选择').click();
}

const toasts = () => app.platform.ui.toasts.map((t) => t.message);

describe('HomeFleet', () => {
  // With chooseFleet off the fleet is optional: the placeholder says so and a chosen fleet gets a
  // clear mark. With it on the arrow stays even when a fleet is chosen, so there is no mark to
  // clear it with.
  it.each([
    [0, '', '请选择车队（选填）', 'arrow-down'],
    [1, '', '选择车队', 'arrow-down'],
    [0, '本公司车队', '本公司车队', 'clear'],
    [1, '本公司车队', '本公司车队', 'arrow-down'],
    // The server may send the flag as a digit text: "0" is off.
    ['0', '', '请选择车队（选填）', 'arrow-down'],
    ['0', '本公司车队', '本公司车队', 'clear'],
    ['1', '', '选择车队', 'arrow-down'],
  ])('chooseFleet %j with fleet %j shows %j and the %s mark', async (chooseFleet, fleetName, shown, mark) => {
    useProjectStore().projectSetting = { chooseFleet };
    mountFleet(reactive({ fleetName }));
    await settle();
    expect(document.querySelector('.picker-field')?.textContent?.trim()).toBe(shown);
    expect(document.querySelector(`.picker-field .van-icon-${mark}`)).not.toBeNull();
  });

  it('the clear mark forgets the fleet', async () => {
    // The ids are widened to unknown because the component writes an empty text where a number
    // was.
    const models = reactive({ fleetName: '本公司车队', fleetId: 501 as unknown, projectFleetId: 31 as unknown });
    mountFleet(models);
    document.querySelector<HTMLElement>('.picker-field .van-icon-clear')!.click();
    await settle();
    expect(models).toEqual({ fleetName: '', fleetId: '', projectFleetId: '' });
  });

  it('opening the chooser reloads the fleets; a search filters literally; a tap chooses', async () => {
    const models = reactive({ show: false, fleetName: '', fleetId: undefined as unknown, projectFleetId: undefined as unknown });
    mountFleet(models);
    await openChooser();
    // The store holds the fleets from the start, so seeing rows would not prove a reload; the
    // request is what shows it. The count of 1 also rules out a second load for the same opening.
    await until(() => gets('/engineering/projectFleet/page') > 0, 'the fleets reloaded');
    expect(gets('/engineering/projectFleet/page')).toBe(1);
    // Read as a regular expression this text would still match the row, but the hit would be
    // "外协)": the brackets would form a group and the dot would take the closing bracket. The
    // marked text below tells the two readings apart.
    await typeInto(document.querySelector('.fleet-picker input'), '(外协).');
    expect([...document.querySelectorAll('.fleet-picker__row')].map((r) => r.textContent?.trim())).toEqual(['顺风(外协).车队']);
    expect(document.querySelector('.fleet-picker .highlight-text__hit')?.textContent).toBe('(外协).');
    byText('.fleet-picker__row', '顺风').click();
    await sheetClosed('.fleet-picker');
    // The projectFleetId is the row's id, 32, while fleetId is the row's own value, empty for this
    // fleet.
    expect(models).toEqual({ show: false, fleetName: '顺风(外协).车队', fleetId: '', projectFleetId: 32 });
  });
});

describe('fleet form', () => {
  it('an own fleet takes the organisation name, locked, and saves with its id as fleetId', async () => {
    const models = reactive({ show: false, fleetName: '', fleetId: undefined as unknown, projectFleetId: undefined as unknown });
    mountFleet(models);
    await openNewForm();
    expect(pageText()).toContain('创建新车队');
    // The form stands over the chooser: the page is dimmed once, not twice.
    const dimming = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(
      (overlay) => overlay.style.display !== 'none' && overlay.style.background !== 'transparent',
    );
    expect(dimming).toHaveLength(1);
    // Choosing this source makes the form ask for the user's organisation, whose name and id 501
    // fill the fleet.
    byText('.fleet-form .van-radio', '自有').click();
    await settle();
    const name = formField('车队名称').querySelector('input')!;
    expect(name.value).toBe('宏达土方');
    expect(name.disabled).toBe(true);
    // The spaces around the number must be gone from the request below.
    await typeInto(formField('负责人手机号').querySelector('input'), ' 13800138000 ');
    saveForm();
    await sheetClosed('.fleet-form');
    expect(writes()).toEqual([
      'POST /engineering/projectFleet {"projectId":7,"identifying":"1","anotherName":"宏达土方","fleetId":501,"phone":"13800138000"}',
    ]);
    // Reloaded before choosing, so the new fleet is in the list it is chosen from.
    expect(useProjectStore().fleetList.map((f) => f.id)).toEqual([31, 32, 40]);
    // The id 40 comes from the save's answer, so the new fleet is chosen without another tap in
    // the list.
    expect(models).toEqual({ show: false, fleetName: '宏达土方', fleetId: 501, projectFleetId: 40 });
    expect(toasts()).toEqual(['操作成功']);
  });

  it('an external fleet has an empty fleetId and a typed name', async () => {
    const models = reactive({ show: false, fleetName: '', fleetId: undefined as unknown, projectFleetId: undefined as unknown });
    mountFleet(models);
    await openNewForm();
    byText('.fleet-form .van-radio', '外部').click();
    await settle();
    // An external fleet has no use for the organisation, so it must not be asked for.
    expect(gets('/system/user/tenant')).toBe(0);
    const name = formField('车队名称').querySelector('input')!;
    expect(name.disabled).toBe(false);
    await typeInto(name, '  李四车队 ');
    saveForm();
    await sheetClosed('.fleet-form');
    expect(writes()).toEqual([
      'POST /engineering/projectFleet {"projectId":7,"identifying":"2","anotherName":"李四车队","fleetId":""}',
    ]);
    expect(models).toMatchObject({ fleetName: '李四车队', fleetId: '', projectFleetId: 40 });
  });

  it('without a source or a name shows both rule messages and sends nothing', async () => {
    mountFleet(reactive({ show: false }));
    await openNewForm();
    saveForm();
    // Reads the page at each call, so that the wait below sees messages that appear after the tap.
    const messages = () => [...document.querySelectorAll('.fleet-form .van-field__error-message')].map((e) => e.textContent);
    await until(() => messages().length > 0, 'the rule messages');
    expect(messages()).toEqual(['请选择车队来源', '请输入车队名称']);
    expect(writes()).toEqual([]);
    expect(sheetState('.fleet-form')).toBe('open');
  });

  it('a failed save keeps the form open with its input', async () => {
    // The refusal comes as a code in the answer's body, with the server's own message, which the
    // user must see unchanged and without a success message beside it.
    app.platform.http.on('POST', '/engineering/projectFleet', { data: { code: 500, msg: '车队名称重复' } }, { once: true });
    mountFleet(reactive({ show: false }));
    await openNewForm();
    byText('.fleet-form .van-radio', '外部').click();
    await settle();
    await typeInto(formField('车队名称').querySelector('input'), '李四车队');
    saveForm();
    await until(() => toasts().length > 0, 'the failure shown');
    expect(toasts()).toEqual(['车队名称重复']);
    expect(sheetState('.fleet-form')).toBe('open');
    expect(formField('车队名称').querySelector('input')!.value).toBe('李四车队');
  });

  it('while a save runs neither the close mark nor a tap outside closes the form', async () => {
    let answer!: (value: { data: unknown }) => void;
    // Keeps the save pending until the test resolves it. The resolver is set when the request
    // arrives, so waiting for it also proves that the save is under way before the form is tapped.
    app.platform.http.on('POST', '/engineering/projectFleet', () => new Promise((resolve) => (answer = resolve)), { once: true });
    mountFleet(reactive({ show: false }));
    await openNewForm();
    byText('.fleet-form .van-radio', '外部').click();
    await settle();
    await typeInto(formField('车队名称').querySelector('input'), '李四车队');
    saveForm();
    await until(() => !!answer, 'the save sent');
    document.querySelector<HTMLElement>('.fleet-form__header .van-icon-cross')!.click();
    // The chooser is open behind the form, so the page can hold more than one overlay; the last
    // one is tapped.
    [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click();
    // A close let through would have started the closing transition by now.
    await settle();
    expect(sheetState('.fleet-form')).toBe('open');
    // Once the answer is in, the form closes by itself: closing is held back only while the save
    // runs.
    answer({ data: { code: 200, data: { id: 41, projectId: 7, fleetId: '', anotherName: '李四车队', identifying: '2' } } });
    await sheetClosed('.fleet-form');
  });

  it('editing reads the fleet, shows its source as text and saves it with an update', async () => {
    const models = reactive({ show: false, fleetName: '', fleetId: undefined as unknown, projectFleetId: undefined as unknown });
    mountFleet(models);
    await openEditForm();
    expect(pageText()).toContain('编辑车队');
    // The source is plain text here, with no radio to change it, unlike in the form for a new
    // fleet.
    expect(document.querySelector('.fleet-form .van-radio')).toBeNull();
    expect(formField('车队来源').textContent).toContain('外部');
    await typeInto(formField('车队负责人').querySelector('input'), '王五');
    saveForm();
    await sheetClosed('.fleet-form');
    // The fields that were read go back with the typed leader added, and without createTime.
    expect(writes()).toEqual([
      'PUT /engineering/projectFleetVehicle/fleetId {"id":32,"projectId":7,"fleetId":"","anotherName":"顺风(外协).车队","identifying":"2","leader":"王五"}',
    ]);
    expect(models).toMatchObject({ fleetName: '顺风(外协).车队', projectFleetId: 32 });
  });

  // The edit form opens fleet 32 in both cases, so that is the one deleted. The first case has it
  // chosen and expects an emptied choice; the second has 31 chosen and must keep it.
  it.each([
    ['the chosen fleet clears the choice', 32, { fleetName: '', fleetId: '', projectFleetId: '' }],
    ['another fleet leaves the choice', 31, { fleetName: '本公司车队', fleetId: 501, projectFleetId: 31 }],
  ])('deleting %s', async (_name, chosen, expected) => {
    const start = chosen === 32 ? { fleetName: '顺风(外协).车队', fleetId: '', projectFleetId: 32 } : { fleetName: '本公司车队', fleetId: 501, projectFleetId: 31 };
    const models = reactive<Record<string, unknown>>({ show: false, ...start });
    // The fleet is required here and the field has no clear mark, yet deleting the chosen fleet
    // must still empty the choice.
    useProjectStore().projectSetting = { chooseFleet: 1 };
    mountFleet(models);
    await openEditForm();
    document.querySelector<HTMLElement>('.fleet-form__remove')!.click();
    await sheetClosed('.fleet-form');
    expect(app.platform.ui.modals).toEqual([
      { title: '删除车队', content: '删除后此车队后不可恢复，请确定是否继续？', showCancel: true, confirmColor: '#ee0a24' },
    ]);
    // The path carries the row's id, 32, and not its fleetId, which is empty for this fleet.
    expect(writes()).toEqual(['DELETE /engineering/projectFleet/32']);
    expect(models).toMatchObject(expected);
    expect(toasts()).toEqual(['操作成功']);
  });

  it('a cancelled delete sends nothing and keeps the form open', async () => {
    const models = reactive<Record<string, unknown>>({ show: false, fleetName: '顺风(外协).车队', fleetId: '', projectFleetId: 32 });
    mountFleet(models);
    await openEditForm();
    // Queued before the tap, so that the answer is ready when the confirmation is asked.
    app.platform.ui.modalChoices.push({ confirm: false, cancel: true });
    document.querySelector<HTMLElement>('.fleet-form__remove')!.click();
    // Without this wait the empty list of writes would pass even if the confirmation had not been
    // reached yet.
    await until(() => app.platform.ui.modals.length > 0, 'the confirmation asked');
    expect(writes()).toEqual([]);
    expect(models).toMatchObject({ fleetName: '顺风(外协).车队', projectFleetId: 32 });
    expect(sheetState('.fleet-form')).toBe('open');
  });
});
