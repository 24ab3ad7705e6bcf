// Orders as the server keeps them: the order pages, one order, invalidation and restore, and
// the order log (change records and remarks).
import { apiPath, del, get, post, put, requestPage, type PagedResult, type Query, type Tip } from './client';
import type { Id, OrderExtensions } from './engineering';

/** An order record as the server returns it; absent fields show empty. */
export interface OrderRecord {
  /** The dispatch signature, which names the order on the server and in the ticket's QR code. */
  id?: string;
  orderNum?: string;
  status?: string;
  projectId?: Id;
  projectName?: string;
  signerId?: Id;
  signerName?: string;
  licensePlate?: string;
  driverName?: string;
  driverPhone?: string;
  goods?: string;
  adname?: string;
  address?: string;
  adcode?: string;
  anotherName?: string;
  projectFleetId?: Id;
  fleetId?: Id;
  volume?: number;
  weight?: number;
  price?: number;
  priceType?: string;
  payType?: string;
  payStatus?: string;
  auditStatus?: string;
  uploadStatus?: string;
  departureTime?: string;
  departureLocation?: string;
  completionTime?: string;
  completionLocation?: string;
  headPhoto?: string;
  bodyPhoto?: string;
  ticketPhoto?: string;
  inputTime?: string;
  extensions?: OrderExtensions;
  /** The remark typed at the gate with the order. */
  remark?: string;
  /** The order went up from a phone's queue (its first ticket had no number). */
  offline?: boolean;
  [field: string]: unknown;
}

/** Log entry types: a change record and a remark. */
export const ORDER_LOG_TYPE_MODIFY = '2';
export const ORDER_LOG_TYPE_REMARK = '5';

export interface OrderLog {
  orderId?: string;
  type?: string;
  content?: string;
  createBy?: string;
  createTime?: string;
  [field: string]: unknown;
}

/** A page of the live orders matching the list query. */
export function pageOrders(params: Query, tip?: Tip): Promise<PagedResult<OrderRecord>> {
  return requestPage<OrderRecord>({ url: '/engineering/order/page', params, tip });
}

/** A page of the invalidated orders matching the list query. */
export function pageDeletedOrders(params: Query, tip?: Tip): Promise<PagedResult<OrderRecord>> {
  return requestPage<OrderRecord>({ url: '/engineering/order/page/deleted', params, tip });
}

/** Makes invalidated orders live again. */
export async function restoreOrders(ids: string[]): Promise<void> {
  await post('/engineering/order/restore', ids);
}

/** One live order. */
export function getOrder(id: string, tip?: Tip): Promise<OrderRecord | undefined> {
  return get<OrderRecord>(apiPath`/engineering/order/${id}`, undefined, { tip });
}

/** One invalidated order. */
export function getDeletedOrder(id: string, tip?: Tip): Promise<OrderRecord | undefined> {
  return get<OrderRecord>(apiPath`/engineering/order/del/${id}`, undefined, { tip });
}

/** Invalidates an order. */
export async function invalidateOrder(id: string): Promise<void> {
  await del(apiPath`/engineering/order/${id}`);
}

/** A page of an order's log, filtered by entry type. */
export function pageOrderLogs(params: Query): Promise<PagedResult<OrderLog>> {
  return requestPage<OrderLog>({ url: '/engineering/orderLog/page', params });
}

/** Stores a remark on an order. */
export async function addOrderRemark(orderId: string, content: string): Promise<void> {
  await post('/engineering/orderLog', { orderId, content, type: ORDER_LOG_TYPE_REMARK });
}

/** Stores the changes of an edited order. */
export async function updateOrder(form: object): Promise<void> {
  await put('/engineering/order', form);
}

/** Releases the vehicle of an order at the gate. */
export async function releaseOrder(form: object): Promise<void> {
  await post('/engineering/order/release', form);
}
