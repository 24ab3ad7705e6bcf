// The answer envelope of the REST API and the one error type the routes throw.
// Failures travel as HTTP 200 with the envelope's `code` and `msg`: the app reads `code`
// (401 = session expired) from a successful HTTP answer, so that is where it must be.

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export interface Paged<T = unknown> {
  code: number;
  msg: string;
  rows: T[];
  total: number;
}

export function ok<T>(data?: T): Envelope<T> {
  return { code: 200, msg: '操作成功', data: data ?? null };
}

/** The success envelope around data that is JSON text already (written by SQLite). */
export function okJson(json: string): string {
  const { head, tail } = okAround();
  return head + json + tail;
}

/** The success envelope's text before and after its data, with the message given (or the usual one). */
export function okAround(msg = ok().msg): { head: string; tail: string } {
  return { head: `{"code":${ok().code},"msg":${JSON.stringify(msg)},"data":`, tail: '}' };
}

export function paged<T>(rows: T[], total: number): Paged<T> {
  return { code: 200, msg: '查询成功', rows, total };
}

export function fail(message: string, code = 400): never {
  throw new ApiError(message, code);
}

export const notFound = (what: string): never => fail(`${what}不存在`, 404);
