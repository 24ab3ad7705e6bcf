// Project fleets, their vehicles, and the driver a plate is known with.
import type { Db } from '../db.ts';
import type { FleetRow } from '../lib/records.ts';
import type { DriverRow } from './dispatch.ts';
import { insertRow, projectRow, updateRow, type Values } from './rows.ts';

/**
 * The table has no tenant column, so projectRow reaches the organisation through the fleet's
 * project and also checks that the user works on it.
 */
export const fleetRow = (db: Db, id: number, scope: { tenantId: number; userId: number }) =>
  projectRow<FleetRow>(db, 'project_fleets', id, scope);

/** The project fleet with that id, if it is of the project (an order names it). */
export const projectFleet = (db: Db, projectId: number, id: number) =>
  db.prepare('SELECT * FROM project_fleets WHERE id = ? AND project_id = ?').get(id, projectId) as
    FleetRow | undefined;

/**
 * The total counts all fleets of the project, not just the page: with 25 fleets, pageSize 10 and
 * offset 20 give 5 rows and total 25. An offset past the end gives no rows but the same total.
 */
export function fleetPage(db: Db, projectId: number, page: { pageSize: number; offset: number }) {
  const total = (
    db.prepare('SELECT count(*) AS n FROM project_fleets WHERE project_id = ?').get(projectId) as { n: number }
  ).n;
  const rows = db
    .prepare('SELECT * FROM project_fleets WHERE project_id = ? ORDER BY id LIMIT ? OFFSET ?')
    .all(projectId, page.pageSize, page.offset) as FleetRow[];
  return { rows, total };
}

/**
 * The spread comes second, so a project_id inside values would replace the argument; callers leave
 * that key out.
 */
export const insertFleet = (db: Db, projectId: number, values: Values) =>
  insertRow(db, 'project_fleets', { project_id: projectId, ...values });

/**
 * Matches on the id alone, so the caller first establishes that the fleet is in scope, as fleetRow
 * does. At least one column is needed, since an empty SET list is not valid SQL.
 */
export const updateFleet = (db: Db, id: number, values: Values) => updateRow(db, 'project_fleets', id, values);

/**
 * The fleet's vehicles go with it through ON DELETE CASCADE. Orders stay: their project_fleet_id
 * is a plain number without a foreign key.
 */
export const deleteFleet = (db: Db, id: number) => db.prepare('DELETE FROM project_fleets WHERE id = ?').run(id);

/** A page of the project's fleet vehicles, of one plate if given. */
export function vehiclePage(db: Db, projectId: number, plate: string | undefined, page: { pageSize: number; offset: number }) {
  // An empty plate counts as no filter, like undefined. The condition and its argument are added
  // on the same test, so placeholders and values stay in step.
  const where = 'f.project_id = ?' + (plate ? ' AND v.license_plate = ?' : '');
  const args: unknown[] = plate ? [projectId, plate] : [projectId];
  // Vehicles carry no project id of their own, so the join to their fleet supplies it. Count and
  // page share this text and cannot drift apart in what they match.
  const from = `FROM fleet_vehicles v JOIN project_fleets f ON f.id = v.project_fleet_id WHERE ${where}`;
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT v.id, v.license_plate AS licensePlate, f.id AS projectFleetId, f.fleet_id AS fleetId,
              f.another_name AS anotherName ${from} ORDER BY v.id LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as Array<{ id: number; projectFleetId: number }>;
  return { rows, total };
}

/** The driver on record for a plate, if any. */
export const driverOfPlate = (db: Db, plate: string) =>
  db
    .prepare(
      `SELECT d.id, d.name, d.phone FROM vehicle_drivers vd JOIN drivers d ON d.id = vd.driver_id
        WHERE vd.license_plate = ?`,
    )
    .get(plate) as DriverRow | undefined;
