// The platform's HTTP, wired straight into the local service in this process (no socket), with
// switches for the network faults the queue must survive. For store tests and benchmarks.
import type { FastifyInstance } from 'fastify';
import { PlatformError } from '@/platform';
import type { Files, Http, HttpResponse, UploadResult } from '@/platform';
import { multipart } from '../../../server/testing.ts';

export interface ServiceHttp extends Http {
  /** The service is unreachable: every request fails as a refused connection. */
  down: boolean;
  /** The next request whose address contains this text reaches the service, but its answer is lost. */
  loseAnswerOf?: string;
  /** Awaited before a request reaches the service (to hold a pass in flight). */
  gate?: (url: string) => Promise<void>;
  /** Requests that reached the service, as "METHOD path?query". */
  readonly seen: string[];
}

const local = (url: string) => {
  const u = new URL(url, 'http://localhost');
  return u.pathname + u.search;
};

function parse(body: string, type: string | undefined): unknown {
  if (body === '') return undefined;
  if (type?.includes('json')) return JSON.parse(body);
  return body;
}

export function serviceHttp(app: FastifyInstance, files: Files): ServiceHttp {
  async function send(
    method: string,
    url: string,
    headers: Record<string, string>,
    payload?: string | Buffer,
  ): Promise<HttpResponse> {
    if (http.down) throw new PlatformError('request:fail connection refused');
    await http.gate?.(local(url));
    http.seen.push(`${method} ${local(url)}`);
    const res = await app.inject({ method: method as 'GET', url: local(url), headers, payload });
    if (http.loseAnswerOf && local(url).includes(http.loseAnswerOf)) {
      http.loseAnswerOf = undefined;
      throw new PlatformError('request:fail timeout');
    }
    const lower = Object.fromEntries(
      Object.entries(res.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    return { status: res.statusCode, headers: lower, data: parse(res.body, lower['content-type']) };
  }

  const http: ServiceHttp = {
    down: false,
    seen: [],
    request(req) {
      const body =
        req.body === undefined || typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
      return send(req.method, req.url, req.headers ?? {}, body);
    },
    head(url, options = {}) {
      return send('HEAD', url, options.headers ?? {});
    },
    postForm(url, fields, options = {}) {
      const headers = { 'content-type': 'application/x-www-form-urlencoded', ...options.headers };
      return send('POST', url, headers, new URLSearchParams(fields).toString());
    },
    upload(options) {
      const result = files.read(options.filePath).then(async (blob): Promise<UploadResult> => {
        const content = Buffer.from(await blob.arrayBuffer());
        const name = options.fileName ?? options.filePath.split('/').pop() ?? 'file';
        const form = multipart(options.formData ?? {}, { name, type: 'image/jpeg', content });
        const res = await send('POST', options.url, { ...options.headers, ...form.headers }, form.payload);
        options.onProgress?.({
          progress: 100,
          totalBytesSent: content.length,
          totalBytesExpectedToSend: content.length,
        });
        return {
          status: res.status,
          data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? ''),
        };
      });
      return { result, abort() {} };
    },
    download: () => Promise.reject(new PlatformError('download is not used here')),
  };
  return http;
}
