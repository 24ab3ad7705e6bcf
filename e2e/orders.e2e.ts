// The order tab and the order detail on the local service: views, search, period filter,
// remarks, queued orders, invalidation and restore, in both languages.
import dayjs from 'dayjs';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordDialogs, screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { logInThroughScreen } from './support/gate.ts';
import { queuedOrders } from './support/device.ts';
import { serviceApi } from './support/api.ts';

const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();

/**
 * What a test needs to act as one user: the token authorises direct calls to the service, while
 * the profile and project are the records `open` writes into the app's storage and whose ids the
 * tests put into queries.
 */
interface Session {
  token: string;
  profile: Record<string, unknown>;
  project: Record<string, unknown>;
}

/**
 * Signs in through the service rather than the login screen, then asks for the projects of that
 * user's id. The list answer carries its records in a top-level `rows`, unlike the profile, which
 * is read from `data`.
 */
async function session(username = 'zhangsan'): Promise<Session> {
  const token = await api.login(username);
  const profile = (await api.call<Record<string, unknown>>('GET', '/system/user/getCurrentUser', undefined, token)).data;
  const projects = await fetch(`${baseUrl}/api/engineering/project/page?page=1&pageSize=10&userId=${profile.id}`, {
    headers: { authorization: `Bearer ${token}` },
  }).then((r) => r.json() as Promise<{ rows: Record<string, unknown>[] }>);
  // The first listed project becomes the current one. A user without projects would get undefined
  // here, and tests reading `s.project.id` would throw.
  return { token, profile, project: projects.rows[0] };
}

// A queued dispatch as the order store keeps it: fields in ascending order, as signed.
const queuedOrder = (projectId: unknown) => ({
  addressId: '101',
  extensions: {},
  goods: '土方',
  inputLocation: '四川省成都市锦江区东大街100号',
  // Queued an hour ago: the service takes entry times of the last year only.
  inputTime: dayjs().subtract(1, 'hour').format('YYYY-MM-DD HH:mm:ss'),
  licensePlate: '川A99999',
  name: '王师傅',
  payType: '1',
  phone: '13700000001',
  price: 50,
  priceType: '1',
  projectId,
});

