// Feedback and complaints in a phone-sized Chromium against the local service: filing both kinds
// of report, the record list with a picture and a reply, in both languages.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support/browser.ts';
import { phonesOfFile } from './support/phones.ts';
import { serviceApi } from './support/api.ts';

/**
 * Drives a browser page and calls the service directly over the same data: the screens do the
 * filing, and the service's own lists then show what was stored. The login token obtained once
 * before the tests is shared by the page opener, the picture upload and the direct calls, so both
 * sides act as the same user. Tests open their own pages, but the records they file stay on the
 * service for the tests that follow, since the reset runs once for the file.
 */
const baseUrl = inject('baseUrl');
const api = serviceApi(baseUrl);
const phones = phonesOfFile();
let token: string;

// A 2×2 red PNG, a picture the storage service accepts.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// The login follows the reset, so the token belongs to the state the tests run against.
beforeAll(async () => {
  await api.reset();
  token = await api.login('zhangsan');
});

/**
 * Opens a page already signed in and in the given language. The init script runs before the app's
 * own scripts on every navigation, reloads included, so it has to be registered before goto. Token
 * and language travel as an argument because the function runs in the browser and cannot see this
 * module's variables.
 */
async function open(path: string, language: 'zh-Hans' | 'en' = 'zh-Hans'): Promise<Page> {
  const { context, page } = await phones.open();
  await context.addInitScript(
    ([t, l]) => {
      localStorage.setItem('token', t);
      localStorage.setItem('platform.language', l);
    },
    [token, language],
  );
  await page.goto(path);
  return page;
}

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** Uploads a picture as the app does and gives its object key. */
async function uploadPicture(name: string): Promise<string> {
  const sign = (await api.call<Record<string, string>>('GET', '/share/oss/sign', undefined, token)).data;
  // The signed answer supplies the start of the key; the rest is free, here e2e/ and the file
  // name.
  const key = `${sign.key}e2e/${name}`;
  const form = new FormData();
  for (const field of ['ossaccesskeyid', 'policy', 'signature', 'expire']) form.append(field, String(sign[field]));
  form.append('key', key);
  // The file goes in last: a form upload to object storage ignores fields that follow the file, so
  // the key and the signature must stand before it.
  form.append('file', new Blob([PNG], { type: 'image/png' }), name);
  const res = await fetch(sign.host, { method: 'POST', body: form });
  // A form upload that names no success status is answered with 204 and an empty body, so there is
  // nothing to parse here.
  expect(res.status).toBe(204);
  return key;
}

interface Row {
  type: string;
  status: string;
  content: string;
  contact: string;
  file: string[];
  orderId?: string;
}
/**
 * Paged answers carry rows at the top level instead of under data, which is why the typed call is
 * cast. This reads the first ten records of the kind, feedback or complaint.
 */
const listed = async (kind: string) =>
  (await api.call<never>('GET', `/tms/${kind}/page?page=1&pageSize=10`, undefined, token)) as unknown as { rows: Row[] };

