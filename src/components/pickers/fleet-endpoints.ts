// Server requests of the fleet form. They belong with the engineering and system resource
// modules; kept beside the form until those modules carry them.
import { apiPath, del, get, post, put } from '@/api/client';
import type { Id, Organization, ProjectFleet } from '@/api/engineering';
import type { FleetForm } from './fleet-form';

/** One project fleet, read for editing. */
export function getProjectFleet(id: Id): Promise<ProjectFleet | undefined> {
  return get<ProjectFleet>('/engineering/projectFleet/info/id', { id });
}

/** Attaches a new fleet to a project; gives the created record. */
export function addProjectFleet(form: FleetForm): Promise<ProjectFleet | undefined> {
  return post<ProjectFleet>('/engineering/projectFleet', form);
}

/** Saves an edited project fleet. */
export function updateProjectFleet(form: FleetForm): Promise<unknown> {
  return put('/engineering/projectFleetVehicle/fleetId', form);
}

/** Removes a fleet from its project. */
export function removeProjectFleet(id: Id): Promise<unknown> {
  return del(apiPath`/engineering/projectFleet/${id}`);
}

/** The signed-in user's organisation: an own fleet is this organisation. */
export function getUserTenant(): Promise<Organization | undefined> {
  return get<Organization>('/system/user/tenant');
}
