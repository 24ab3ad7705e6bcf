// Order lists, detail, invalidation and restore, statistics. All scoped to the caller's
// organisation and to a project of it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { caller, originOf, type Ctx } from '../context.ts';
import { requireTenant } from '../lib/auth.ts';
import { notFound, ok, okAround, paged } from '../lib/http.ts';
import { createGrant } from '../lib/export-grants.ts';
import { english, requestLanguage } from '../lib/language.ts';
import { encodingFor, type Encoding } from '../lib/packing.js';
import { numberOf, pageOf, periodOf, sortOf, type Json } from '../lib/query.ts';
import { listOf, orderId } from '../lib/schemas.ts';
import { EXPORT_QUERY, ORDER_QUERY, ORDER_SORT, orderOf } from '../lib/orders.ts';
import {
  invalidateOrder,
  orderFilter,
  orderPage,
  orderTotals,
  restoreOrder,
  writeLog,
} from '../data/orders.ts';
import { orderRecord } from '../lib/records.ts';
import { projectOf } from '../lib/scope.ts';
import { statisticsReader, type ListKind, type ReadGrant } from '../lib/statistics.ts';

/**
 * Shared by both order lists and the statistics, so the three accept the same filters.
 */
const listing = { schema: { querystring: ORDER_QUERY } };
// The export's grant covers the project, signer and period only: the chips of the list do not apply.
const exporting = { schema: { querystring: EXPORT_QUERY } };
const byId = { schema: { params: { type: 'object', properties: { id: orderId() }, required: ['id'] } } };
const RESTORE = listOf('要恢复的订单', orderId(), 100, 1);

export function orderRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const totals = orderTotals(db);
  // Serves both lists; only the deleted flag passed to orderFilter differs. The filter gets the id
  // of the project that projectOf resolved for the caller, not the raw projectId of the query.
  const page = (request: FastifyRequest, deleted: boolean) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const { pageSize, offset } = pageOf(query);
    const { where, args } = orderFilter(project.id, query, deleted);
    // Anything but 'ascend' becomes DESC, so just two fixed words can reach the SQL text built
    // below.
    const direction = query.direction === 'ascend' ? 'ASC' : 'DESC';
    // created_at and then the unique rowid settle ties. Without them, orders with equal departure
    // times could change places between two queries, and offset paging would show one twice and
    // miss another. With direction=ascend the text ends in "o.created_at ASC, o.rowid ASC".
    const order = `${sortOf(query, ORDER_SORT, 'o.departure_time')}, o.created_at ${direction}, o.rowid ${direction}`;
    const rows = orderPage(db, { where, args }, order, pageSize, offset);
    // The total uses the same where and args as the rows but no offset, so it counts the whole
    // filtered list rather than this page.
    return paged(rows.map(orderRecord), totals.count(where, args));
  };

  app.get('/engineering/order/page', listing, async (request) => page(request, false));
  app.get('/engineering/order/page/deleted', listing, async (request) => page(request, true));

  const statistics = statisticsReader(db);
  // The reader is made once for the app and shared by the statistics and export routes, so it is
  // closed with the app and not after a request.
  app.addHook('onClose', () => statistics.close());
  // A period's list is megabytes of text: the reader's thread writes the whole answer and
  // compresses it for the client, so this thread only hands the bytes on.
  const answerOf = (
    request: FastifyRequest,
    where: string,
    args: unknown[],
    kind: ListKind,
    grant?: ReadGrant,
  ) => {
    // Chosen before the answer is built because the reader does the compressing. It travels back
    // with the bytes so that sendList labels them with the encoding that was really used.
    const encoding = encodingFor(request.headers['accept-encoding']);
    const { msg } = ok();
    // The reader never sees the request, so the wrapping text, with its message in the client's
    // language, is prepared here and handed over complete.
    const around = okAround(requestLanguage(request) === 'en' ? english(msg) : msg);
    return statistics
      .answer(where, args, kind, grant, { ...around, encoding })
      .then((bytes) => ({ bytes, encoding }));
  };
  const sendList = (
    _request: FastifyRequest,
    reply: FastifyReply,
    { bytes, encoding }: { bytes: Buffer; encoding: Encoding },
  ) => {
    // The type is set by hand because Fastify would label a Buffer as application/octet-stream.
    // The vary header keeps a cache from giving compressed bytes to a client that did not ask for
    // them.
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    // Uncompressed bytes go out with no content-encoding header at all.
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(bytes);
  };
  app.get('/engineering/order/statistics', listing, async (request, reply) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const { where, args } = orderFilter(project.id, query, false);
    return sendList(request, reply, await answerOf(request, where, args, 'statistics'));
  });

  // Every column of the period's orders for the workbook, photos as addresses under a grant of
  // this export that outlives it (the workbook is opened days later).
  app.get('/engineering/order/export', exporting, async (request, reply) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const { where, args } = orderFilter(project.id, query, false);
    // The grant's scope takes tenant and project from the resolved project, while signer and
    // period come from the same query that orderFilter reads.
    const scope = {
      tenantId: project.tenant_id,
      projectId: project.id,
      signerId: numberOf(query, 'signerId'),
      period: periodOf(query, 'date'),
    };
    // The grant must exist before the list is written, since the reader receives it together with
    // the origin for the photo addresses. Each export request creates a grant of its own.
    const grant = createGrant(db, scope, ctx.config.ossExportReadSeconds, Date.now());
    const readGrant = { origin: originOf(ctx), grant };
    return sendList(request, reply, await answerOf(request, where, args, 'export', readGrant));
  });

  // The fixed paths such as page, statistics and export are not caught by :id, because Fastify's
  // router prefers a static segment to a parameter whatever the order of registration.
  app.get<{ Params: { id: string } }>('/engineering/order/:id', byId, async (request) =>
    ok(orderRecord(orderOf(db, caller(request), request.params.id, false))),
  );

  // Same lookup as above with the flag set to true, which selects invalidated orders.
  app.get<{ Params: { id: string } }>('/engineering/order/del/:id', byId, async (request) =>
    ok(orderRecord(orderOf(db, caller(request), request.params.id, true))),
  );

  app.delete<{ Params: { id: string } }>('/engineering/order/:id', byId, async (request) => {
    const me = caller(request);
    // Looked up before the transaction opens, so an order the caller may not touch is refused
    // before anything is written.
    const order = orderOf(db, me, request.params.id, false);
    // Invalidation and its log record commit together or not at all. db.transaction only wraps the
    // function; the trailing () runs it.
    db.transaction(() => {
      invalidateOrder(db, order.id);
      writeLog(db, order.id, '2', '订单作废', me.nickName);
    })();
    return ok();
  });

  app.post('/engineering/order/restore', { schema: { body: RESTORE } }, async (request) => {
    const me = caller(request);
    const tenantId = requireTenant(me);
    const ids = request.body as string[];
    db.transaction(() => {
      // restoreOrder receives tenant and user, so the ownership check and the change are one call,
      // and its falsy result leads to notFound. That throw has to leave the callback uncaught, as
      // it is what makes the transaction roll back. The log record is written only after its order
      // was restored.
      for (const orderId of ids as string[]) {
        // One unknown or foreign id refuses the whole list (the transaction rolls back).
        if (!restoreOrder(db, orderId, { tenantId, userId: me.id })) notFound('订单');
        writeLog(db, orderId, '2', '恢复订单', me.nickName);
      }
    })();
    return ok();
  });
}