/** The lines of text the first element `selector` finds shows, as a user reads them. */
const lines = async (page: Page, selector: string) =>
  (await page.locator(selector).first().innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
/**
 * The time depends on when the data was made, so the form alone is checked: two-digit year, month
 * and day, then hours and minutes, as in "Departure time:25-01-31 08:05". The anchors reject extra
 * text on the line.
 */
const DEPARTED = /^Departure time:\d{2}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Opens a page of the app signed in, with the current project chosen and, optionally, a queue. */
async function open(
  path: string,
  s: Session,
  options: { locale?: string; pending?: unknown[] } = {},
  given?: Page,
): Promise<Page> {
  // A test passes its own page when it must install a route first: the app sends queued orders by
  // itself at start-up, so a route added after this function returned could come too late.
  const page = given ?? (await phones.open()).page;
  await page.addInitScript(
    ({ s, options }) => {
      // The script runs at every load of the page, but the mark in session storage lasts as long
      // as the tab. Without it, a reload would put an already sent order back into the queue and
      // replace the token of a later login with the old one.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', s.token);
      localStorage.setItem('store.user', JSON.stringify(s.profile));
      localStorage.setItem('store.project', JSON.stringify({ info: s.project }));
      if (options.pending) localStorage.setItem('store.order', JSON.stringify({ pending: options.pending }));
      if (options.locale) localStorage.setItem('platform.language', options.locale);
    },
    { s, options },
  );
  // This resolves when the page has loaded, not when its data has arrived, so callers wait for the
  // element they need before reading anything.
  await page.goto(path);
  return page;
}

// Tests here add remarks, invalidate and edit orders, send a queued one and end a session. A reset
// before each keeps the expected lists and positions independent of the order in which they run.
beforeEach(async () => {
  await api.reset();
});

describe('order list', () => {
  it('shows the signer\'s orders newest first, filters by view and searches', async () => {
    const page = await open('/pages/order/index', await session());
    await page.waitForSelector('.order-card');
    // Reads the page as it stands, without waiting. After a tap that changes the list it therefore
    // goes through `expect.poll`, which repeats the reading until it matches or time runs out.
    const plates = () => page.$$eval('.order-card .order-plate', (els) => els.map((e) => e.textContent));
    expect(await plates()).toEqual(['川C·34567', '川A·12345', '川A·12345']);
    await screenshot(page, 'order-list-zh');

    await page.getByText('自倒', { exact: true }).click();
    await expect.poll(plates, { timeout: 10_000 }).toEqual([]);

    await page.getByRole('tab', { name: '作废' }).click();
    await page.waitForSelector('[data-test="restore"]');
    expect(await plates()).toEqual(['川C·34567']);

    await page.getByRole('tab', { name: '正常' }).click();
    // The plate is typed without the dot the cards show: 川C34567 must find 川C·34567.
    await page.fill('[data-test="search"] input', '川C34567');
    await expect.poll(plates, { timeout: 10_000 }).toEqual(['川C·34567']);
  });

  it('the period filter applies a preset at once and a calendar day on confirm', async () => {
    const page = await open('/pages/order/index', await session());
    await page.waitForSelector('.order-card');
    await page.click('[data-test="open-filter"]');
    await page.waitForSelector('.order-filter .van-calendar__day');
    await screenshot(page, 'order-filter-zh');
    await page.click('[data-test="preset--1"]');
    // No confirm is tapped before this: the preset alone takes the list from three cards to one.
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 10_000 }).toBe(1);

    // Today, the latest day the calendar offers, picked alone and confirmed.
    await page.click('[data-test="open-filter"]');
    await page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)').last().click();
    await page.click('[data-test="confirm"]');
    // The picked day replaces the preset instead of adding to it. The preset had left one card, so
    // two plates could not appear if both conditions still held.
    await expect
      .poll(() => page.$$eval('.order-card .order-plate', (els) => els.map((e) => e.textContent)), { timeout: 10_000 })
      .toEqual(['川C·34567', '川A·12345']);
  });

  it('adds a remark from a card', async () => {
    const page = await open('/pages/order/index', await session());
    await page.waitForSelector('.order-card');
    await page.locator('[data-test="remark"]').first().click();
    await page.fill('[data-test="remark-input"] textarea', '  司机已确认  ');
    await page.click('[data-test="add"]');
    // The list reloads after the add: the new remark, trimmed, comes first (newest first).
    await expect
      .poll(() => page.locator('.order-remark__content').allTextContents(), { timeout: 10_000 })
      .toEqual(['司机已确认', '车辆已过磅']);
    await screenshot(page, 'order-remark-zh');
  });

  it('re-uploads a queued order, which then leaves the queue', async () => {
    const s = await session();
    const { page } = await phones.open();
    // The automatic pass at start-up finds the service unreachable; the button's attempt gets through.
    let dispatches = 0;
    // The counter is compared before it is raised: the first dispatch sees 0 and is aborted, and
    // later ones see 1 or more and reach the service.
    await page.route('**/api/engineering/order/dispatch**', (route) => (dispatches++ === 0 ? route.abort() : route.continue()));
    await open('/pages/order/index', s, { pending: [queuedOrder(s.project.id)] }, page);
    await page.getByRole('tab', { name: '待处理' }).click();
    await page.waitForSelector('[data-test="reupload"]');
    await screenshot(page, 'order-pending-zh');
    // The automatic pass waits for the first screen to be usable: the button comes after it.
    await expect.poll(() => dispatches, { timeout: 20_000 }).toBe(1);
    await page.click('[data-test="reupload"]');
    await page.waitForFunction(() => !document.querySelector('[data-test="reupload"]'));
    // The button's disappearance shows that the view has changed; this checks that the queue
    // itself is empty too.
    expect(await queuedOrders(page)).toEqual([]);
    // One aborted attempt plus one from the button. A third would mean the order had been sent
    // again after it was accepted.
    expect(dispatches).toBe(2);
    await page.getByRole('tab', { name: '正常' }).click();
    await page.waitForSelector('text=川A·99999');
  });

  it('a re-send that meets the end of the session: the login prompt is the one dialog, and the order goes up after the login', async () => {
    const s = await session();
    const { page } = await phones.open();
    // The pass at start-up finds the service unreachable: the order waits for the button.
    await page.route('**/api/engineering/order/dispatch**', (route) => route.abort(), { times: 1 });
    await open('/pages/order/index', s, { pending: [queuedOrder(s.project.id)] }, page);
    await page.getByRole('tab', { name: '待处理' }).click();
    // The reason appears on the card once the start-up attempt has failed. Waiting for it keeps
    // that attempt from overlapping with the end of the session below.
    await page.locator('[data-test="pending-card-why"]').waitFor();
    // The service ends the session (as when it runs out).
    await api.call('POST', '/system/logout', undefined, s.token);
    // Recording starts before the tap, so a dialog that opens and closes quickly is still in the
    // list compared at the end of the test.
    const dialogs = await recordDialogs(page);
    await page.click('[data-test="reupload"]');
    const prompt = page.locator('.van-dialog:visible', { hasText: '登录已过期，请重新登录' });
    await prompt.waitFor();
    await expect.poll(async () => (await page.locator('[data-test="pending-card-why"]').innerText()).trim()).toBe('登录已过期，重新登录后将自动上传。');
    await prompt.locator('.van-dialog__confirm').click();
    await logInThroughScreen(page, baseUrl, 'zhangsan');
    // The logout ended `s.token`, so asking the service about the order takes a new one.
    const token = await api.login('zhangsan');
    // Nobody taps the upload button after the login: the order has to go up by itself. The count
    // must be exactly one, so a doubled order does not pass.
    await expect.poll(() => api.ordersOf(token, '川A99999').then((rows) => rows.length), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => queuedOrders(page)).toEqual([]);
    expect(await dialogs()).toEqual(['登录已过期，请重新登录']);
  });

  it('looks finished in English', async () => {
    const s = await session();
    const { page } = await phones.open();
    // Unlike in the tests above, every dispatch is aborted here, so the order stays in the queue
    // until its card is read near the end.
    await page.route('**/api/engineering/order/dispatch**', (route) => route.abort());
    await open('/pages/order/index', s, { locale: 'en', pending: [queuedOrder(s.project.id)] }, page);
    await page.waitForSelector('.order-card');
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Normal', 'DumpBySelf', 'Pending processing', 'Invalid']);
    // The newest order: its labels in English, its own data as the service keeps it.
    expect(await lines(page, '.order-card')).toEqual([
      'A/C',
      expect.stringMatching(/^\d{12}$/),
      'In transit',
      '川C·34567',
      '土方',
      '双流区回填工地',
      expect.stringMatching(DEPARTED),
      'Remark',
      'Edit',
    ]);
    await screenshot(page, 'order-list-en');
    await page.click('[data-test="open-filter"]');
    await page.waitForSelector('.order-filter .van-calendar__day');
    const filter = await lines(page, '.order-filter');
    expect(filter.slice(0, 5)).toEqual(['Filter by time', 'All', 'In the past 30 days', 'Last week', 'Yesterday']);
    expect(filter).toEqual(expect.arrayContaining(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']));
    await screenshot(page, 'order-filter-en');
    await page.locator('.van-calendar__day', { hasText: '10' }).first().click();
    // A first day picked: it is marked as the start, and the period can be cleared or confirmed.
    await page.locator('.order-filter .van-calendar__bottom-info', { hasText: 'Start' }).waitFor();
    expect((await lines(page, '.order-filter')).slice(-2)).toEqual(['Clear Filter', 'Confirm Filtering']);
    await screenshot(page, 'order-filter-picked-en');
    await page.click('[data-test="clear"]');
    // A tap at a fixed point away from the sheet closes it. The wait that follows matters because
    // the next step taps a card underneath.
    await page.mouse.click(195, 800);
    await page.waitForSelector('.order-filter', { state: 'hidden' });
    await page.locator('[data-test="remark"]').first().click();
    // The history loads after the sheet opens. Either an entry or the empty notice tells that it
    // has arrived, and then the text can be read in one go.
    await page.waitForSelector('.order-remark__entry, .order-remark .van-empty');
    expect(await lines(page, '.order-remark')).toEqual([
      'Remark',
      '0/35',
      'Historical remark',
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      '车辆已过磅',
      'Cancel',
      'Add remark',
    ]);
    await screenshot(page, 'order-remark-en');
    await page.click('[data-test="cancel"]');
    await page.getByRole('tab', { name: 'Pending processing' }).click();
    await page.waitForSelector('[data-test="reupload"]');
    // The queued order waits with its reason (the start-up pass found no network), in English.
    await page.locator('[data-test="pending-card-why"]').waitFor();
    // A queued card shows what was stored on the phone: the address is the order's
    // `inputLocation`, and "Not uploaded" appears where a listed order has its number and status.
    expect(await lines(page, '.order-card')).toEqual([
      'A/C',
      'Not uploaded',
      '川A·99999',
      '土方',
      '四川省成都市锦江区东大街100号',
      'No network: the order did not reach the server.',
      expect.stringMatching(DEPARTED),
      'Re upload',
    ]);
    await screenshot(page, 'order-pending-en');
  });

  it('without a project offers the project picker', async () => {
    const s = await session();
    // The empty project has no id, which the page takes as none chosen. Spreading makes a new
    // object, so `s.project` still holds the real one, whose name is looked for in the picker
    // below.
    const page = await open('/pages/order/index', { ...s, project: {} });
    await page.waitForSelector('[data-test="choose-project"]');
    expect(await page.locator('.order-card').count()).toBe(0);
    expect(await page.locator('#app').innerText()).toContain('使用本页面的功能需要选择项目');
    await screenshot(page, 'order-no-project-zh');
    // The offer is the way on: it opens the picker, where the user's project is listed.
    await page.click('[data-test="choose-project"]');
    await page.waitForURL('**/pages/project/index');
    await page.locator('.project-card', { hasText: String(s.project.name) }).waitFor();
  });
});

