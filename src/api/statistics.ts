// The statistics of a period: every live order of a project (optionally of one signer), unpaged,
// and the number of invalidated ones over the same filter.
import { get, type Query } from './client';
import type { Id } from './engineering';
import { pageDeletedOrders } from './order';

/** The fields of an order record that the statistics read, the only ones the server sends here. */
export interface StatisticsOrder {
  adname?: string | null;
  goods?: string | null;
  volume?: number | string | null;
  weight?: number | string | null;
  /** The order's freight: the trip's total price. */
  price?: number | string | null;
  licensePlate?: string | null;
  /** The fleet's name in the project. */
  anotherName?: string | null;
  /** "YYYY-MM-DD HH:mm:ss" */
  departureTime?: string | null;
  driverName?: string | null;
  [field: string]: unknown;
}

/** An order of the export: the statistics fields and every other column of the workbook. */
export interface ExportOrder extends StatisticsOrder {
  orderNum?: string | null;
  driverPhone?: string | null;
  priceType?: string | null;
  unitPrice?: number | string | null;
  status?: string | null;
  remark?: string | null;
  /** Read addresses of the photos, or null. */
  headPhoto?: string | null;
  bodyPhoto?: string | null;
  ticketPhoto?: string | null;
  releasePhoto?: string | null;
}

export interface StatisticsQuery {
  /** Absent for the orders of all signers. */
  signerId?: Id;
  /** Start and end, "YYYY-MM-DD HH:mm:ss". */
  date: [string, string];
}

/** The project's live orders of the period, all of them. */
export async function getStatistics(projectId: Id, query: StatisticsQuery): Promise<StatisticsOrder[]> {
  const params: Query = { projectId, signerId: query.signerId, date: query.date };
  const rows = await get<StatisticsOrder[]>('/engineering/order/statistics', params);
  return Array.isArray(rows) ? rows : [];
}

/** How many of the project's orders of the period were invalidated; asked silently. */
export async function countDeletedOrders(projectId: Id, query: StatisticsQuery): Promise<number> {
  const page = await pageDeletedOrders(
    { page: 1, pageSize: 1, projectId, signerId: query.signerId, departureTime: query.date },
    'none',
  );
  return Number.isFinite(Number(page.total)) ? Number(page.total) : 0;
}

export const EXPORT_PATH = '/engineering/order/export';
export const exportParams = (projectId: Id, query: StatisticsQuery): Query => ({
  projectId,
  signerId: query.signerId,
  date: query.date,
});

/** The project's live orders of the period with every column of the export, photos as read addresses. */
export async function getExportOrders(projectId: Id, query: StatisticsQuery): Promise<ExportOrder[]> {
  const rows = await get<ExportOrder[]>(EXPORT_PATH, exportParams(projectId, query));
  return Array.isArray(rows) ? rows : [];
}
