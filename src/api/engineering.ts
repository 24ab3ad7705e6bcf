// Engineering area of the REST server: projects, their settings, price configurations,
// fleets and dispatch orders.
import { apiPath, del, get, post, put, requestPage, type PagedResult, type Query, type RequestOptions, type Tip } from './client';

export type Id = string | number;

/** A construction project; the whole record is kept, these are the fields read by name. */
export interface Project {
  id?: Id;
  name?: string;
  address?: string;
  status?: string;
  tenantId?: Id;
  /** The site is where trucks load: an order's chosen address is where they unload. */
  isLoadPlace?: boolean;
  [field: string]: unknown;
}

/** Settings of a project; flags may come as booleans, numbers or numeric texts. */
export interface ProjectSetting {
  shotFront?: unknown;
  bodyStatus?: unknown;
  chooseFleet?: unknown;
  /** Printing on when non-zero; this device's print switch (1 or 0) starts from it. */
  printNumber?: number | string;
  /** The print configuration as JSON text: a list of print pages of print items. */
  data?: string;
  orderCount?: unknown;
  bySquare?: unknown;
  byTon?: unknown;
  priceSet?: unknown;
  [field: string]: unknown;
}

export interface PriceConfigAddress {
  id?: Id;
  adname?: string;
  [field: string]: unknown;
}

export interface PriceConfig {
  id?: Id;
  projectId?: Id;
  goods?: string;
  address?: PriceConfigAddress;
  addressId?: Id;
  price?: number;
  priceType?: string;
  payType?: string;
  totalPrice?: number;
  status?: string;
  remark?: string;
  [field: string]: unknown;
}

export interface ProjectFleet {
  id?: Id;
  projectId?: Id;
  fleetId?: Id;
  anotherName?: string;
  leader?: string;
  phone?: string;
  /** "1" the user's own organisation, "2" an external fleet. */
  identifying?: string;
  remark?: string;
  [field: string]: unknown;
}

export interface Organization {
  id?: Id;
  name?: string;
  [field: string]: unknown;
}

/** Running number of the day, or why it could not be had. */
export interface OrderExtensions {
  index?: number;
  error?: string;
  /**
   * Photos of the order whose files were lost on the device before they could go up: their
   * field names joined by ",", since the service takes only plain values here.
   */
  missingPhotos?: string;
}

export type PhotoField = 'headPhoto' | 'bodyPhoto';

/** The dispatch order as it is signed, sent and queued. */
export interface DispatchOrder {
  addressId?: Id;
  bodyPhoto?: string;
  driverId?: Id;
  extensions: OrderExtensions;
  fleetId?: Id;
  goods?: string;
  headPhoto?: string;
  inputLocation?: string;
  inputTime: string;
  licensePlate?: string;
  name?: string;
  payType?: string;
  phone?: string;
  price?: number;
  priceType?: string;
  projectFleetId?: Id;
  projectId?: Id;
  recognizedLicensePlate?: string;
  remark?: string;
  volume?: number;
  weight?: number;
}

/** The home screen's form: the order's fields before `prepareOrder` completes them. */
export type DispatchForm = { [K in keyof DispatchOrder]?: DispatchOrder[K] | null } & Record<string, unknown>;

/** The user's projects, a page of them. */
export function pageProjects(
  params: { pageSize: number; userId?: Id } & Query,
  options?: RequestOptions,
): Promise<PagedResult<Project>> {
  return requestPage<Project>({ ...options, url: '/engineering/project/page', params });
}

/** One project by id. */
export function getProject(id: Id): Promise<Project | undefined> {
  return get<Project>(apiPath`/engineering/project/${id}`);
}

/** The settings of a project. */
export function getProjectSetting(projectId: Id): Promise<ProjectSetting | undefined> {
  return get<ProjectSetting>('/engineering/projectSetting/info/projectId', { projectId });
}

/** All price configurations of a project. */
export function listPriceConfigs(projectId: Id): Promise<PriceConfig[] | undefined> {
  return get<PriceConfig[]>('/engineering/priceConfig/list', { projectId });
}

/** The fleets attached to a project, a page of them. */
export function pageProjectFleets(
  params: { projectId: Id; pageSize: number } & Query,
): Promise<PagedResult<ProjectFleet>> {
  return requestPage<ProjectFleet>({ url: '/engineering/projectFleet/page', params });
}

/** A vehicle of a project's fleets, found by its plate. */
export interface FleetVehicle {
  anotherName?: string;
  fleetId?: Id;
  projectFleetId?: Id;
  licensePlate?: string;
}

/** The project's vehicle with this plate, with the fleet it drives for (silent). */
export async function findFleetVehicle(
  projectId: Id,
  licensePlate: string,
): Promise<FleetVehicle | undefined> {
  const page = await requestPage<FleetVehicle>({
    url: '/engineering/projectFleetVehicle/page',
    params: { projectId, licensePlate, pageSize: 1 },
    tip: 'none',
  });
  return page.rows[0];
}

/** The project's vehicles with their fleets, a page of them (silent). */
export async function pageFleetVehicles(projectId: Id, pageSize: number): Promise<FleetVehicle[]> {
  const page = await requestPage<FleetVehicle>({
    url: '/engineering/projectFleetVehicle/page',
    params: { projectId, pageSize },
    tip: 'none',
  });
  return page.rows;
}

/** One project fleet, read for editing. */
export function getProjectFleet(id: Id): Promise<ProjectFleet | undefined> {
  return get<ProjectFleet>('/engineering/projectFleet/info/id', { id });
}

/** Attaches a new fleet to a project; gives the created record. */
export function addProjectFleet(form: object): Promise<ProjectFleet | undefined> {
  return post<ProjectFleet>('/engineering/projectFleet', form);
}

/** Saves an edited project fleet. */
export function updateProjectFleet(form: object): Promise<unknown> {
  return put('/engineering/projectFleetVehicle/fleetId', form);
}

/** Removes a fleet from its project. */
export function removeProjectFleet(id: Id): Promise<unknown> {
  return del(apiPath`/engineering/projectFleet/${id}`);
}

/** The organisation (tenant) that owns a project; served under /system. */
export function getOrganization(id: Id): Promise<Organization | undefined> {
  return get<Organization>(apiPath`/system/organization/${id}`);
}

/** How many orders the project has in the period (silent). */
export function countOrders(projectId: Id, date: [string, string]): Promise<number | undefined> {
  return get<number>('/engineering/order/all/count', { projectId, date }, { tip: 'none' });
}

/**
 * Submits a dispatch order. `body` is the exact JSON text that was signed; a resubmission
 * from the queue is marked `offline`. Gives the order number.
 */
export function dispatchOrder(
  body: string,
  sign: string,
  options: { offline?: boolean; tip?: Tip; promptLater?: boolean } = {},
): Promise<string | undefined> {
  return post<string>('/engineering/order/dispatch', body, {
    params: options.offline ? { sign, offline: 'true' } : { sign },
    tip: options.tip ?? 'none',
    promptLater: options.promptLater,
    headers: { 'content-type': 'application/json;charset=UTF-8' },
  });
}
