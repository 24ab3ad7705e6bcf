// What makes an answer of the REST server a success, in a module of its own so a worker that
// fetches a large answer itself can tell it without the client's platform and texts.

/** Code 200, 0 or absent is a success; a status outside 2xx or an empty body never is. */
export function isSuccess(status: number, body: unknown): boolean {
  if (status < 200 || status >= 300) return false;
  if (body === undefined || body === null || body === '') return false;
  const code = typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  return code === undefined || code === null || Number(code) === 0 || Number(code) === 200;
}
