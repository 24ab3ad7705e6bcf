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
import { projectOf } from '../lib/scope.ts';
import { driverByPhone } from '../data/dispatch.ts';
import {
  deleteFleet,
  driverOfPlate,
  fleetPage,
  fleetRow,
  insertFleet,
  updateFleet,
  vehiclePage,
} from '../data/fleets.ts';
import type { SessionUser } from '../lib/auth.ts';

/**
 * Shared by the create and edit forms. Neither form lists these three as required, so each may be
 * absent from a body; editableFields decides what is stored then.
 */
const EDITABLE = {
  leader: text('车队负责人', 20),
  phone: text('负责人手机号', 11),
  remark: text('备注', 200),
};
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

  // Finds a fleet within the caller's organisation and user, and hands a miss to notFound. The
  // update and delete below pass only the fleet's id to the data layer, so this lookup has to come
  // before them: it is where their scope is checked.
  const fleetOf = (user: SessionUser, rawId: unknown): FleetRow =>
    fleetRow(db, Number(rawId), { tenantId: requireTenant(user), userId: user.id }) ?? notFound('车队');

  // An absent field becomes '' and not undefined. An edit that leaves out remark therefore sends
  // an empty remark to updateFleet, not the stored one.
  const editableFields = (body: Json) => ({
    leader: textOf(body, 'leader') ?? '',
    phone: textOf(body, 'phone') ?? '',
    remark: textOf(body, 'remark') ?? '',
  });

  app.get('/engineering/projectFleet/page', withQuery(FLEET_PAGE), async (request) => {
    const query = request.query as Json;
    // The project is resolved for the caller first, and the page is read by the id of the row
    // found, not by the raw query value.
    const project = projectOf(db, caller(request), query.projectId);
    const { rows, total } = fleetPage(db, project.id, pageOf(query));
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
    const created = insertFleet(db, project.id, {
      fleet_id: fleetId,
      another_name: anotherName,
      identifying,
      ...f,
    });
    // The new row is read back through fleetOf, so the answer has the same form as the info
    // route's and passes the same scope check.
    return ok(fleetRecord(fleetOf(me, created)));
  });

  app.put('/engineering/projectFleetVehicle/fleetId', withBody(FLEET_EDIT), async (request) => {
    const me = caller(request);
    const body = request.body as Json;
    // Must stay ahead of updateFleet, which is given no tenant or user.
    const fleet = fleetOf(me, body.id);
    const anotherName = String(body.anotherName).trim();
    const f = editableFields(body);
    updateFleet(db, fleet.id, { another_name: anotherName, ...f });
    return ok();
  });

  app.delete<{ Params: { id: string } }>(
    '/engineering/projectFleet/:id',
    withParams({ id: id('车队') }),
    async (request) => {
      // The delete takes its id from the row found here, so an id outside the caller's scope ends
      // in notFound before anything is removed.
      const fleet = fleetOf(caller(request), request.params.id);
      deleteFleet(db, fleet.id);
      return ok();
    },
  );

  app.get('/engineering/projectFleetVehicle/page', withQuery(VEHICLE_PAGE), async (request) => {
    const query = request.query as Json;
    const project = projectOf(db, caller(request), query.projectId);
    // The plate is an optional filter: the schema requires only projectId, so textOf may have
    // nothing to give here.
    const { rows, total } = vehiclePage(db, project.id, textOf(query, 'licensePlate'), pageOf(query));
    return paged(
      rows.map((r) => ({ ...r, id: String(r.id), projectFleetId: String(r.projectFleetId) })),
      total,
    );
  });

  const plateRoute = withParams({ plate: plate('车牌') });
  app.get<{ Params: { plate: string } }>('/tms/driver/vehicle/driver/:plate', plateRoute, async (request) => {
    requireTenant(caller(request));
    const row = driverOfPlate(db, request.params.plate);
    // An unknown plate is a normal answer with null data, unlike an unknown fleet, which goes to
    // notFound.
    return ok(row ? { driverId: String(row.id), driverName: row.name, phone: row.phone } : null);
  });

  const phoneRoute = withParams({ phone: phone('手机号') });
  app.get<{ Params: { phone: string } }>('/tms/driver/phone/:phone', phoneRoute, async (request) => {
    requireTenant(caller(request));
    const row = driverByPhone(db, request.params.phone);
    // Null for an unknown phone, as in the plate route, but the keys differ: id and name here,
    // driverId and driverName there.
    return ok(row ? { id: String(row.id), name: row.name, phone: row.phone } : null);
  });
}
