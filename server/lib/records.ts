// Rows → the records the app reads, with the field names it uses. Ids travel as text.
import type { ProjectRow } from './scope.ts';

/**
 * Null and undefined both become undefined, and JSON.stringify leaves such a key out, so an order
 * whose driver_id is null is sent without driverId. The test is against null rather than for
 * truthiness, so a 0 would still travel as "0".
 */
const idText = (v: number | string | null | undefined) =>
  v === null || v === undefined ? undefined : String(v);
/**
 * For amounts stored as text: "12.50" becomes 12.5, while a null column gives undefined and not 0,
 * which keeps "no total" distinct from a total of zero.
 */
const num = (v: string | number | null | undefined) =>
  v === null || v === undefined ? undefined : Number(v);

/**
 * Unlike addressRecord, the coordinates pass through as they are, so a null in the row would reach
 * the app as null instead of a missing key.
 */
export function projectRecord(p: ProjectRow) {
  return {
    id: String(p.id),
    name: p.name,
    address: p.address,
    status: p.status,
    tenantId: String(p.tenant_id),
    isLoadPlace: p.is_load_place === 1,
    longitude: p.longitude,
    latitude: p.latitude,
    workPlaceName: p.work_place_name,
    workPlacePrincipal: p.work_place_principal,
    construction: p.construction,
  };
}

/**
 * SQLite has no boolean type, so the switches are held as numbers; settingRecord turns them into
 * true or false.
 */
export interface SettingRow {
  project_id: number;
  shot_front: number;
  body_status: number;
  choose_fleet: number;
  print_number: number;
  data: string;
  order_count: number;
  by_square: number;
  by_ton: number;
  price_set: number;
}

/**
 * Only exactly 1 counts as on; any other number reads as false. printNumber stays a number, and
 * data is handed over as its stored text, not parsed the way orderRecord parses extensions.
 */
export function settingRecord(s: SettingRow) {
  return {
    projectId: String(s.project_id),
    shotFront: s.shot_front === 1,
    bodyStatus: s.body_status === 1,
    chooseFleet: s.choose_fleet === 1,
    printNumber: s.print_number,
    data: s.data,
    orderCount: s.order_count === 1,
    bySquare: s.by_square === 1,
    byTon: s.by_ton === 1,
    priceSet: s.price_set === 1,
  };
}

export interface AddressRow {
  id: number;
  tenant_id: number;
  adname: string;
  adcode: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  status: string;
  remark: string;
  geofence: string;
}

/**
 * The coordinates use ?? and not ||, so a longitude or latitude of 0 is kept and only null drops
 * the key.
 */
export function addressRecord(a: AddressRow) {
  return {
    id: String(a.id),
    adname: a.adname,
    adcode: a.adcode,
    address: a.address,
    longitude: a.longitude ?? undefined,
    latitude: a.latitude ?? undefined,
    status: a.status,
    remark: a.remark,
    geofence: a.geofence,
  };
}

/** The two destinations that are not places: self-dumped load and internal transport. */
export const PSEUDO_ADDRESSES: Record<string, { id: string; adname: string }> = {
  '1': { id: '1', adname: '自倒' },
  '2': { id: '2', adname: '内运' },
};

/**
 * address_id is text, like the ids in PSEUDO_ADDRESSES, whereas AddressRow.id is a number;
 * matching one against the other needs a conversion first.
 */
export interface PriceConfigRow {
  id: number;
  project_id: number;
  goods: string;
  address_id: string;
  price: string;
  total_price: string | null;
  price_type: string;
  pay_type: string;
  status: string;
  remark: string;
}

/**
 * The caller looks the address up and passes it in. With undefined, the record carries a stub of
 * the id and an empty name, so address is an object either way and the app can read its adname
 * without a check.
 */
export function priceConfigRecord(c: PriceConfigRow, address: object | undefined) {
  return {
    id: String(c.id),
    projectId: String(c.project_id),
    goods: c.goods,
    addressId: c.address_id,
    address: address ?? { id: c.address_id, adname: '' },
    price: Number(c.price),
    totalPrice: num(c.total_price),
    priceType: c.price_type,
    payType: c.pay_type,
    status: c.status,
    remark: c.remark,
  };
}

/**
 * id names the row that links a fleet to a project, and is what orderFleet looks up together with
 * project_id; fleet_id is a separate text value and can't be used in its place.
 */
