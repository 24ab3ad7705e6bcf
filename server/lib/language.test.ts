/*
 * Tests how the service picks an answer's language and puts its Chinese texts into English. The
 * first groups call languageOf, english and englishLog directly with fixed inputs; the last starts
 * a service for each test and checks whole answers. Between them, a scan of the server's own
 * sources collects the Chinese literals, so a new message without an English form fails here even
 * when no request triggers it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';
import { english, englishLog, languageOf } from './language.ts';

const HAN = /\p{Script=Han}/u;

describe('the language of an answer', () => {
  // The highest weight wins, not the first place: "zh;q=0.4, en;q=0.9" compares 0.4 with 0.9 and
  // gives English. A tag without q counts as 1. "english" is refused because "en" must end the tag
  // or be followed by a hyphen, and q=0 drops the tag, leaving the Chinese default.
  it.each([
    ['en', 'en'],
    ['en-GB,zh;q=0.5', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh-Hans'],
    ['zh;q=0.4, en;q=0.9', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['fr', 'zh-Hans'],
    ['english', 'zh-Hans'],
    ['en;q=0', 'zh-Hans'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
  ])('%s gives %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

// Every text of the service that can reach a user, as written in its sources: the plain
// literals and the templates (an interpolation stands for a label). Data (places, terms,
// plate provinces, the seed) is the users' own and stays as it is.
const SERVER = join(import.meta.dirname, '..');
/**
 * Paths are relative to SERVER, so a file in a subfolder is listed with its folder.
 */
const DATA_FILES = new Set(['seed.ts', 'testing.ts', 'banner.ts', 'lib/amap-places.ts', 'routes/amap.ts', 'routes/terms.ts', 'lib/english.ts']);
const DATA_TEXTS = new Set(['自倒', '内运']);
function serverTexts(dir = SERVER): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return serverTexts(path);
    if (!entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts') || DATA_FILES.has(relative(SERVER, path))) return [];
    // Comments are not said to anyone (and their apostrophes would open strings).
    const source = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$|\s\/\/ .*$|^\s*--.*$/gm, '');
    // Group 1 holds a single-quoted literal, which must end on its line; group 2 holds a template,
    // which may span lines. Double-quoted text is not collected.
    const literals = [...source.matchAll(/'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g)].map((m) => m[1] ?? m[2]);
    // Texts with an arrow are change records, which englishLog handles rather than english().
    // Filtering comes before the replacement, so a template whose only Chinese would be the
    // inserted label is not collected. `${what}不存在` becomes 订单不存在, and the label in the slot must
    // translate too for the result to be free of Han characters.
    return literals
      .filter((text) => HAN.test(text) && !DATA_TEXTS.has(text) && !text.startsWith('京沪浙') && !text.includes('→'))
      .map((text) => text.replace(/\$\{[^}]*\}/g, '订单'));
  });
}

describe('English of the service\'s texts', () => {
  it('covers every message and label the service writes', () => {
    const texts = serverTexts();
    // Without this floor, a scan that found nothing would pass the next check.
    expect(texts.length).toBeGreaterThan(100);
    expect(texts.filter((text) => HAN.test(english(text)))).toEqual([]);
  });

  // A captured value is looked up as a label first: 驾驶员手机号 becomes "Driver's phone", while 12 is
  // no label and is kept as it is.
  it.each([
    ['车牌号格式不正确', 'Plate number is not valid'],
    ['请求过于频繁，请12秒后再试', 'Too many requests, please try again in 12 s'],
    ['密码错误次数过多，请15分钟后再试', 'Too many wrong passwords, please try again in 15 min'],
    ['驾驶员手机号不能为空', "Driver's phone is required"],
    ['车队不存在', 'Fleet not found'],
    ['a message of someone else', 'a message of someone else'],
  ])('%s', (zh, en) => {
    expect(english(zh)).toBe(en);
  });

  // An entry is split at "；" and each part's label looked up; one unknown label leaves the whole
  // entry untouched.
  it.each([
    ['订单作废', 'Order invalidated'],
    ['车牌号：川A12345 → 川A54321；体积：10 → 12', 'Plate number: 川A12345 → 川A54321; Volume: 10 → 12'],
    // Not one of the service's own records: left alone.
    ['客户说：明天 → 后天', '客户说：明天 → 后天'],
  ])('the log entry %s', (zh, en) => {
    expect(englishLog(zh)).toBe(en);
  });
});