describe('order detail', () => {
  it('shows an order with its log, invalidates it and restores it', async () => {
    const page = await open('/pages/order/index', await session());
    await page.waitForSelector('.order-card');
    await page.locator('[data-test="open"]').nth(1).click();
    await page.waitForSelector('[data-test="order-number"]');
    await screenshot(page, 'order-detail-zh');

    await page.click('[data-test="invalidate"]');
    await page.getByRole('button', { name: '确认作废' }).click();
    await page.waitForURL(/pages\/order\/index/);
    await page.getByRole('tab', { name: '作废' }).click();
    await page.waitForSelector('[data-test="restore"]');
    // One invalid order is there after the reset, as the list test shows, and this test has just
    // added the second.
    expect(await page.$$eval('.order-card', (els) => els.length)).toBe(2);

    await page.locator('[data-test="open"]').first().click();
    // Cards in the list carry a button with the same `data-test`, so the selector is tied to the
    // detail to avoid meeting one of those.
    await page.waitForSelector('.order-detail [data-test="restore"]');
    await page.click('.order-detail [data-test="restore"]');
    await page.getByRole('button', { name: '恢复订单' }).last().click();
    // The button to invalidate is offered again, which shows that the detail has taken up the
    // restored state without being reopened.
    await page.waitForSelector('[data-test="invalidate"]');
    await screenshot(page, 'order-detail-restored-zh');
  });

  it('looks finished in English', async () => {
    const page = await open('/pages/order/index', await session(), { locale: 'en' });
    await page.waitForSelector('.order-card');
    await page.locator('[data-test="open"]').first().click();
    await page.waitForSelector('[data-test="order-number"]');
    // Every label of the detail in English; each value is the order's own (seeded in Chinese).
    const detail = await lines(page, '.order-detail');
    // Each value is the line right after its label. If a label is missing, `indexOf` gives -1 and
    // the first line of the detail is compared instead; the failure then names the label, passed
    // as the message.
    for (const [label, value] of [
      ['Signer:', '张三'],
      ['License plate number:', '川C34567'],
      ['Driver:', '赵师傅'],
      ['Fleet:', '川西渣土运输队'],
      ['Payment Type:', 'On account'],
    ]) expect(detail[detail.indexOf(label) + 1], label).toBe(value);
    expect(detail).toEqual(
      expect.arrayContaining(['In transit', 'Departure Information :', 'Unloading information', 'Modifying Information', 'No relevant content available']),
    );
    expect(await page.locator('.order-detail__bar').innerText()).toMatch(/^Invalid\s+Modify Order\s+More$/);
    expect(await page.locator('.van-nav-bar__title:visible').innerText()).toBe('Order details');
    await screenshot(page, 'order-detail-en');
  });
});

