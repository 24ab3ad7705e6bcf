/*
 * Drives the order routes over HTTP-style calls: dispatching signed orders, then listing, editing,
 * invalidating, restoring, releasing and summarising them. The body text is built once as a
 * string, signed, and sent unchanged, because the signature covers the exact text and becomes the
 * order's id. Tests therefore compute that id with clientSign instead of reading it from an
 * answer. The service and the login token are shared variables set anew before each test, and a
 * test that edits or releases an order dispatches it first. Refusals are checked twice: by the
 * message answered and by the stored rows, which must be as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import dayjs from 'dayjs';
import { clientSign, testService, type TestService } from '../testing.ts';

// Orders of a few days ago (the seed has yesterday's and today's): an entry time lies near now.
const DAY = dayjs().subtract(3, 'day').format('YYYY-MM-DD');

let s: TestService;
let token: string;
// The login has to follow the service it runs on: the token is obtained from that instance. Since
// both are replaced for each test, an order dispatched in one test is not looked for in another,
// and the same default body can be used again and again.
beforeEach(async () => {
  s = await testService();
  token = await s.login('zhangsan');
});

/** A dispatch order as the app sends it: fields in name order, empty ones left out. */
function order(overrides: Record<string, unknown> = {}) {
  // The defaults are priced by volume (priceType '2'), so the total is 12.5 × 20 = 250, the figure
  // later tests expect. Equal overrides give equal text and so one and the same order: a test that
  // needs several orders must vary a field, such as inputTime or extensions.
  const o: Record<string, unknown> = {
    addressId: '101',
    driverId: '1',
    extensions: { index: 3 },
    goods: '土方',
    headPhoto: 't1/2026_12_23/9/07_45_front.jpg',
    inputLocation: '四川省成都市武侯区天府大道北段1700号',
    inputTime: `${DAY} 09:07:45`,
    licensePlate: '川A12345',
    name: '王师傅',
    payType: '1',
    phone: '13700000001',
    price: 12.5,
    priceType: '2',
    projectFleetId: '1',
    projectId: '1',
    volume: 20,
    ...overrides,
  };
  // An override of undefined removes the field from the text, while null would be sent. Sorting
  // the names makes the text, and with it the signature, independent of the order in which
  // overrides add fields.
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(o)
        .filter(([, v]) => v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : 1)),
    ),
  );
}

/**
 * Signs whatever text it is given, even broken JSON, so a refusal in the tests comes from the
 * content and not from the signature. Passing undefined as sign selects this default; an empty
 * string does not and is sent as it is. The extra query text lies outside the signed body.
 */
const dispatch = (body: string, sign = clientSign(body, 'dev-dispatch-signing-key'), extra = '') =>
  s.call('POST', `/api/engineering/order/dispatch?sign=${sign}${extra}`, { token, raw: body });
/**
 * Counts invalidated orders too, as there is no filter on deleted_at: an unchanged count means
 * that no row of either kind was added.
 */