describe('answers in the language asked for', () => {
  let s: TestService;
  let token: string;
  // The refused-login rows each expect 4 tries left, so failures must not carry over from one test
  // to the next.
  beforeEach(async () => {
    s = await testService();
    token = await s.login('zhangsan');
  });

  it.each([
    ['en', 'Wrong username or password, 4 tries left'],
    ['zh-CN,zh;q=0.9,en;q=0.8', '用户名或密码错误，还可尝试4次'],
    [undefined, '用户名或密码错误，还可尝试4次'],
  ])('a refused login, %s', async (language, msg) => {
    const { data } = await s.call('POST', '/api/__test/captcha/verification');
    const answer = await s.call('POST', '/api/system/login', {
      body: { username: 'zhangsan', password: 'wrong-1', captcha: data.captcha },
      language,
    });
    expect(answer).toMatchObject({ code: 400, msg });
  });

  it('every kind of failure, and the success of a text answer, in English', async () => {
    const en = (method: string, url: string, body?: unknown, raw?: string) =>
      s.call(method, url, { token, body, raw, language: 'en' });
    // Called without the helper, which would send the token and so avoid the expired-login answer.
    expect((await s.call('GET', '/api/system/user/getCurrentUser', { language: 'en' })).msg).toBe(
      'Your login has expired, please log in again',
    );
    expect((await en('GET', '/api/engineering/order/abc')).msg).toBe('Order not found');
    expect((await en('GET', '/api/nothing-here')).msg).toBe('No such endpoint');
    // The raw text goes out unparsed, so the body reader itself meets the broken JSON.
    expect((await en('POST', '/api/system/login', undefined, '{')).msg).toBe('The request body is not valid JSON');
    expect((await en('POST', '/api/tms/feedback', { type: '1', content: 'short', file: [] })).msg).toMatch(/^[^\p{Script=Han}]+$/u);
    // This answer carries its message in repMsg, not msg.
    const captcha = await en('POST', '/api/system/captcha/get', { captchaType: 'blockPuzzle' });
    expect(captcha.repMsg).toBe('Success');
    // A list answered as JSON text straight from SQLite.
    const orders = await en('GET', '/api/engineering/order/page?projectId=1');
    expect(orders.msg).toMatch(/^[A-Za-z ]+$/);
  });

  it('gives dictionary labels and the service\'s log entries in the language asked for', async () => {
    const labels = async (type: string, language?: string) =>
      (await s.call('GET', `/api/system/dict/data/type/${type}`, { token, language })).data.map(
        (item: { dictValue: string; dictLabel: string }) => `${item.dictValue} ${item.dictLabel}`,
      );
    expect(await labels('complaint_type', 'en')).toEqual(['1 Driver service', '2 Freight dispute', '3 Vehicle problem', '4 Other']);
    expect(await labels('complaint_type')).toEqual(['1 司机服务', '2 运费争议', '3 车辆问题', '4 其他']);
    // The type is passed as the assertion's message, so a failure names the dictionary.
    for (const type of ['feedback_type', 'feedback_status', 'goods_type', 'order_status', 'project_status', 'priceconfig_pricing_method', 'priceconfig_settlement_type'])
      expect((await labels(type, 'en')).filter((label: string) => HAN.test(label)), type).toEqual([]);

    // Invalidating the order makes the service write its own log entry; the remark posted next
    // puts a user's text in the same log, so one read shows both treatments.
    const order = (await s.call('GET', '/api/engineering/order/page?projectId=1&pageSize=1', { token })).rows[0];
    await s.call('DELETE', `/api/engineering/order/${order.id}`, { token });
    await s.call('POST', '/api/engineering/orderLog', { token, body: { orderId: order.id, type: '5', content: '司机说路上堵车' } });
    const log = async (language?: string) =>
      (await s.call('GET', `/api/engineering/orderLog/page?orderId=${order.id}&pageSize=10`, { token, language })).rows.map(
        (entry: { content: string }) => entry.content,
      );
    // The user's remark stays in the words it was written in.
    expect(await log('en')).toEqual(expect.arrayContaining(['Order invalidated', '司机说路上堵车']));
    expect(await log()).toEqual(expect.arrayContaining(['订单作废', '司机说路上堵车']));
  });
});
