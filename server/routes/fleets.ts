// Project fleets, their vehicles, and the drivers known for a plate or a phone.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { requireTenant } from '../lib/auth.ts';
import { notFound, ok, paged } from '../lib/http.ts';
import { pageOf, textOf, type Json } from '../lib/query.ts';
import {
  choice,
  filled,
  id,
  object,
  PAGE,
  phone,
  plate,
  text,
  withBody,
  withParams,
  withQuery,
} from '../lib/schemas.ts';
import { fleetRecord, type FleetRow } from '../lib/records.ts';
import { memberOf, projectOf } from '../lib/scope.ts';
import type { SessionUser } from '../lib/auth.ts';

/**
 * All three are optional: neither list of required members names them, and editableFields turns an
 * absent one into an empty string.
 */
const EDITABLE = {
  leader: text('车队负责人', 20),
  phone: text('负责人手机号', 11),
  remark: text('备注', 200),
};
/**
 * The members sent by the client do not decide the stored fleet_id; the create handler derives it
 * from identifying and the project.
 */
const FLEET = object(
  '请求内容',
  {
    ...EDITABLE,
    projectId: id('项目'),
    identifying: choice('车队来源', ['1', '2']),
    anotherName: filled('车队名称', 30),
  },
  ['projectId', 'identifying', 'anotherName'],
);
/**
 * Neither projectId nor identifying is part of an edit, so a fleet stays in its project and keeps
 * its source for as long as it exists.
 */
const FLEET_EDIT = object('请求内容', { ...EDITABLE, id: id('车队'), anotherName: filled('车队名称', 30) }, [
  'id',
  'anotherName',
]);
const FLEET_PAGE = object('请求参数', { ...PAGE, projectId: id('项目') }, ['projectId']);
const VEHICLE_PAGE = object('请求参数', { ...PAGE, projectId: id('项目'), licensePlate: plate('车牌') }, [
  'projectId',
]);

