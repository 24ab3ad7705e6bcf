// TMS area of the REST server: feedback and complaints, filed and listed back to their author.
import { post, requestPage, type PagedResult } from './client';
import type { Id } from './engineering';

/** The feedback types the app knows by value; the others come from the "feedback_type" dictionary. */
export const FEEDBACK_TYPE = { SUGGESTION: '0' } as const;

/** This client's source code on the server. */
export const REPORT_SOURCE = 'SG';

/** The status a new feedback or complaint is filed with. */
export const REPORT_FILED_STATUS = '3';

/** Fields both kinds of report send. */
export interface ReportBase {
  content: string;
  /** Object keys of the uploaded pictures, in upload order. */
  file: string[];
  source: string;
  type: string;
  status: string;
  contact: string;
}

export interface FeedbackRecord extends ReportBase {
  /** The device description. */
  remark: string;
}

export interface ComplaintRecord extends ReportBase {
  orderId: Id;
}

/** A report as the server lists it (feedback or complaint). */
export interface ReportEntry {
  id: Id;
  type: string;
  status: string;
  createTime: string;
  content: string;
  file?: string[];
  /** The staff's reply. */
  result?: string;
  orderId?: Id;
}

export type ReportKind = 'feedback' | 'complaint';

export interface ReportQuery {
  page: number;
  pageSize: number;
  status?: string;
  type?: string;
  createBy?: Id;
  filed?: string;
  direction?: string;
}

/** Files a feedback. */
export function addFeedback(record: FeedbackRecord): Promise<unknown> {
  return post('/tms/feedback', record);
}

/** Files a complaint about an order. */
export function addComplaint(record: ComplaintRecord): Promise<unknown> {
  return post('/tms/complaint', record);
}

/** One page of the user's feedback or complaints. */
export function pageReports(kind: ReportKind, query: ReportQuery): Promise<PagedResult<ReportEntry>> {
  const url = kind === 'feedback' ? '/tms/feedback/page' : '/tms/complaint/page';
  return requestPage<ReportEntry>({ url, method: 'get', params: { ...query } });
}
