// Feedback and complaints: filed by a user, listed back to that same user only.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import type { SessionUser } from '../lib/auth.ts';
import { fail, ok, paged } from '../lib/http.ts';
import { pageOf, sortOf, textOf, type Json } from '../lib/query.ts';
import {
  filled,
  listOf,
  object,
  objectKey,
  orderId,
  PAGE,
  SORT,
  text,
  withBody,
  withQuery,
} from '../lib/schemas.ts';
import { mayRead } from '../lib/objects.ts';
import { orderOf } from '../lib/orders.ts';
import { hasDictValue } from '../data/projects.ts';
import { insertReport, reportPage } from '../data/reports.ts';
import { nowText } from '../lib/time.ts';

type Kind = 'feedback' | 'complaint';

// The status every new report is filed with; staff move it on.
const FILED = '3';

const REPORT = object(
  '请求内容',
  {
    content: filled('描述', 300),
    type: filled('类型', 10),
    file: { ...listOf('图片', objectKey('图片'), 5), message: '图片最多5张' },
    source: text('来源', 10),
    contact: text('联系方式', 100),
    remark: text('设备信息', 1000),
    orderId: orderId(),
  },
  ['content', 'type'],
);
const REPORT_PAGE = object('请求参数', {
  ...PAGE,
  ...SORT,
  status: text('status', 10),
  type: text('type', 10),
});

export function reportRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const dictHas = (type: string, value: string) => hasDictValue(db, type, value);

  const files = (me: SessionUser, raw: unknown): string[] => {
    if (raw === undefined || raw === null) return [];
    const keys = raw as string[];
    for (const key of keys) if (!mayRead(me, key)) fail('图片不存在');
    return keys;
  };

  const create = (kind: Kind) => async (request: Parameters<typeof caller>[0]) => {
    const me = caller(request);
    const body = request.body as Json;
    const content = String(body.content).trim();
    if ([...content].length < 10) fail('请输入不小于10个字的描述');
    const type = String(body.type).trim();
    const known =
      kind === 'feedback' ? type === '0' || dictHas('feedback_type', type) : dictHas('complaint_type', type);
    if (!known) fail('类型不正确');
    const orderId = kind === 'complaint' ? orderOf(db, me, body.orderId, false).id : null;
    insertReport(db, {
      kind,
      user_id: me.id,
      type,
      status: FILED,
      content,
      file: JSON.stringify(files(me, body.file)),
      source: textOf(body, 'source') ?? '',
      contact: textOf(body, 'contact') ?? '',
      remark: kind === 'feedback' ? String(body.remark ?? '') : '',
      order_id: orderId,
      create_time: nowText(),
    });
    return ok();
  };

  const list = (kind: Kind) => async (request: Parameters<typeof caller>[0]) => {
    const me = caller(request);
    const query = request.query as Json;
    const order = sortOf(query, { createTime: 'create_time' }, 'create_time');
    const { rows, total } = reportPage(
      db,
      { kind, userId: me.id, status: textOf(query, 'status'), type: textOf(query, 'type') },
      order,
      pageOf(query),
    );
    return paged(
      rows.map((r) => ({
        id: String(r.id),
        type: r.type,
        status: r.status,
        createTime: r.create_time,
        createBy: String(r.user_id),
        content: r.content,
        file: JSON.parse(r.file) as string[],
        contact: r.contact,
        result: r.result ?? undefined,
        orderId: r.order_id ?? undefined,
      })),
      total,
    );
  };

  app.post('/tms/feedback', withBody(REPORT), create('feedback'));
  app.post('/tms/complaint', withBody(REPORT), create('complaint'));
  app.get('/tms/feedback/page', withQuery(REPORT_PAGE), list('feedback'));
  app.get('/tms/complaint/page', withQuery(REPORT_PAGE), list('complaint'));
}