export function fleetRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Finds a fleet through its project, which ties it to the caller's tenant and membership. A
  // fleet of another tenant gets the same answer as an id that does not exist. The third bound
  // value, user.id, fills the placeholder inside the memberOf fragment, so the arguments must stay
  // in this order.
  const fleetOf = (user: SessionUser, rawId: unknown): FleetRow => {
    const tenantId = requireTenant(user);
    const row = db
      .prepare(
        `SELECT f.* FROM project_fleets f JOIN projects p ON p.id = f.project_id
          WHERE f.id = ? AND p.tenant_id = ? AND ${memberOf('f.project_id')}`,
      )
      .get(Number(rawId), tenantId, user.id) as FleetRow | undefined;
    return row ?? notFound('车队');
  };

  // Missing values become empty strings, for the edit as well as the create. An edit that sends
  // only id and anotherName therefore blanks the stored leader, phone and remark; a client has to
  // send back what it wants kept.
  const editableFields = (body: Json) => ({
    leader: textOf(body, 'leader') ?? '',
    phone: textOf(body, 'phone') ?? '',
    remark: textOf(body, 'remark') ?? '',
  });

  app.get('/engineering/projectFleet/page', withQuery(FLEET_PAGE), async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const { pageSize, offset } = pageOf(query);
    // Counts the whole project, not the page, so the client can work out how many pages there are.
    const total = (
      db.prepare('SELECT count(*) AS n FROM project_fleets WHERE project_id = ?').get(project.id) as {
        n: number;
      }
    ).n;
    // The fixed order by id keeps pages consistent; without it LIMIT and OFFSET could repeat or
    // skip rows between two requests.
    const rows = db
      .prepare('SELECT * FROM project_fleets WHERE project_id = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(project.id, pageSize, offset) as FleetRow[];
    return paged(rows.map(fleetRecord), total);
  });

  const infoRoute = withQuery(object('请求参数', { id: id('车队') }, ['id']));
  app.get('/engineering/projectFleet/info/id', infoRoute, async (request) =>
    ok(fleetRecord(fleetOf(caller(request), (request.query as Json).id))),
  );

  app.post('/engineering/projectFleet', withBody(FLEET), async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    const project = projectOf(db, me, body.projectId);
    const identifying = String(body.identifying);
    const anotherName = String(body.anotherName).trim();
    // An own fleet is the caller's organisation itself; an external one has no organisation here.
    const fleetId = identifying === '1' ? String(project.tenant_id) : '';
    const f = editableFields(body);
    // The values are bound by position and must follow the column list exactly.
    const result = db
      .prepare(
        `INSERT INTO project_fleets (project_id, fleet_id, another_name, leader, phone, identifying, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(project.id, fleetId, anotherName, f.leader, f.phone, identifying, f.remark);
    // Reads the new row back through fleetOf, so the answer has the same shape as the info route,
    // including the generated id.
    return ok(fleetRecord(fleetOf(me, result.lastInsertRowid)));
  });

  app.put('/engineering/projectFleetVehicle/fleetId', withBody(FLEET_EDIT), async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    // This lookup carries the tenant and membership check for the edit, because the UPDATE below
    // filters by id alone.
    const fleet = fleetOf(me, body.id);
    const anotherName = String(body.anotherName).trim();
    const f = editableFields(body);
    db.prepare(
      'UPDATE project_fleets SET another_name = ?, leader = ?, phone = ?, remark = ? WHERE id = ?',
    ).run(anotherName, f.leader, f.phone, f.remark, fleet.id);
    return ok();
  });

  app.delete<{ Params: { id: string } }>(
    '/engineering/projectFleet/:id',
    withParams({ id: id('车队') }),
    async (request) => {
      const fleet = fleetOf(caller(request), request.params.id);
      // As with the edit, the id comes from the row fleetOf found and not straight from the path.
      db.prepare('DELETE FROM project_fleets WHERE id = ?').run(fleet.id);
      return ok();
    },
  );

  app.get('/engineering/projectFleetVehicle/page', withQuery(VEHICLE_PAGE), async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const { pageSize, offset } = pageOf(query);
    // Inside this handler the name hides the imported plate schema helper.
    const plate = textOf(query, 'licensePlate');
    // Only fixed text is joined into the SQL; the plate itself is bound. With a plate the clause
    // has two placeholders and args two values, without one there is one of each, so both lines
    // must change together.
    const where = 'f.project_id = ?' + (plate ? ' AND v.license_plate = ?' : '');
    const args: unknown[] = plate ? [project.id, plate] : [project.id];
    // Shared by the count and the row query, so the total matches the filter the rows were picked
    // with.
    const from = `FROM fleet_vehicles v JOIN project_fleets f ON f.id = v.project_fleet_id WHERE ${where}`;
    const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT v.id, v.license_plate AS licensePlate, f.id AS projectFleetId, f.fleet_id AS fleetId,
                f.another_name AS anotherName ${from} ORDER BY v.id LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as Array<{ id: number; projectFleetId: number }>;
    // Ids leave the API as strings, so the two numeric ones are converted after the spread, which
    // would otherwise put the numbers back.
    return paged(
      rows.map((r) => ({ ...r, id: String(r.id), projectFleetId: String(r.projectFleetId) })),
      total,
    );
  });

  const plateRoute = withParams({ plate: plate('车牌') });
  app.get<{ Params: { plate: string } }>('/tms/driver/vehicle/driver/:plate', plateRoute, async (request) => {
    requireTenant(caller(request));
    // A plate without a driver is an ordinary result: the answer is a success with null data, not
    // a 404.
    const row = db
      .prepare(
        `SELECT d.id, d.name, d.phone FROM vehicle_drivers vd JOIN drivers d ON d.id = vd.driver_id
          WHERE vd.license_plate = ?`,
      )
      .get(request.params.plate) as { id: number; name: string; phone: string } | undefined;
    return ok(row ? { driverId: String(row.id), driverName: row.name, phone: row.phone } : null);
  });

  const phoneRoute = withParams({ phone: phone('手机号') });
  app.get<{ Params: { phone: string } }>('/tms/driver/phone/:phone', phoneRoute, async (request) => {
    requireTenant(caller(request));
    // Same null answer for an unknown number, but the member names differ from the plate lookup:
    // id and name here, driverId and driverName there.
    const row = db
      .prepare('SELECT id, name, phone FROM drivers WHERE phone = ?')
      .get(request.params.phone) as { id: number; name: string; phone: string } | undefined;
    return ok(row ? { id: String(row.id), name: row.name, phone: row.phone } : null);
  });
}
