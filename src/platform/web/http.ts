import { PlatformError } from '../errors';
import type { Http, HttpResponse, UploadOptions, UploadResult } from '../types';
import { takeEarlyAnswer } from './early-answers';
import type { WebFiles } from './files';

const TRANSFER_TIMEOUT = 60_000;

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerMap(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  return out;
}

/**
 * Sends the request, or takes the answer the app page already asked for (early-answers.ts); that
 * one is held to the same time-out, and sent again if it failed.
 */
async function send(url: string, init: RequestInit, timeout = TRANSFER_TIMEOUT): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  const fresh = () => fetch(url, { ...init, signal: controller.signal });
  const early = takeEarlyAnswer(init.method ?? 'GET', url, (init.headers ?? {}) as Record<string, string>);
  const timedOut = () =>
    new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted'))));
  try {
    return await (early ? Promise.race([early.catch(fresh), timedOut()]) : fresh());
  } catch (failure) {
    throw new PlatformError(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(failure as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
}

async function answer(response: Response): Promise<HttpResponse> {
  return { status: response.status, headers: headerMap(response.headers), data: parse(await response.text()) };
}

export function createWebHttp(files: WebFiles): Http {
  return {
    async request({ url, method, headers = {}, body, timeout }) {
      const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
      return answer(await send(url, { method, headers, body: text }, timeout));
    },
    async head(url, options = {}) {
      const response = await send(url, { method: 'HEAD', headers: options.headers }, options.timeout);
      return { status: response.status, headers: headerMap(response.headers), data: undefined };
    },
    async postForm(url, fields, options = {}) {
      const headers = { 'content-type': 'application/x-www-form-urlencoded', ...options.headers };
      return answer(await send(url, { method: 'POST', headers, body: new URLSearchParams(fields).toString() }, options.timeout));
    },
    upload(options: UploadOptions) {
      // XMLHttpRequest, not fetch: only it reports upload progress.
      const xhr = new XMLHttpRequest();
      const result = files.read(options.filePath).then(
        (file) =>
          new Promise<UploadResult>((resolve, reject) => {
            const form = new FormData();
            for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value);
            form.append(options.name, file, options.fileName ?? options.filePath.split('/').pop());
            xhr.open('POST', options.url);
            xhr.timeout = options.timeout ?? TRANSFER_TIMEOUT;
            for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value);
            xhr.upload.onprogress = (e) =>
              options.onProgress?.({
                progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0,
                totalBytesSent: e.loaded,
                totalBytesExpectedToSend: e.total,
              });
            xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText });
            xhr.onerror = () => reject(new PlatformError('uploadFile:fail network'));
            xhr.ontimeout = () => reject(new PlatformError('uploadFile:fail timeout'));
            xhr.onabort = () => reject(new PlatformError('uploadFile:fail abort'));
            xhr.send(form);
          }),
      );
      return { result, abort: () => xhr.abort() };
    },
    async download(url, options = {}) {
      const response = await send(url, { method: 'GET' }, options.timeout);
      return { status: response.status, tempFilePath: files.addTemp(await response.blob()) };
    },
  };
}
