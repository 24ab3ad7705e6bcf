// Share area of the REST server: object-storage upload forms, read addresses, plate recognition.
import { get, type RequestOptions } from './client';

/** The signed upload form of the object-storage service. */
export interface OssSign {
  ossaccesskeyid: string;
  policy: string;
  signature: string;
  expire: number | string;
  /** Prefix of every object key. */
  key: string;
  /** Upload address. */
  host: string;
}

/** A fresh upload form (silent: fetched in the background). */
export function getOssSign(): Promise<OssSign | undefined> {
  return get<OssSign>('/share/oss/sign', undefined, { tip: 'none' });
}

/** An address from which the object under a key can be read. */
export function getOssUrl(key: string, options?: RequestOptions): Promise<{ url?: string } | undefined> {
  return get<{ url?: string }>('/share/oss/url', { key }, options);
}

/** The plate the server reads off the photo under the key (failures shown as a toast). */
export async function recognizeLicensePlate(key: string): Promise<string | undefined> {
  const data = await get<{ words_result?: { number?: string } }>('/share/ocr/licenseplate', {
    key,
    source: 'SG',
  });
  return data?.words_result?.number || undefined;
}