export interface FleetRow {
  id: number;
  project_id: number;
  fleet_id: string;
  another_name: string;
  leader: string;
  phone: string;
  identifying: string;
  remark: string;
}

export function fleetRecord(f: FleetRow) {
  return {
    id: String(f.id),
    projectId: String(f.project_id),
    fleetId: f.fleet_id,
    anotherName: f.another_name,
    leader: f.leader,
    phone: f.phone,
    identifying: f.identifying,
    remark: f.remark,
  };
}

/**
 * The fields carry the column names because query results are cast to this type unchecked; a
 * renamed column would show up as undefined at run time, not as a type error.
 */
export interface OrderRow {
  id: string;
  tenant_id: number;
  project_id: number;
  /**
   * Optional because it comes from the join in SELECT_ORDER, not from the orders table;
   * orderRecord falls back to an empty name without it.
   */
  project_name?: string;
  order_num: string;
  status: string;
  signer_id: number;
  signer_name: string;
  license_plate: string;
  recognized_license_plate: string | null;
  driver_id: number | null;
  driver_name: string;
  driver_phone: string;
  goods: string;
  address_id: string;
  adname: string;
  address: string;
  adcode: string;
  project_fleet_id: number | null;
  fleet_id: string | null;
  another_name: string;
  volume: number | null;
  weight: number | null;
  unit_price: string;
  price: string;
  price_type: string;
  pay_type: string;
  pay_status: string;
  audit_status: string;
  upload_status: string;
  /**
   * Kept as text that sorts in time order: orderFilter compares it with BETWEEN against
   * "YYYY-MM-DD HH:mm:ss" bounds, so another format here would break the period filter.
   */
  departure_time: string;
  departure_location: string;
  completion_time: string | null;
  completion_location: string | null;
  head_photo: string | null;
  body_photo: string | null;
  ticket_photo: string | null;
  release_photo: string | null;
  input_time: string;
  input_location: string | null;
  extensions: string;
  remark: string | null;
  offline: number;
  /**
   * Null while the order is live; orderOf and orderFilter choose between live and invalidated
   * orders by this column alone.
   */
  deleted_at: string | null;
  created_at: string;
}

/**
 * Nullable columns become undefined so that their keys vanish from the JSON, and both prices go
 * from text to numbers. extensions must hold valid JSON: JSON.parse throws otherwise, and when a
 * list is mapped one such row fails the whole answer. tenant_id isn't passed on.
 */
export function orderRecord(o: OrderRow) {
  return {
    id: o.id,
    orderNum: o.order_num,
    status: o.status,
    projectId: String(o.project_id),
    projectName: o.project_name ?? '',
    signerId: String(o.signer_id),
    signerName: o.signer_name,
    licensePlate: o.license_plate,
    recognizedLicensePlate: o.recognized_license_plate ?? undefined,
    driverId: idText(o.driver_id),
    driverName: o.driver_name,
    driverPhone: o.driver_phone,
    goods: o.goods,
    addressId: o.address_id,
    adname: o.adname,
    address: o.address,
    adcode: o.adcode,
    anotherName: o.another_name,
    projectFleetId: idText(o.project_fleet_id),
    fleetId: o.fleet_id ?? undefined,
    volume: o.volume ?? undefined,
    weight: o.weight ?? undefined,
    price: Number(o.price),
    unitPrice: Number(o.unit_price),
    priceType: o.price_type,
    payType: o.pay_type,
    payStatus: o.pay_status,
    auditStatus: o.audit_status,
    uploadStatus: o.upload_status,
    departureTime: o.departure_time,
    departureLocation: o.departure_location,
    completionTime: o.completion_time ?? undefined,
    completionLocation: o.completion_location ?? undefined,
    headPhoto: o.head_photo ?? undefined,
    bodyPhoto: o.body_photo ?? undefined,
    ticketPhoto: o.ticket_photo ?? undefined,
    releasePhoto: o.release_photo ?? undefined,
    inputTime: o.input_time,
    inputLocation: o.input_location ?? undefined,
    extensions: JSON.parse(o.extensions) as object,
    remark: o.remark ?? undefined,
    offline: o.offline === 1,
    deleteTime: o.deleted_at ?? undefined,
    createTime: o.created_at,
  };
}