describe('feedback', () => {
  it('files a feedback of a dictionary type: the rule stops a short text, the modal confirms, back to the start', async () => {
    const page = await open('/pages/feedback/index');
    await page.locator('.feedback-page').waitFor();
    await screenshot(page, 'feedback-index-zh');
    await byTest(page, 'feedback-function').click();
    const type = byTest(page, 'feedback-type').first();
    await type.waitFor();
    // The label is read before the tap because the form's title is compared with it afterwards.
    const label = await type.innerText();
    await screenshot(page, 'feedback-function-zh');
    await type.click();
    await byTest(page, 'report-content').waitFor();
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe(label.trim());

    // Nine characters, one short of the ten the rule asks for, so this catches a limit that is off
    // by one.
    await byTest(page, 'report-content').locator('textarea').fill('一二三四五六七八九');
    await byTest(page, 'report-submit').click();
    await page.locator('.van-field__error-message').waitFor();
    expect(await page.locator('.van-field__error-message').innerText()).toBe('请输入不小于10个字的描述');
    await screenshot(page, 'feedback-add-invalid-zh');

    await byTest(page, 'report-content').locator('textarea').fill('扫码后页面一直白屏，无法打开派车单');
    await byTest(page, 'report-contact').locator('input').fill('13800000000');
    // The wait is set up before the tap; a quick answer could otherwise arrive before anyone
    // listens. Matching the end of the URL keeps the list request, /api/tms/feedback/page, from
    // being taken for the submission.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/tms/feedback'));
    await byTest(page, 'report-submit').click();
    // The code inside the JSON body is checked, which is separate from the HTTP status.
    expect((await (await sent).json()).code).toBe(200);
    await page.locator('.van-dialog').waitFor();
    expect(await page.locator('.van-dialog__header').innerText()).toBe('提交成功');
    await screenshot(page, 'feedback-add-success-zh');
    await page.locator('.van-dialog__confirm').click();
    await page.waitForURL('**/pages/feedback/index');

    // Takes the first row, so the check relies on the new record leading the list.
    const [row] = (await listed('feedback')).rows;
    expect(row).toMatchObject({ status: '3', content: '扫码后页面一直白屏，无法打开派车单', contact: '13800000000', file: [] });
  });

  it('lists records with pictures and the reply; switching to complaints drops the type filter', async () => {
    const key = await uploadPicture('screen.png');
    await api.call('POST', '/tms/feedback', { content: '统计页面数字和订单列表对不上', file: [key], source: 'SG', type: '0', status: '3', contact: '', remark: '' }, token);
    const page = await open('/pages/feedback/record');
    // The service has no staff side: the first record gets a reply on its way to the page.
    await page.route('**/api/tms/feedback/page**', async (route) => {
      // The real request still goes through and just the reply is written into the first row; an
      // empty list passes unchanged.
      const body = await (await route.fetch()).json();
      if (body.rows?.[0]) body.rows[0].result = '您好，已修复统计口径。\n请更新到最新版本。';
      await route.fulfill({ json: body });
    });
    // The first load happened before the route was in place, so the list has to be fetched again
    // for the reply to appear.
    await page.reload();
    await byTest(page, 'record-card').first().waitFor();
    await page.locator('.record-card img').first().waitFor();
    await expect.poll(() => byTest(page, 'record-reply').first().innerText(), { timeout: 10_000 }).toContain('客服回复：您好，已修复统计口径。');
    await screenshot(page, 'feedback-record-zh');

    // A type, then the kind: the complaint list is asked without the type.
    await page.locator('.van-dropdown-menu__item').nth(1).click();
    // Requiring type= proves that the filter was really sent; otherwise its absence from the
    // complaint request below would show nothing.
    const typed = page.waitForRequest((r) => r.url().includes('/api/tms/feedback/page') && r.url().includes('type='));
    await page.locator('.van-dropdown-item__option:visible').nth(1).click();
    await typed;
    await page.locator('.van-dropdown-menu__item').nth(2).click();
    const complaints = page.waitForRequest((r) => r.url().includes('/api/tms/complaint/page'));
    await page.locator('.van-dropdown-item__option:visible', { hasText: '投诉记录' }).click();
    const url = new URL((await complaints).url());
    // A missing parameter reads as null while an empty one reads as an empty string, so null means
    // the type was left out altogether. Page 1 shows that the new kind starts from the beginning
    // of its list.
    expect([url.searchParams.get('type'), url.searchParams.get('page')]).toEqual([null, '1']);
  });

  it('files a complaint about an order from the type screen', async () => {
    // The order is found step by step, from the user to the first project and on to its first
    // order, so no id is fixed in the test. It needs at least one project with one order.
    const me = (await api.call<{ id: string }>('GET', '/system/user/getCurrentUser', undefined, token)).data;
    const projects = (await api.call<never>('GET', `/engineering/project/page?userId=${me.id}`, undefined, token)) as unknown as { rows: { id: string }[] };
    const orders = (await api.call<never>('GET', `/engineering/order/page?projectId=${projects.rows[0].id}`, undefined, token)) as unknown as {
      rows: { id: string; orderNum: string }[];
    };
    const order = orders.rows[0];
    const page = await open(`/pages/complaint/index?orderId=${order.id}&orderNum=${order.orderNum}`);
    await byTest(page, 'complaint-type').first().waitFor();
    await screenshot(page, 'complaint-index-zh');
    await byTest(page, 'complaint-type').first().click();
    await byTest(page, 'complaint-order').waitFor();
    // The order number came in through the URL of the type screen, so seeing it here shows that it
    // was carried on to the form.
    expect(await byTest(page, 'complaint-order').innerText()).toContain(order.orderNum);
    await byTest(page, 'report-content').locator('textarea').fill('运费比约定的多收了两百元，请核实');
    await screenshot(page, 'complaint-add-zh');
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/tms/complaint'));
    await byTest(page, 'report-submit').click();
    expect((await (await sent).json()).code).toBe(200);
    await page.locator('.van-dialog__confirm').click();
    const [row] = (await listed('complaint')).rows;
    // The order id was never typed on the form; its presence in the stored record shows that the
    // link to the order reached the service.
    expect(row).toMatchObject({ status: '3', orderId: order.id, content: '运费比约定的多收了两百元，请核实' });
  });

  it('looks finished in English', async () => {
    for (const path of ['/pages/feedback/index', '/pages/feedback/add?type=0', '/pages/feedback/record']) {
      const page = await open(path, 'en');
      await page.locator('.feedback-page, .report-form, .record-page').first().waitFor();
      // The title may be filled in after the form is already visible, so it is polled instead of
      // read once.
      if (path.includes('add')) await expect.poll(() => page.locator('.van-nav-bar__title').innerText(), { timeout: 10_000 }).toBe('Product Suggestion');
      // Builds the picture's name from the path: /pages/feedback/add?type=0 loses its first two
      // segments and its query and becomes feedback-add-en.
      await screenshot(page, `${path.split('/').slice(2).join('-').replace(/\?.*/, '')}-en`);
    }
  });
});
