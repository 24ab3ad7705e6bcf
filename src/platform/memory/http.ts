import { PlatformError } from '../errors';
import type { Http, HttpMethod, HttpRequest, HttpResponse, UploadOptions, UploadResult } from '../types';

/** What a scripted request answers: an HTTP answer, a transport failure, or no answer at all. */
export type ScriptedAnswer =
  | { status?: number; data?: unknown; headers?: Record<string, string> }
  | { fail: string }
  /** Never answers: the request ends only by its time-out. */
  | { hang: true };

export type AnswerSource = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download';
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeout?: number;
  filePath?: string;
  fileName?: string;
  formData?: Record<string, string>;
}

/** Matches the request's address without its query: exactly, by its end, or by a test. */
export type UrlMatcher = string | RegExp | ((request: RecordedRequest) => boolean);

export interface MemoryHttp extends Http {
  readonly requests: RecordedRequest[];
  /** Scripts an answer; `once` answers are used up first, in the order given. */
  on(method: HttpMethod, url: UrlMatcher, answer: AnswerSource, options?: { once?: boolean }): void;
  /** Files produced by downloads, path to content. */
  downloads: Map<string, unknown>;
  reset(): void;
}

interface Script {
  method: HttpMethod;
  url: UrlMatcher;
  answer: AnswerSource;
  once: boolean;
}

const DEFAULT_TIMEOUT = 60_000;

function matches(matcher: UrlMatcher, request: RecordedRequest): boolean {
  const path = request.url.split('?')[0];
  if (typeof matcher === 'string') return path === matcher || path.endsWith(matcher);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  return matcher(request);
}

function lowerCaseKeys(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

export function createMemoryHttp(): MemoryHttp {
  let scripts: Script[] = [];
  const requests: RecordedRequest[] = [];
  const downloads = new Map<string, unknown>();
  let downloadCount = 0;

  function find(request: RecordedRequest): Script | undefined {
    const candidates = scripts.filter((s) => s.method === request.method && matches(s.url, request));
    const script = candidates.find((s) => s.once) ?? candidates.at(-1);
    if (script?.once) scripts = scripts.filter((s) => s !== script);
    return script;
  }

  async function answer(request: RecordedRequest): Promise<HttpResponse> {
    const script = find(request);
    if (!script) throw new PlatformError(`No scripted answer for ${request.method} ${request.url}`);
    const scripted = typeof script.answer === 'function' ? await script.answer(request) : script.answer;
    if ('fail' in scripted) throw new PlatformError(scripted.fail);
    if ('hang' in scripted) {
      return new Promise((_, reject) => {
        setTimeout(() => reject(new PlatformError('request:fail timeout')), request.timeout ?? DEFAULT_TIMEOUT);
      });
    }
    return { status: scripted.status ?? 200, headers: lowerCaseKeys(scripted.headers), data: scripted.data };
  }

  function record(request: RecordedRequest): RecordedRequest {
    requests.push(request);
    return request;
  }

  return {
    requests,
    downloads,
    on(method, url, answerSource, options = {}) {
      scripts.push({ method, url, answer: answerSource, once: options.once ?? false });
    },
    reset() {
      scripts = [];
      requests.length = 0;
      downloads.clear();
    },
    request(req: HttpRequest) {
      return answer(record({ kind: 'request', ...req, headers: { ...req.headers } }));
    },
    head(url, options = {}) {
      return answer(record({ kind: 'request', method: 'HEAD', url, headers: { ...options.headers }, timeout: options.timeout }));
    },
    postForm(url, fields, options = {}) {
      const headers = { 'content-type': 'application/x-www-form-urlencoded', ...options.headers };
      const body = new URLSearchParams(fields).toString();
      return answer(record({ kind: 'request', method: 'POST', url, headers, body, timeout: options.timeout }));
    },
    upload(options: UploadOptions) {
      const request = record({
        kind: 'upload',
        method: 'POST',
        url: options.url,
        headers: { ...options.headers },
        filePath: options.filePath,
        fileName: options.fileName ?? options.filePath.split('/').pop(),
        formData: { ...options.formData },
        timeout: options.timeout,
      });
      const result = answer(request).then((response): UploadResult => {
        options.onProgress?.({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 });
        const data = response.data;
        return { status: response.status, data: typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data) };
      });
      return { result, abort() {} };
    },
    async download(url, options = {}) {
      const response = await answer(record({ kind: 'download', method: 'GET', url, headers: {}, timeout: options.timeout }));
      const tempFilePath = `memory://download/${++downloadCount}`;
      downloads.set(tempFilePath, response.data);
      return { status: response.status, tempFilePath };
    },
  };
}
