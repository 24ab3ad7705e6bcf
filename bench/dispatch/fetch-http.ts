// The platform's HTTP over Node's fetch, for benchmarks against a running local service.
import { PlatformError, type Files, type Http, type HttpResponse } from '@/platform';

async function answer(res: Response): Promise<HttpResponse> {
  const text = await res.text();
  const headers = Object.fromEntries([...res.headers].map(([k, v]) => [k.toLowerCase(), v]));
  const data = text === '' ? undefined : headers['content-type']?.includes('json') ? JSON.parse(text) : text;
  return { status: res.status, headers, data };
}

// A browser holds at most six connections to one host and queues the rest; Node's fetch opens one
// per request, and a pass of hundreds at once has the service reset some.
const BROWSER_CONNECTIONS = 6;

function limited(max: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= max) await new Promise<void>((go) => waiting.push(go));
    else running++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

export function fetchHttp(origin: string, files: Files): Http {
  const url = (u: string) => new URL(u, origin).toString();
  const slot = limited(BROWSER_CONNECTIONS);
  const go = (u: string, init: RequestInit, timeout = 60_000) =>
    slot(() =>
      fetch(url(u), { ...init, signal: AbortSignal.timeout(timeout) }).then(answer, (e: Error) => {
        throw new PlatformError(`request:fail ${e.message}`);
      }),
    );
  return {
    request: (req) =>
      go(
        req.url,
        {
          method: req.method,
          headers: req.headers,
          body: req.body === undefined || typeof req.body === 'string' ? req.body : JSON.stringify(req.body),
        },
        req.timeout,
      ),
    head: (u, o = {}) => go(u, { method: 'HEAD', headers: o.headers }, o.timeout),
    postForm: (u, fields, o = {}) =>
      go(u, { method: 'POST', headers: o.headers, body: new URLSearchParams(fields) }, o.timeout),
    upload(options) {
      const result = files.read(options.filePath).then(async (blob) => {
        const form = new FormData();
        for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
        form.append(options.name, blob, options.fileName ?? options.filePath.split('/').pop());
        const res = await go(
          options.url,
          { method: 'POST', headers: options.headers, body: form },
          options.timeout,
        );
        return {
          status: res.status,
          data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? ''),
        };
      });
      return { result, abort() {} };
    },
    download: () => Promise.reject(new PlatformError('download is not used here')),
  };
}