const orderCount = () => (s.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

describe('dispatch', () => {
  it('stores the order under its signature and answers its number', async () => {
    const body = order();
    const res = await dispatch(body);
    expect(res.code).toBe(200);
    // The number is the day of dispatch followed by the project's sequence for that day, padded to
    // four digits: eight digits and four make twelve. The day comes from the server's clock and
    // not from inputTime, so DAY does not appear in it.
    expect(res.data).toMatch(/^\d{12}$/);
    const sign = clientSign(body, 'dev-dispatch-signing-key');
    const stored = await s.call('GET', `/api/engineering/order/${sign}`, { token });
    // Names and the address are not in the sent body in this form: the server looks them up from
    // projectId, addressId, projectFleetId and the signed-in user. The price sent, 12.5, is kept
    // as unitPrice, and price holds the total of 250.
    expect(stored.data).toMatchObject({
      id: sign,
      orderNum: res.data,
      projectName: '天府新区地铁18号线土建3标',
      signerName: '张三',
      driverName: '王师傅',
      adname: '龙泉驿区消纳场',
      anotherName: '成都天府建工集团有限公司',
      price: 250,
      unitPrice: 12.5,
      departureTime: `${DAY} 09:07:45`,
      extensions: { index: 3 },
      offline: false,
    });
  });

  it('the same dispatch twice gives one order and the same number; offline is recorded', async () => {
    // Without driverId the server goes by phone, and as this number is not known yet it inserts a
    // driver. The name and phone are then required by the body schema.
    const body = order({
      licensePlate: '川A67890',
      driverId: undefined,
      name: '新司机',
      phone: '13711112222',
    });
    const first = await dispatch(body, undefined, '&offline=true');
    const before = orderCount();
    // The second call finds the signature among the stored orders and returns before insertOrder,
    // so it uses up no sequence number and touches no driver.
    const second = await dispatch(body, undefined, '&offline=true');
    expect(second).toMatchObject({ code: 200, data: first.data });
    expect(orderCount()).toBe(before);
    const row = s.db
      .prepare('SELECT offline FROM orders WHERE id = ?')
      .get(clientSign(body, 'dev-dispatch-signing-key'));
    // The column holds 1 or 0, not a boolean; the query text 'true' becomes 1.
    expect(row).toEqual({ offline: 1 });
    // The driver typed at the gate is now known by phone.
    const driver = await s.call('GET', '/api/tms/driver/phone/13711112222', { token });
    expect(driver.data).toMatchObject({ name: '新司机' });
  });

  it('refuses a wrong, missing or stale signature and stores nothing', async () => {
    const before = orderCount();
    const body = order();
    // Four ways to miss: another key, no signature, a right signature over a text changed
    // afterwards, and the right digits in upper case, which the pattern [0-9a-f] rejects. In the
    // third, volume 20 becomes 2, which would cut the total from 250 to 25. The replace relies on
    // JSON.stringify writing no spaces.
    for (const [sign, raw] of [
      [clientSign(body, 'another-key'), body],
      ['', body],
      [clientSign(body, 'dev-dispatch-signing-key'), body.replace('"volume":20', '"volume":2')],
      [clientSign(body, 'dev-dispatch-signing-key').toUpperCase(), body],
    ]) {
      const res = await dispatch(raw, sign);
      // The query schema and the later HMAC comparison answer with the same text, so the client
      // cannot tell from it which of the two refused.
      expect(res).toMatchObject({ code: 400, msg: '订单签名校验失败，请勿篡改订单内容' });
    }
    expect(orderCount()).toBe(before);
  });

  it('numbers orders uniquely per project and counts them per day', async () => {
    const numbers = new Set<string>();
    // The entry times 10:00:00 to 10:00:04 make five different texts; with one fixed time the
    // later calls would only return the first order's number.
    for (let i = 0; i < 5; i++)
      numbers.add((await dispatch(order({ inputTime: `${DAY} 10:00:0${i}` }))).data);
    expect(numbers.size).toBe(5);
    // The repeated date parameter gives the start and end of the range. The count is exactly 5
    // because the seeded orders lie on other days than DAY.
    const count = await s.call(
      'GET',
      `/api/engineering/order/all/count?projectId=1&date=${DAY} 00:00:00&date=${DAY} 23:59:59`,
      { token },
    );
    expect(count.data).toBe(5);
  });

  // Writes the JSON text directly: nested(2) gives {"a":{"a":1}}. The cases put it in place of the
  // "@" marker after order() has run, and dispatch signs the result. Each level takes 6 bytes, so
  // depth 5000 makes about 30,000 bytes, over the 16 × 1024 body limit, and is refused for its
  // size. Depth 40 makes 241 bytes, passes that limit and meets the nesting rule instead.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  it.each([
    ['invalid JSON', '{"projectId":', '请求内容不是有效的 JSON'],
    ['a list', '[1,2]', '请求内容应为 JSON 对象'],
    ['no plate', order({ licensePlate: undefined }), '车牌号不能为空'],
    ['a short plate', order({ licensePlate: '川A123' }), '车牌号应为7或8个字符的有效车牌'],
    ['a plate with markup', order({ licensePlate: '川A<script>' }), '车牌号应为7或8个字符的有效车牌'],
    ['a plate with an emoji', order({ licensePlate: '川A1234😀' }), '车牌号应为7或8个字符的有效车牌'],
    [
      'a plate with a zero-width space',
      order({ licensePlate: '川A12\u200b345' }),
      '车牌号应为7或8个字符的有效车牌',
    ],
    ['a plate in lower case', order({ licensePlate: '川a12345' }), '车牌号应为7或8个字符的有效车牌'],
    ['a text volume', order({ volume: 'lots' }), '体积应为大于 0、不超过 10000 且最多3位小数的数字'],
    ['a hexadecimal volume', order({ volume: '0x10' }), '体积应为大于 0、不超过 10000 且最多3位小数的数字'],
    ['an exponent price', order({ price: '1e3' }), '运价应为不小于 0、不超过 100000 且最多2位小数的数字'],
    [
      'a zero volume priced by volume',
      order({ volume: 0 }),
      '体积应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    [
      'a zero text volume priced by volume',
      order({ volume: '0.0' }),
      '体积应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    [
      'a zero weight priced by weight',
      order({ priceType: '3', volume: undefined, weight: 0 }),
      '重量应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    ['a negative price', order({ price: -1 }), '运价应为不小于 0、不超过 100000 且最多2位小数的数字'],
    ['a tiny volume', order({ volume: 1e-7 }), '体积应为大于 0、不超过 10000 且最多3位小数的数字'],
    ['a subnormal volume', order({ volume: 1e-320 }), '体积应为大于 0、不超过 10000 且最多3位小数的数字'],
    [
      'a volume of four decimals',
      order({ volume: '10.1234' }),
      '体积应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    ['a huge price', order({ price: 999_999_999 }), '运价应为不小于 0、不超过 100000 且最多2位小数的数字'],
    [
      'a price to a tenth of a fen',
      order({ price: 12.505 }),
      '运价应为不小于 0、不超过 100000 且最多2位小数的数字',
    ],
    [
      'a huge weight',
      order({ priceType: '3', volume: undefined, weight: 999_999_999 }),
      '重量应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    ['goods without a price configuration', order({ goods: '黄金' }), '货物和目的地不在本项目的运价配置中'],
    [
      'goods to a destination not priced for them',
      order({ goods: '砂石' }),
      '货物和目的地不在本项目的运价配置中',
    ],
    ['an entry time in 1900', order({ inputTime: '1900-01-01 08:00:00' }), '录入时间应在一年前到明天之间'],
    ['an entry time in 9999', order({ inputTime: '9999-12-31 08:00:00' }), '录入时间应在一年前到明天之间'],
    ['a NUL in the remark', order({ remark: 'a\u0000b' }), '备注含有控制字符或不可见字符'],
    ['a bidi override in the remark', order({ remark: '卸\u202e货' }), '备注含有控制字符或不可见字符'],
    ['a zero-width space in the goods', order({ goods: '土\u200b方' }), '货物含有控制字符或不可见字符'],
    [
      "a bidi isolate in the driver's name",
      order({ driverId: undefined, name: '王\u2066师傅' }),
      '驾驶员姓名含有控制字符或不可见字符',
    ],
    ['an object as goods', order({ goods: { a: 1 } }), '货物格式不正确'],
    ['an unknown address', order({ addressId: '999' }), '地址不存在'],
    ['a bad time', order({ inputTime: 'yesterday' }), '录入时间应为有效的 YYYY-MM-DD HH:mm:ss 时间'],
    [
      'an impossible time',
      order({ inputTime: '2024-13-45 25:61:61' }),
      '录入时间应为有效的 YYYY-MM-DD HH:mm:ss 时间',
    ],
    [
      'a day February lacks',
      order({ inputTime: '2025-02-29 10:00:00' }),
      '录入时间应为有效的 YYYY-MM-DD HH:mm:ss 时间',
    ],
    [
      'a date without time',
      order({ inputTime: '2025-02-28' }),
      '录入时间应为有效的 YYYY-MM-DD HH:mm:ss 时间',
    ],
    ['no driver', order({ driverId: undefined, phone: undefined }), '驾驶员手机号不能为空'],
    ['a foreign photo', order({ headPhoto: 't2/x.jpg' }), '车头照片不属于本企业'],
    ['a photo key climbing out', order({ headPhoto: 't1/../t2/x.jpg' }), '车头照片不合法'],
    ['a volume order without volume', order({ volume: undefined }), '体积不能为空'],
    ['bulky extensions', order({ extensions: { index: 1, blob: 'x'.repeat(900_000) } }), '请求内容过大'],
    [
      'many extensions',
      order({ extensions: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i])) }),
      'extensions内容不合法或过多',
    ],
    ['nested extensions', order({ extensions: { index: { a: { b: 1 } } } }), 'extensions内容不合法或过多'],
    ['extensions nested 5000 deep', order({ extensions: '@' }).replace('"@"', nested(5000)), '请求内容过大'],
    [
      'extensions nested 40 deep',
      order({ extensions: '@' }).replace('"@"', nested(40)),
      '请求内容嵌套不能超过16层',
    ],
    [
      'a lone surrogate in the remark',
      order({ remark: 'ok' }).replace('"ok"', '"ok\\ud800"'),
      '请求内容含有无效的字符',
    ],
    ['a remark of 36 characters', order({ remark: '备'.repeat(36) }), '备注不能超过35个字符'],
  ])('answers %s with a clear message and stores nothing', async (_case, raw, msg) => {
    const before = orderCount();
    const res = await dispatch(raw);
    expect(res).toMatchObject({ msg });
    // The message is fixed for each case, the code only to the 4xx range: the refusals come from
    // different stages, such as the size limit, the schema and the address lookup.
    expect(res.code).toBeGreaterThanOrEqual(400);
    expect(res.code).toBeLessThan(500);
    expect(orderCount()).toBe(before);
  });

  it('refuses a body that is not UTF-8 and stores nothing', async () => {
    const body = order({ remark: 'AB' });
    // The two letters give way to two NUL bytes as a marker of the same length, which indexOf(0)
    // can find because JSON.stringify would have escaped a real NUL. The bytes are then
    // overwritten in place, something a JavaScript string could not carry through UTF-8 encoding.
    const bytes = Buffer.from(body.replace('AB', '\u0000\u0000'), 'utf8');
    const at = bytes.indexOf(0);
    bytes[at] = 0xed; // a UTF-8 encoded surrogate: no valid text
    bytes[at + 1] = 0xa0;
    const before = orderCount();
    // Injected directly so that the buffer goes out byte for byte. The signature belongs to the
    // text before the change, yet the expected answer is about the encoding: that check comes
    // ahead of the signature's.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/engineering/order/dispatch?sign=${clientSign(body, 'dev-dispatch-signing-key')}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' },
      payload: bytes,
    });
    expect(res.json()).toMatchObject({ code: 400, msg: '请求内容不是有效的 UTF-8 文本' });
    expect(orderCount()).toBe(before);
  });

  it('takes the plates the plate keyboard writes, decimal texts and real dates', async () => {
    for (const [i, overrides] of [
      { licensePlate: '川AD12345' },
      { licensePlate: '京A12345', volume: '12.5' },
      { licensePlate: '使A12345', inputTime: `${DAY} 23:59:59` },
      { licensePlate: '粤B1234Z', price: '0', priceType: '1', volume: undefined },
    ].entries()) {
      // The index keeps the entry times apart; an override's own inputTime wins because it is
      // spread last. The fourth case is priced with type '1', which needs no volume, and shows
      // that a price of 0 is accepted, unlike a volume of 0 for type '2'.
      const res = await dispatch(order({ inputTime: `${DAY} 12:00:0${i}`, ...overrides }));
      // The second argument names the failing overrides, as the loop runs all four in one test.
      expect(res.code, JSON.stringify(overrides)).toBe(200);
    }
  });
});

