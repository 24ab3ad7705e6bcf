// Projects of the caller's organisation, their settings, and the dictionaries.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { ok, paged } from '../lib/http.ts';
import { numberOf, pageOf, textOf, type Json } from '../lib/query.ts';
import { id, object, PAGE, shaped, text, withParams, withQuery } from '../lib/schemas.ts';
import { projectRecord, settingRecord, type SettingRow } from '../lib/records.ts';
import { projectOf } from '../lib/scope.ts';
import { dictItems, projectPage, settingsRow } from '../data/projects.ts';
import { requestLanguage } from '../lib/language.ts';

/**
 * The dictionary route answers only for these types and gives an empty list for others without
 * asking the database. The entries match the keys of DICTS in server/seed.ts, so a dictionary
 * added there stays invisible to clients until it is added here too.
 */
const DICT_TYPES = new Set([
  'complaint_type',
  'feedback_status',
  'feedback_type',
  'goods_type',
  'order_status',
  'priceconfig_pricing_method',
  'priceconfig_settlement_type',
  'project_status',
]);

const PROJECT_PAGE = object('请求参数', { ...PAGE, name: text('名称', 50), userId: id('userId') });
const OF_PROJECT = object('请求参数', { projectId: id('项目') }, ['projectId']);

export function projectRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/engineering/project/page', withQuery(PROJECT_PAGE), async (request) => {
    const me = caller(request);
    const query = request.query as Json;
    const { pageSize, offset } = pageOf(query);
    // A user outside any organisation sees no project.
    if (me.tenantId === null) return paged([], 0);
    // Only the projects the caller works on, as the app's own list asks with `userId`.
    const { rows, total } = projectPage(
      db,
      { tenantId: me.tenantId, userId: me.id },
      { name: textOf(query, 'name'), memberId: numberOf(query, 'userId') },
      { pageSize, offset },
    );
    return paged(rows.map(projectRecord), total);
  });

  // The result of projectOf is used with no null check, so refusing an id the caller may not see
  // has to happen inside it.
  app.get<{ Params: { id: string } }>(
    '/engineering/project/:id',
    withParams({ id: id('项目') }),
    async (request) => ok(projectRecord(projectOf(db, caller(request), request.params.id))),
  );

  app.get('/engineering/projectSetting/info/projectId', withQuery(OF_PROJECT), async (request) => {
    // settingsRow takes a project id and no caller, so this lookup is what ties the settings to
    // the caller. It has to come first, and the id passed on is that of the project found, not the
    // raw query value.
    const project = projectOf(db, caller(request), (request.query as Json).projectId);
    const row = settingsRow<SettingRow>(db, project.id);
    // Every project has settings; one without a stored row gets the neutral defaults.
    return ok(
      settingRecord(
        row ?? {
          project_id: project.id,
          shot_front: 0,
          body_status: 0,
          choose_fleet: 0,
          print_number: 0,
          data: '',
          order_count: 0,
          by_square: 0,
          by_ton: 0,
          price_set: 0,
        },
      ),
    );
  });

  // The pattern checks only the shape, up to 40 lowercase letters and underscores. A well-formed
  // but unknown type such as "foo_bar" passes it and is caught by the DICT_TYPES check in the
  // handler.
  const dictRoute = withParams({ type: shaped('字典类型', '^[a-z_]{1,40}$') });
  app.get<{ Params: { type: string } }>('/system/dict/data/type/:type', dictRoute, async (request) => {
    const type = request.params.type;
    if (!DICT_TYPES.has(type)) return ok([]);
    // The flag is true for exactly 'en'; with any other language the call is made as for the
    // default labels.
    const rows = dictItems(db, type, requestLanguage(request) === 'en');
    return ok(rows);
  });
}
