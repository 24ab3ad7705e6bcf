// Version lookups of the app stores and of the app-distribution service, chosen by device brand.
import { config } from '@/config';
import { usePlatform, type HttpResponse } from '@/platform';

export interface StoreInfo {
  version: string;
  releaseNotes: string;
  /** Store page to open in the browser; only some providers have one. */
  appURl?: string;
}

export type Provider = 'apple' | 'huawei' | 'vivo' | 'xiaomi' | 'pgyer';

/** Brands whose Android market is reached by a "market://" address. */
export const MARKET_BRANDS = ['huawei', 'honor', 'xiaomi', 'vivo', 'oppo'];

export function providerOf(brand: string): Provider {
  const known: Provider[] = ['apple', 'huawei', 'vivo', 'xiaomi'];
  return known.find((provider) => provider === brand.toLowerCase()) ?? 'pgyer';
}

type Json = Record<string, unknown> | undefined;

function json(response: HttpResponse): Json {
  if (response.status < 200 || response.status >= 300) throw new Error(`store lookup: HTTP ${response.status}`);
  const body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
}

function field(value: unknown, ...path: (string | number)[]): string {
  let at = value;
  for (const key of path) at = at && typeof at === 'object' ? (at as Record<string | number, unknown>)[key] : undefined;
  return typeof at === 'string' || typeof at === 'number' ? String(at) : '';
}

async function ask(provider: Provider): Promise<StoreInfo> {
  const { http } = usePlatform();
  const timeout = config.transferTimeout;
  const get = (url: string) => http.request({ url, method: 'GET', timeout }).then(json);
  const id = encodeURIComponent;
  switch (provider) {
    case 'apple': {
      const body = await get(`${config.appleLookupRoot}/cn/lookup?${new URLSearchParams({ id: config.appleStoreId })}`);
      return { version: field(body, 'results', 0, 'version'), releaseNotes: field(body, 'results', 0, 'releaseNotes') };
    }
    case 'huawei': {
      const body = json(
        await http.request({
          url: config.huaweiAppInfoUrl,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: { pkgName: config.packageId },
          timeout,
        }),
      );
      return { version: field(body, 'appInfo', 'version'), releaseNotes: '' };
    }
    case 'vivo': {
      const body = await get(`${config.vivoRoot}/detail/${id(config.vivoStoreId)}?frompage=messageh5`);
      return { version: field(body, 'version_name'), releaseNotes: '' };
    }
    case 'xiaomi': {
      const body = await get(`${config.xiaomiRoot}/apm/app/package/${id(config.packageId)}?os=1.1.1&sdk=19`);
      return { version: field(body, 'app', 'versionName'), releaseNotes: field(body, 'app', 'changeLog'), appURl: config.xiaomiStoreUrl };
    }
    case 'pgyer': {
      const body = json(
        await http.postForm(`${config.pgyerRoot}/apiv2/app/check`, { _api_key: config.pgyerApiKey, appKey: config.pgyerAppKey }, { timeout }),
      );
      return {
        version: field(body, 'data', 'buildVersion'),
        releaseNotes: field(body, 'data', 'buildUpdateDescription'),
        appURl: config.pgyerStoreUrl,
      };
    }
  }
}

/**
 * The store's current version for this device's brand. An answer without a version counts as a
 * failed lookup: reading it as "0.0.0" would report the app as up to date when nothing was learnt.
 */
export async function lookUpStore(brand: string): Promise<StoreInfo> {
  const info = await ask(providerOf(brand));
  if (!info.version) throw new Error('store lookup: no version in the answer');
  return info;
}
