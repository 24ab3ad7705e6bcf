// The one client of the REST server: API root, "x-version", bearer token, 10 s time-out, the
// envelope conventions, how failures are shown (`tip`) and the session-expiry prompt.
import { config } from '@/config';
import { getLocale, t } from '@/modules/i18n';
import { usePlatform, type HttpMethod, type HttpResponse } from '@/platform';
import { isSuccess } from './envelope';
import { getToken } from './token';

export type Method = 'get' | 'post' | 'put' | 'delete';
/** "modal", "none", or absent (any other value too): a toast. */
export type Tip = 'modal' | 'none' | (string & {});
export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | null | undefined | readonly (QueryScalar | null | undefined)[];
export type Query = Record<string, QueryValue>;

export interface RequestOptions {
  tip?: Tip;
  /**
   * A 401 that would pass through (the expiry flag is set) fails the request as expired instead:
   * for the profile fetch, which decides whether the stored session still holds.
   */
  expiryFails?: boolean;
  /** The request carries no Authorization header. */
  noAuth?: boolean;
  /** A 401 fails the request without the expiry prompt (logout: the session is ending anyway). */
  quietExpiry?: boolean;
  /**
   * A 401 that would bring the expiry prompt leaves it to the caller (the error's `promptOwed`),
   * who shows it with `promptExpiry` once its work is kept, in words that say so: one dialog.
   */
  promptLater?: boolean;
  headers?: Record<string, string>;
}

export interface RequestConfig extends RequestOptions {
  /** Path below the API root, e.g. "/system/login". */
  url: string;
  /** Default "get". */
  method?: Method;
  /** Query parameters; absent values are not sent, lists repeat the key once per value. */
  params?: Query;
  /** Body: an object is sent as JSON, a text as it is (with the caller's content-type header). */
  data?: unknown;
}

/** Options of the shortcut helpers: the request options plus query parameters for a body request. */
export interface CallOptions extends RequestOptions {
  params?: Query;
}

export interface Envelope<T> {
  code?: number;
  msg?: string;
  data?: T;
}

export interface PagedResult<T> {
  code?: number;
  rows: T[];
  total: number;
  msg?: string;
}

export interface CaptchaAnswer<T> {
  repCode?: string;
  repMsg?: string;
  repData?: T;
}

/**
 * Why a request failed: no answer (`transport`), an answer without a body (`empty`), the session
 * expired (`expired`), or the server refused it (`refused`).
 */
export type FailureKind = 'transport' | 'empty' | 'expired' | 'refused';

/** A failed request: its message is the one text the user was (or would have been) shown. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = 'refused',
    /** The session ended here and the expiry prompt is the caller's to show (`promptLater`). */
    readonly promptOwed = false,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** Whether a failure is the service refusing the session (401), the one failure that ends it. */
export function isSessionExpired(failure: unknown): boolean {
  return failure instanceof RequestError && failure.kind === 'expired';
}

export const REQUEST_TIMEOUT = 10_000;

/**
 * While set, no expiry prompt is shown and 401 answers pass through as they are. Set at start,
 * cleared by each successful profile fetch (`clearExpiryFlag`), set again when the prompt is shown.
 */
export const expiry = { show: true, prompted: false };

export function clearExpiryFlag(): void {
  expiry.show = false;
  expiry.prompted = false;
}

/**
 * The user ended the session: a request still under way, or one a screen sends as it goes, is
 * refused without the expiry prompt, which would tell them it ran out.
 */
export function sessionEnded(): void {
  expiry.show = true;
}

/** The expiry prompt has been shown and nobody has logged in since: background sending waits. */
export function sessionExpired(): boolean {
  return expiry.prompted;
}

let onExpiredConfirm: () => void | Promise<void> = () => {};

/** What happens when the user confirms the expiry prompt (log out, back to the login page). */
export function setExpiredHandler(handler: () => void | Promise<void>): void {
  onExpiredConfirm = handler;
}

/** Writes query parameters: absent values are left out, list values repeat the key in order. */
export function buildQuery(params: Query = {}): string {
  const search = new URLSearchParams();
  const present = (v: unknown): v is QueryScalar => v !== undefined && v !== null && v !== '';
  for (const [key, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) if (present(v)) search.append(key, String(v));
  }
  return search.toString();
}

/** A path with every interpolated segment URL-encoded: apiPath`/engineering/order/${id}`. */
export function apiPath(strings: TemplateStringsArray, ...segments: (string | number)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < segments.length ? encodeURIComponent(String(segments[i])) : ''), '');
}

function showMessage(message: string, tip: Tip | undefined): void {
  const { ui } = usePlatform();
  if (tip === 'none') return;
  if (tip === 'modal') void ui.modal({ title: t('tip'), content: message, showCancel: false });
  else ui.toast({ message, icon: 'none' });
}

function fail(message: string, tip: Tip | undefined, kind?: FailureKind): RequestError {
  showMessage(message, tip);
  return new RequestError(message, kind);
}

const hasBody = (data: unknown) => data !== undefined && data !== null && data !== '';

function textField(body: unknown, field: 'msg' | 'error'): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' ? value : '';
}

function version(): string {
  const info = usePlatform().device.getSystemInfo();
  return info.resourceVersion || info.appVersion;
}

