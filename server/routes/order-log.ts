// The order log: change records (type "2") written by the service, remarks (type "5") by users.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { requireTenant } from '../lib/auth.ts';
import { fail, notFound, ok, paged } from '../lib/http.ts';
import { pageOf, sortOf, valuesOf, type Json } from '../lib/query.ts';
import { choice, filled, object, orderId, PAGE, SORT } from '../lib/schemas.ts';
import { ORDER_ID } from '../lib/orders.ts';
import { hasOrder, logPage, writeLog } from '../data/orders.ts';
import type { SessionUser } from '../lib/auth.ts';
import { englishLog, requestLanguage } from '../lib/language.ts';

/**
 * Accepts the filter in two shapes: one comma-joined string or an array. The string holds one to
 * ten codes of one or two digits, since the group may repeat nine times after the first: "2,5"
 * passes, while "2,,5" and eleven codes are refused.
 */
const TYPES = {
  title: '日志类型',
  anyOf: [
    { type: 'string', pattern: '^\\d{1,2}(,\\d{1,2}){0,9}$' },
    { type: 'array', maxItems: 10, items: { type: 'string', pattern: '^\\d{1,2}$' } },
  ],
  message: '日志类型格式不正确',
};
const LOG_PAGE = object('请求参数', { ...PAGE, ...SORT, orderId: orderId(), type: TYPES }, ['orderId']);
/**
 * Of the fields, type may be left out, but when sent it must be '5', so a user cannot submit a
 * change record.
 */
const REMARK = object(
  '请求内容',
  {
    orderId: orderId(),
    content: filled('备注', 35),
    type: { ...choice('类型', ['5']), message: '只能添加备注' },
  },
  ['orderId', 'content'],
);

export function orderLogRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  /** Live or invalidated: the detail of an invalidated order shows its log too. */
  const orderIdOf = (me: SessionUser, raw: unknown): string => {
    const tenantId = requireTenant(me);
    // The typeof check comes first because test() would turn a non-string into text. fail has to
    // throw here: the lines below use raw as a string that matched ORDER_ID.
    if (typeof raw !== 'string' || !ORDER_ID.test(raw)) fail('订单编号格式不正确');
    return hasOrder(db, raw, { tenantId, userId: me.id }) ? raw : notFound('订单');
  };

  app.get('/engineering/orderLog/page', { schema: { querystring: LOG_PAGE } }, async (request) => {
    const query = request.query as Json;
    const id = orderIdOf(caller(request), query.orderId);
    // createTime is the one sort name offered, mapped to its column; the same column serves as the
    // default.
    const order = sortOf(query, { createTime: 'create_time' }, 'create_time');
    const { rows, total } = logPage(db, id, valuesOf(query.type), order, pageOf(query));
    // The change records are the service's own words; remarks are the users'.
    const words = requestLanguage(request) === 'en' ? englishLog : (content: string) => content;
    return paged(
      rows.map((r) => ({ ...r, id: String(r.id), content: r.type === '2' ? words(r.content) : r.content })),
      total,
    );
  });

  app.post('/engineering/orderLog', { schema: { body: REMARK } }, async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    const id = orderIdOf(me, body.orderId);
    // The stored type is the literal '5' whatever the body said, and the author is the caller's
    // nickName, not anything sent.
    writeLog(db, id, '5', String(body.content).trim(), me.nickName);
    return ok();
  });
}