describe('order edit', () => {
  it('changes the weight of an order from its card; the service keeps it and logs the change', async () => {
    const s = await session();
    const page = await open('/pages/order/index', s);
    await page.waitForSelector('.order-card');
    // The second card is the order priced by weight (8 per ton, 18 tons).
    await page.locator('[data-test="edit"]').nth(1).click();
    await page.waitForSelector('.order-edit [data-test="weight"] input');
    // The field shows before its value arrives. Typing earlier could be overwritten by the loaded
    // 18, and waiting for that number also confirms that the right order was opened.
    await page.waitForFunction(() => (document.querySelector('.order-edit [data-test="weight"] input') as HTMLInputElement)?.value === '18');
    await screenshot(page, 'order-edit-zh');
    await page.fill('.order-edit [data-test="weight"] input', '20');
    await page.click('.order-edit [data-test="save"]');
    await page.waitForSelector('.order-edit', { state: 'hidden' });

    // The result is asked of the service, not read from the page, so a change that existed on the
    // screen alone would fail.
    const listed = (await api.call(
      'GET',
      `/engineering/order/page?page=1&pageSize=10&projectId=${s.project.id}&signerId=${s.profile.id}`,
      undefined,
      s.token,
    )) as unknown as { rows: { id: string; weight: number; price: number }[] };
    // Relies on the service listing this signer's orders in the same sequence as the page: index 1
    // is the second card, edited above.
    const edited = listed.rows[1];
    // `price` here is the order's total, which the service works out anew from the weight: 20 tons
    // at 8 a ton make 160, where 18 tons made 144.
    expect([edited.weight, edited.price]).toEqual([20, 160]);
    const log = (await api.call('GET', `/engineering/orderLog/page?orderId=${edited.id}&type=2`, undefined, s.token)) as unknown as {
      rows: { content: string }[];
    };
    expect(log.rows[0].content).toContain('重量：18 → 20');
  });

  it('looks finished in English', async () => {
    const page = await open('/pages/order/index', await session(), { locale: 'en' });
    await page.waitForSelector('.order-card');
    await page.locator('[data-test="edit"]').first().click();
    // The sheet reads the order afresh when it opens: its values come in after its fields show.
    await expect
      .poll(() => lines(page, '.order-edit'), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['川西渣土运输队', '土方', '双流区回填工地', '300/vehicle']));
    const sheet = await lines(page, '.order-edit');
    expect(sheet[0]).toBe('Modify Order');
    // Its fields in order, each with its English name, the order's own values among them.
    expect(sheet.filter((line) => /^[A-Z][a-z]/.test(line))).toEqual([
      'Modify Order',
      'Driver Name',
      'Driver phone number',
      'License plate number',
      'Fleet',
      'Goods',
      'Address',
      'Volume/cubic meter',
      'Weight/ton',
    ]);
    // The two buttons are lower-case in English, so the capital-letter filter above left them out;
    // they are checked here together with the order's own values.
    expect(sheet).toEqual(expect.arrayContaining(['川西渣土运输队', '土方', '双流区回填工地', '300/vehicle', 'cancel', 'preservation']));
    await screenshot(page, 'order-edit-en');
    await page.click('.order-edit [data-test="driver-phone"]');
    await page.waitForSelector('.van-number-keyboard', { state: 'visible' });
    // An exact list: besides the ten digits and "Close", the keyboard may show no other labelled
    // key.
    expect(await lines(page, '.van-number-keyboard')).toEqual(['Close', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
    await screenshot(page, 'order-edit-phone-en');
    // A touch away from the keyboard puts it away. It has to be gone before the plate cells are
    // tapped, or it could cover them.
    await page.touchscreen.tap(195, 250);
    await page.waitForSelector('.van-number-keyboard', { state: 'hidden' });
    await page.locator('.order-edit .license-plate .plate-cells__cell').nth(3).click();
    await page.getByText('New energy', { exact: true }).waitFor();
    // `exact` also respects case, so "Cancel" is the plate keyboard's own key and not the sheet's
    // "cancel" button, which is on the page at the same time.
    for (const name of ['Cancel', 'Clear', 'Finish']) await page.getByText(name, { exact: true }).waitFor();
    await screenshot(page, 'order-edit-plate-en');
  });
});
