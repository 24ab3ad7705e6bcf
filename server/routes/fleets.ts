// Project fleets, their vehicles, and the drivers known for a plate or a phone.
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { requireTenant } from '../lib/auth.ts';
import { fail, notFound, ok, paged } from '../lib/http.ts';
import { asObject, id, pageParams, requiredText, text, type Json } from '../lib/params.ts';
import { fleetRecord, type FleetRow } from '../lib/records.ts';
import { memberOf, projectOf } from '../lib/scope.ts';
import type { SessionUser } from '../lib/auth.ts';
import { PHONE } from './account.ts';

export function fleetRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const fleetOf = (user: SessionUser, rawId: unknown): FleetRow => {
    const tenantId = requireTenant(user);
    const row = db
      .prepare(
        `SELECT f.* FROM project_fleets f JOIN projects p ON p.id = f.project_id
          WHERE f.id = ? AND p.tenant_id = ? AND ${memberOf('f.project_id')}`,
      )
      .get(id(rawId), tenantId, user.id) as FleetRow | undefined;
    return row ?? notFound('车队');
  };

  const editableFields = (body: Json) => ({
    leader: text(body, 'leader', '车队负责人', { max: 20 }) ?? '',
    phone: text(body, 'phone', '负责人手机号', { max: 11 }) ?? '',
    remark: text(body, 'remark', '备注', { max: 200 }) ?? '',
  });

  app.get('/engineering/projectFleet/page', async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const { pageSize, offset } = pageParams(query);
    const total = (
      db.prepare('SELECT count(*) AS n FROM project_fleets WHERE project_id = ?').get(project.id) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare('SELECT * FROM project_fleets WHERE project_id = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(project.id, pageSize, offset) as FleetRow[];
    return paged(rows.map(fleetRecord), total);
  });

  app.get('/engineering/projectFleet/info/id', async (request) =>
    ok(fleetRecord(fleetOf(caller(request), (request.query as Json).id))),
  );

  app.post('/engineering/projectFleet', async (request) => {
    const me = caller(request);
    const body = asObject(request.body);
    const project = projectOf(db, me, body.projectId);
    const identifying = requiredText(body, 'identifying', '车队来源');
    if (identifying !== '1' && identifying !== '2') fail('车队来源不正确');
    const anotherName = requiredText(body, 'anotherName', '车队名称', { max: 30 });
    // An own fleet is the caller's organisation itself; an external one has no organisation here.
    const fleetId = identifying === '1' ? String(project.tenant_id) : '';
    const f = editableFields(body);
    const result = db
      .prepare(
        `INSERT INTO project_fleets (project_id, fleet_id, another_name, leader, phone, identifying, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(project.id, fleetId, anotherName, f.leader, f.phone, identifying, f.remark);
    return ok(fleetRecord(fleetOf(me, result.lastInsertRowid)));
  });

  app.put('/engineering/projectFleetVehicle/fleetId', async (request) => {
    const me = caller(request);
    const body = asObject(request.body);
    const fleet = fleetOf(me, body.id);
    const anotherName = requiredText(body, 'anotherName', '车队名称', { max: 30 });
    const f = editableFields(body);
    db.prepare(
      'UPDATE project_fleets SET another_name = ?, leader = ?, phone = ?, remark = ? WHERE id = ?',
    ).run(anotherName, f.leader, f.phone, f.remark, fleet.id);
    return ok();
  });

  app.delete<{ Params: { id: string } }>('/engineering/projectFleet/:id', async (request) => {
    const fleet = fleetOf(caller(request), request.params.id);
    db.prepare('DELETE FROM project_fleets WHERE id = ?').run(fleet.id);
    return ok();
  });

  app.get('/engineering/projectFleetVehicle/page', async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    const { pageSize, offset } = pageParams(query);
    const plate = text(query, 'licensePlate', '车牌', { max: 10 });
    const where = 'f.project_id = ?' + (plate ? ' AND v.license_plate = ?' : '');
    const args: unknown[] = plate ? [project.id, plate] : [project.id];
    const from = `FROM fleet_vehicles v JOIN project_fleets f ON f.id = v.project_fleet_id WHERE ${where}`;
    const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT v.id, v.license_plate AS licensePlate, f.id AS projectFleetId, f.fleet_id AS fleetId,
                f.another_name AS anotherName ${from} ORDER BY v.id LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as Array<{ id: number; projectFleetId: number }>;
    return paged(
      rows.map((r) => ({ ...r, id: String(r.id), projectFleetId: String(r.projectFleetId) })),
      total,
    );
  });

  app.get<{ Params: { plate: string } }>('/tms/driver/vehicle/driver/:plate', async (request) => {
    requireTenant(caller(request));
    const row = db
      .prepare(
        `SELECT d.id, d.name, d.phone FROM vehicle_drivers vd JOIN drivers d ON d.id = vd.driver_id
          WHERE vd.license_plate = ?`,
      )
      .get(request.params.plate) as { id: number; name: string; phone: string } | undefined;
    return ok(row ? { driverId: String(row.id), driverName: row.name, phone: row.phone } : null);
  });

  app.get<{ Params: { phone: string } }>('/tms/driver/phone/:phone', async (request) => {
    requireTenant(caller(request));
    if (!PHONE.test(request.params.phone)) fail('手机号格式不正确');
    const row = db
      .prepare('SELECT id, name, phone FROM drivers WHERE phone = ?')
      .get(request.params.phone) as { id: number; name: string; phone: string } | undefined;
    return ok(row ? { id: String(row.id), name: row.name, phone: row.phone } : null);
  });
}