describe('order list', () => {
  it('matches quotes, % and -- in the keyword literally', async () => {
    // Plates from before plates were checked: the search must still take them literally.
    const plates = ["川A'1%--5", '川A1%2345', '川A%--999'];
    const ids = s.db.prepare('SELECT id FROM orders WHERE deleted_at IS NULL LIMIT 3').all() as Array<{
      id: string;
    }>;
    // Written straight into the table, since the dispatch schema would refuse these plates.
    plates.forEach((p, i) =>
      s.db.prepare('UPDATE orders SET license_plate = ? WHERE id = ?').run(p, ids[i].id),
    );
    // The keyword must be URL-encoded, or a bare % would be read as the start of an escape.
    // Results are sorted here and in the expectations because only the matches matter, not their
    // order.
    const search = async (keyword: string) => {
      const res = await s.call(
        'GET',
        `/api/engineering/order/page?projectId=1&keyword=${encodeURIComponent(keyword)}`,
        { token },
      );
      expect(res.code).toBe(200);
      return res.rows.map((r: { licensePlate: string }) => r.licensePlate).sort();
    };
    expect(await search("'")).toEqual(["川A'1%--5"]);
    expect(await search('%--')).toEqual(["川A'1%--5", '川A%--999'].sort());
    expect(await search('%')).toEqual(["川A'1%--5", '川A%--999', '川A1%2345'].sort());
    expect(await search("' OR 1=1 --")).toEqual([]);
    // In SQL LIKE an underscore stands for any one character and would match every plate; an empty
    // result shows that it is searched for as itself.
    expect(await search('_')).toEqual([]);
  });

  it('pages through the whole list in order, and its total follows every change', async () => {
    // Twelve orders share three entry times, four to each, so ties fall across pages of five and
    // only a stable tie-break keeps them in place. The extensions value makes each body, and so
    // each order, distinct.
    for (let i = 0; i < 12; i++)
      await dispatch(
        order({ inputTime: `${DAY} 08:00:${String(i % 3).padStart(2, '0')}`, extensions: { i } }),
      );
    const list = async (q: string) =>
      s.call('GET', `/api/engineering/order/page?projectId=1&pageSize=5${q}`, { token });
    const first = await list('&page=1');
    const seen: string[] = [];
    // The last page may be partly filled, hence the rounding up: 13 orders would need 3 pages.
    for (let p = 1; p <= Math.ceil(first.total / 5); p++)
      seen.push(...(await list(`&page=${p}`)).rows.map((r: { id: string }) => r.id));
    // Every order once, newest first (equal times too: the pages never repeat or skip one).
    const all = s.db
      .prepare(
        'SELECT id FROM orders WHERE project_id = 1 AND deleted_at IS NULL ORDER BY departure_time DESC, created_at DESC, rowid DESC',
      )
      .pluck()
      .all();
    // Compares the joined pages with one direct query, so a repeated, skipped or misplaced order
    // would show. The rowid decides between orders equal in both departure and creation time.
    expect(seen).toEqual(all);
    const total = first.total;
    // Uses the default entry time with new extensions, so it is a new order and not a repeat. The
    // total has to rise by one here and fall back by one after the deletion.
    await dispatch(order({ extensions: { i: 'one more' } }));
    expect((await list('&page=1')).total).toBe(total + 1);
    await s.call('DELETE', `/api/engineering/order/${seen[0]}`, { token });
    expect((await list('&page=1')).total).toBe(total);
    const plated = s.db
      .prepare(
        `SELECT count(*) FROM orders WHERE project_id = 1 AND deleted_at IS NULL AND license_plate = '川A12345'`,
      )
      .pluck()
      .get();
    // The expected figure is counted in the table, as seeded orders may carry the same plate. The
    // total under a keyword must follow the same changes as the unfiltered one.
    expect((await list('&page=1&keyword=川A12345')).total).toBe(plated);
  });

  it('filters by period, signer and adname, sorted by departure time; invalidate and restore move an order', async () => {
    const page = async (q: string, path = 'page') =>
      await s.call(
        'GET',
        `/api/engineering/order/${path}?projectId=1&filed=departureTime&direction=descend${q}`,
        { token },
      );
    const all = await page('');
    const times = all.rows.map((r: { departureTime: string }) => r.departureTime);
    // Texts in the form YYYY-MM-DD HH:mm:ss sort in time order, so a plain string sort is enough
    // to check the descending list.
    expect(times).toEqual([...times].sort().reverse());
    expect((await page('&adname=自倒')).total).toBe(0); // the seeded 自倒 order is invalidated
    expect((await page('&signerId=2')).rows.every((r: { signerId: string }) => r.signerId === '2')).toBe(
      true,
    );
    const deleted = await page('', 'page/deleted');
    expect(deleted.total).toBe(1);
    const id = deleted.rows[0].id;
    // Restoring takes a list of ids. The order then returns to the normal list, and the deletion
    // after it moves the order out again without removing its row.
    expect((await s.call('POST', '/api/engineering/order/restore', { token, body: [id] })).code).toBe(200);
    expect((await page('&adname=自倒')).total).toBe(1);
    expect((await s.call('DELETE', `/api/engineering/order/${id}`, { token })).code).toBe(200);
    // An invalidated order is gone from the normal detail route but still readable under del/.
    expect((await s.call('GET', `/api/engineering/order/${id}`, { token })).code).toBe(404);
    expect((await s.call('GET', `/api/engineering/order/del/${id}`, { token })).data.id).toBe(id);
    // Repeating type asks for either kind of record. The newest comes first: the invalidation and
    // restoration just made, then the weighing entry that was there before.
    const log = await s.call('GET', `/api/engineering/orderLog/page?orderId=${id}&type=2&type=5`, { token });
    expect(log.rows.map((r: { content: string }) => r.content)).toEqual([
      '订单作废',
      '恢复订单',
      '车辆已过磅',
    ]);
  });

  it('edits an order with a change record; the price sent is the unit price', async () => {
    const body = order();
    await dispatch(body);
    const id = clientSign(body, 'dev-dispatch-signing-key');
    const stored = (await s.call('GET', `/api/engineering/order/${id}`, { token })).data;
    // The edit sheet sends the unit price, as its address field shows it.
    const form = { ...stored, price: stored.unitPrice, driverName: '王大师傅', volume: 10 };
    expect((await s.call('PUT', '/api/engineering/order', { token, body: form })).code).toBe(200);
    const edited = (await s.call('GET', `/api/engineering/order/${id}`, { token })).data;
    expect(edited).toMatchObject({ driverName: '王大师傅', volume: 10, unitPrice: 12.5, price: 125 });
    const log = await s.call('GET', `/api/engineering/orderLog/page?orderId=${id}&type=2`, { token });
    expect(log.rows[0].content).toContain('司机：王师傅 → 王大师傅');
    // A form that was accepted a moment ago fails on the phone alone.
    const bad = await s.call('PUT', '/api/engineering/order', {
      token,
      body: { ...form, driverPhone: '123' },
    });
    expect(bad).toMatchObject({ code: 400, msg: '司机手机号格式不正确' });
  });

  it.each([
    [
      'a unit price that equals the old total',
      { price: 250 },
      { unitPrice: 250, price: 5000, addressId: '101' },
    ],
    [
      'another destination of the goods, re-linked to its address',
      { adname: '双流区回填工地', price: 300, priceType: '1' },
      { addressId: '102', address: '西航港大道18号', adcode: '510116', unitPrice: 300, price: 300 },
    ],
    [
      'a pseudo-destination',
      { adname: '自倒', price: 0, priceType: '1' },
      { addressId: '1', adname: '自倒', price: 0 },
    ],
  ])('an edit takes %s', async (_, change, result) => {
    const body = order();
    await dispatch(body);
    const id = clientSign(body, 'dev-dispatch-signing-key');
    const stored = (await s.call('GET', `/api/engineering/order/${id}`, { token })).data;
    // Pins the starting point that the cases build on, above all that the first case's new unit
    // price of 250 equals the current total. It must still be taken as a change: 250 × 20 = 5000.
    expect(stored).toMatchObject({ unitPrice: 12.5, price: 250, addressId: '101' });
    // Each change brings its own price, which replaces the stored total. With priceType '1' the
    // price is per trip, so 300 stays 300 although the volume is still 20.
    const form = { ...stored, ...change };
    expect((await s.call('PUT', '/api/engineering/order', { token, body: form })).code).toBe(200);
    expect((await s.call('GET', `/api/engineering/order/${id}`, { token })).data).toMatchObject(result);
  });

  // The same quantities as a dispatch refuses, with the same messages; the order stays as stored.
  it.each([
    [
      'a negative volume priced by volume',
      { volume: -5 },
      '体积应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    [
      'a negative volume priced per trip',
      { volume: -5, priceType: '1', price: 300 },
      '体积应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    ['a negative weight as text', { weight: '-5' }, '重量应为大于 0、不超过 10000 且最多3位小数的数字'],
    ['a negative price', { price: -12.5 }, '运价应为不小于 0、不超过 100000 且最多2位小数的数字'],
    ['goods without a price configuration', { goods: '黄金' }, '货物和目的地不在本项目的运价配置中'],
    [
      'goods not priced to the destination',
      { goods: '砂石', adname: '双流区回填工地' },
      '货物和目的地不在本项目的运价配置中',
    ],
    ["a bidi override in the driver's name", { driverName: '王\u202e师傅' }, '司机含有控制字符或不可见字符'],
    [
      'a zero weight priced by weight',
      { weight: 0, priceType: '3' },
      '重量应为大于 0、不超过 10000 且最多3位小数的数字',
    ],
    ['no volume priced by volume', { volume: undefined }, '体积不能为空'],
  ])('an edit refuses %s', async (_, change, msg) => {
    const body = order();
    await dispatch(body);
    const id = clientSign(body, 'dev-dispatch-signing-key');
    const stored = (await s.call('GET', `/api/engineering/order/${id}`, { token })).data;
    // The unit price is set before the change is applied, so cases that leave the price alone send
    // a valid one and fail only for their own reason. An undefined volume replaces the stored 20
    // and leaves the edit without one.
    const answer = await s.call('PUT', '/api/engineering/order', {
      token,
      body: { ...stored, price: 12.5, ...change },
    });
    expect(answer).toMatchObject({ code: 400, msg });
    // The values are those of the original dispatch, 20 and 12.5 × 20 = 250: a refused edit must
    // not be stored in part.
    expect((await s.call('GET', `/api/engineering/order/${id}`, { token })).data).toMatchObject({
      volume: 20,
      price: 250,
    });
  });

  it('refuses a destination the project does not have', async () => {
    const body = order();
    await dispatch(body);
    const id = clientSign(body, 'dev-dispatch-signing-key');
    const stored = (await s.call('GET', `/api/engineering/order/${id}`, { token })).data;
    // Only the name changes while the stored addressId still points to a valid address; the edit
    // must be refused and not fall back on that id.
    const answer = await s.call('PUT', '/api/engineering/order', {
      token,
      body: { ...stored, price: 12.5, adname: '不存在的消纳场' },
    });
    expect(answer).toMatchObject({ code: 400, msg: '货物和目的地不在本项目的运价配置中' });
    expect((await s.call('GET', `/api/engineering/order/${id}`, { token })).data.adname).toBe(
      '龙泉驿区消纳场',
    );
  });

  it('releases a vehicle once, and statistics list the live orders of the period', async () => {
    const body = order();
    await dispatch(body);
    const id = clientSign(body, 'dev-dispatch-signing-key');
    const release = () =>
      s.call('POST', '/api/engineering/order/release', { token, body: { id, headPhoto: 't1/release.jpg' } });
    expect((await release()).code).toBe(200);
    // The second release changes nothing and is told that the order has already been released.
    expect((await release()).msg).toBe('该订单已放行');
    const stats = await s.call(
      'GET',
      `/api/engineering/order/statistics?projectId=1&signerId=1&date=${DAY} 00:00:00&date=${DAY} 23:59:59`,
      { token },
    );
    // Only the fields the statistics read, as the order's own record has them (absent ones null).
    const { data: detail } = await s.call('GET', `/api/engineering/order/${id}`, { token });
    // Dispatch stores status '1'; the release has moved it to '2', and the order still counts in
    // the statistics.
    expect(detail.status).toBe('2');
    const fields = [
      'adname',
      'goods',
      'volume',
      'weight',
      'price',
      'licensePlate',
      'anotherName',
      'departureTime',
      'driverName',
    ];
    // The exact comparison allows one order and these nine fields, nothing more. The fallback to
    // null covers fields without a value, such as weight in an order priced by volume.
    expect(stats.data).toEqual([Object.fromEntries(fields.map((f) => [f, detail[f] ?? null]))]);
    expect(stats.data[0]).toMatchObject({
      goods: '土方',
      licensePlate: '川A12345',
      volume: 20,
      weight: null,
      price: 250,
    });
    // Sent compressed as the client asks (packed before this thread sees it), in its language.
    const packed = await s.app.inject({
      method: 'GET',
      url: `/api/engineering/order/statistics?projectId=1&signerId=1&date=${DAY} 00:00:00&date=${DAY} 23:59:59`,
      headers: {
        authorization: `Bearer ${token}`,
        'accept-encoding': 'gzip;q=0.5, br',
        'accept-language': 'en',
      },
    });
    expect([packed.headers['content-encoding'], packed.headers['content-type']]).toEqual([
      'br',
      'application/json; charset=utf-8',
    ]);
    // Once unpacked, the answer equals the earlier one in everything but msg, which follows
    // accept-language.
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual({ ...stats, msg: 'Done' });
  });
});