function headersFor(req: RequestConfig): Record<string, string> {
  // The service answers its messages and dictionary labels in the language the app is shown in.
  const headers: Record<string, string> = { 'x-version': version(), 'Accept-Language': getLocale() };
  if (req.data !== undefined && typeof req.data !== 'string') headers['content-type'] = 'application/json;charset=UTF-8';
  Object.assign(headers, req.headers);
  if (!req.noAuth) {
    const token = getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

function expired(body: unknown, req: RequestConfig): unknown {
  if (req.quietExpiry) throw new RequestError(textField(body, 'msg') || t('request.fail'), 'expired');
  // While the flag is set the answer passes through; the caller reads an empty result.
  if (expiry.show) {
    if (req.expiryFails) throw new RequestError(textField(body, 'msg') || t('request.fail'), 'expired');
    return body;
  }
  expiry.show = true;
  expiry.prompted = true;
  const message = textField(body, 'msg') || t('request.fail');
  if (req.promptLater) throw new RequestError(message, 'expired', true);
  promptExpiry();
  // The modal stands for the message, whatever the tip.
  throw new RequestError(message, 'expired');
}

/**
 * The expiry prompt; its button leads to the login. `words` say what became of the work of the
 * request that met the end of the session (see `promptLater`).
 */
export function promptExpiry(words: { title?: string; content: string } = { content: t('login.expired') }): void {
  void usePlatform()
    .ui.modal({ ...words, confirmText: t('logout.renew'), showCancel: false })
    .then((choice) => (choice.confirm ? onExpiredConfirm() : undefined));
}

function settle(response: HttpResponse, req: RequestConfig): unknown {
  const { tip } = req;
  const body = response.data;
  if (isSuccess(response.status, body)) return body;
  if (response.status < 200 || response.status >= 300) {
    // An error status: the body's msg, else its error, else the transport's own words.
    const message = hasBody(body) ? textField(body, 'msg') || textField(body, 'error') || `HTTP ${response.status}` : t('request.fail');
    throw fail(message, tip, response.status === 401 ? 'expired' : 'refused');
  }
  if (!hasBody(body)) throw fail(t('request.noResponse'), tip, 'empty');
  const code = (body as Envelope<unknown>).code;
  if (Number(code) === 401) return expired(body, req);
  throw fail(textField(body, 'msg') || t('request.fail'), tip);
}

/** A GET as this client sends it, for a worker that fetches a large answer off the page's thread. */
export interface HandedRequest {
  url: string;
  headers: Record<string, string>;
}

export function handOver(url: string, params?: Query): HandedRequest {
  const query = buildQuery(params);
  return { url: config.apiRoot + url + (query ? `?${query}` : ''), headers: headersFor({ url }) };
}

/**
 * The answer a worker got for a handed request, read as this client reads its own: the body of a
 * success, else a RequestError shown as `tip` says (with the expiry prompt). No status: no answer.
 */
export function settleHanded(status: number | undefined, body: unknown, tip?: Tip): unknown {
  if (status === undefined) throw fail(t('request.fail'), tip, 'transport');
  return settle({ status, headers: {}, data: body }, { url: '', tip });
}

/** Sends a request; resolves with the answer's body, or rejects with a RequestError (already shown by `tip`). */
export async function request<B = unknown>(req: RequestConfig): Promise<B> {
  const query = buildQuery(req.params);
  const method = (req.method ?? 'get').toUpperCase() as HttpMethod;
  let response: HttpResponse;
  try {
    response = await usePlatform().http.request({
      url: config.apiRoot + req.url + (query ? `?${query}` : ''),
      method,
      headers: headersFor(req),
      body: method === 'GET' ? undefined : req.data,
      timeout: REQUEST_TIMEOUT,
    });
  } catch {
    // Network failure or time-out: no answer to read a message from.
    throw fail(t('request.fail'), req.tip, 'transport');
  }
  return settle(response, req) as B;
}

/** A single result: the envelope's `data`. */
export async function requestData<T>(req: RequestConfig): Promise<T | undefined> {
  const body = await request<Envelope<T> | null>(req);
  return body && typeof body === 'object' ? (body.data ?? undefined) : undefined;
}

/** A paged endpoint: the whole paged result (an empty page when a 401 passed through). */
export async function requestPage<T>(req: RequestConfig): Promise<PagedResult<T>> {
  const body = await request<Partial<PagedResult<T>>>(req);
  return { ...body, rows: body.rows ?? [], total: body.total ?? 0 };
}

/** A captcha endpoint: the whole answer. */
export function requestCaptcha<T>(req: RequestConfig): Promise<CaptchaAnswer<T>> {
  return request<CaptchaAnswer<T>>(req);
}

export function get<T>(url: string, params?: Query, options?: RequestOptions): Promise<T | undefined> {
  return requestData<T>({ ...options, url, method: 'get', params });
}

export function post<T>(url: string, data?: unknown, options?: CallOptions): Promise<T | undefined> {
  return requestData<T>({ ...options, url, method: 'post', data });
}

export function put<T>(url: string, data?: unknown, options?: CallOptions): Promise<T | undefined> {
  return requestData<T>({ ...options, url, method: 'put', data });
}

export function del<T>(url: string, params?: Query, options?: RequestOptions): Promise<T | undefined> {
  return requestData<T>({ ...options, url, method: 'delete', params });
}
