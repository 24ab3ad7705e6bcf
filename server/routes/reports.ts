// Feedback and complaints: filed by a user, listed back to that same user only.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import type { SessionUser } from '../lib/auth.ts';
import { fail, ok, paged } from '../lib/http.ts';
import { asObject, pageParams, requiredText, sortParam, text, type Json } from '../lib/params.ts';
import { isSafeKey, mayRead } from '../lib/objects.ts';
import { orderOf } from '../lib/orders.ts';
import { nowText } from '../lib/time.ts';

type Kind = 'feedback' | 'complaint';

interface ReportRow {
  id: number;
  user_id: number;
  type: string;
  status: string;
  content: string;
  file: string;
  source: string;
  contact: string;
  order_id: string | null;
  result: string | null;
  create_time: string;
}

// The status every new report is filed with; staff move it on.
const FILED = '3';

export function reportRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const dictHas = (type: string, value: string) =>
    db.prepare('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?').get(type, value) !==
    undefined;

  const files = (me: SessionUser, raw: unknown): string[] => {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw) || raw.length > 5) fail('图片最多5张');
    for (const key of raw) {
      if (typeof key !== 'string' || !isSafeKey(key) || !mayRead(me, key)) fail('图片不存在');
    }
    return raw as string[];
  };

  const create = (kind: Kind) => async (request: Parameters<typeof caller>[0]) => {
    const me = caller(request);
    const body = asObject(request.body);
    const content = requiredText(body, 'content', '描述', { max: 300 });
    if ([...content].length < 10) fail('请输入不小于10个字的描述');
    const type = requiredText(body, 'type', '类型', { max: 10 });
    const known =
      kind === 'feedback' ? type === '0' || dictHas('feedback_type', type) : dictHas('complaint_type', type);
    if (!known) fail('类型不正确');
    const orderId = kind === 'complaint' ? orderOf(db, me, body.orderId, false).id : null;
    db.prepare(
      `INSERT INTO reports (kind, user_id, type, status, content, file, source, contact, remark, order_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      kind,
      me.id,
      type,
      FILED,
      content,
      JSON.stringify(files(me, body.file)),
      text(body, 'source', '来源', { max: 10 }) ?? '',
      text(body, 'contact', '联系方式', { max: 100 }) ?? '',
      kind === 'feedback' ? (text(body, 'remark', '设备信息', { max: 1000, trim: false }) ?? '') : '',
      orderId,
      nowText(),
    );
    return ok();
  };

  const list = (kind: Kind) => async (request: Parameters<typeof caller>[0]) => {
    const me = caller(request);
    const query = request.query as Json;
    const { pageSize, offset } = pageParams(query);
    const where = ['kind = ?', 'user_id = ?'];
    const args: unknown[] = [kind, me.id];
    for (const key of ['status', 'type'] as const) {
      const value = text(query, key, key, { max: 10 });
      if (value) {
        where.push(`${key} = ?`);
        args.push(value);
      }
    }
    const sql = `FROM reports WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT count(*) AS n ${sql}`).get(...args) as { n: number }).n;
    const order = sortParam(query, { createTime: 'create_time' }, 'create_time');
    const rows = db
      .prepare(`SELECT * ${sql} ORDER BY ${order}, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as ReportRow[];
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

  app.post('/tms/feedback', create('feedback'));
  app.post('/tms/complaint', create('complaint'));
  app.get('/tms/feedback/page', list('feedback'));
  app.get('/tms/complaint/page', list('complaint'));
}
