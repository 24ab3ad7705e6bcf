import { NotAvailableError } from '../errors';
import { STORAGE_KEYS } from '@/storage-keys';
import { RESOURCE_VERSION_META } from '@/app-version';
import type { AppLifecycle, Device, NetworkType, SystemInfo } from '../types';
import { createBackHolds } from './back-holds';
import { parseUserAgent } from './user-agent';

export interface WebAppInfo {
  appName: string;
  appVersion: string;
  appVersionCode: number;
  /** Version of the resource package (the web build); empty: the native version stands for it. */
  resourceVersion: string;
}

/**
 * The web build's version, as its page states it (RESOURCE_VERSION_META): kept out of the code's
 * files, a build that changes only its version changes only the page, not every file that
 * imports from the entry.
 */
export function pageResourceVersion(doc: Document = document): string {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${RESOURCE_VERSION_META}"]`)?.content ?? '';
}

// Brands as Android phones name themselves in the user agent (model prefixes included).
const BRANDS: [RegExp, string][] = [
  [/huawei|; (ana|els|noh|tas|lio)-/i, 'huawei'],
  [/honor/i, 'honor'],
  [/xiaomi|redmi|; mi |poco/i, 'xiaomi'],
  [/vivo/i, 'vivo'],
  [/oppo|; (pd|pe|pc|ph)[a-z]\d{3}/i, 'oppo'],
  [/oneplus/i, 'oneplus'],
  [/samsung|; sm-/i, 'samsung'],
];

export function osFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/windows/i.test(ua)) return 'windows';
  if (/mac os x/i.test(ua)) return 'macos';
  if (/linux|cros/i.test(ua)) return 'linux';
  return '';
}

export function brandFromUserAgent(ua: string): string {
  if (/iphone|ipad|ipod|macintosh/i.test(ua)) return 'apple';
  return BRANDS.find(([pattern]) => pattern.test(ua))?.[1] ?? '';
}

type NetworkInformation = { type?: string; effectiveType?: string };

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  const effective = connection?.effectiveType;
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective;
  return 'unknown';
}

// The browser has no language setting of its own for the app; keep it beside the app's data.
const LANGUAGE_KEY = STORAGE_KEYS.language;

function randomId(): string {
  // getRandomValues works outside secure contexts too (a phone on the site's plain-HTTP address).
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser has no device identifier to give: one made up once and kept beside the app's data. */
function storedDeviceId(storage: Storage): () => string {
  let id: string | undefined;
  return () => {
    if (id) return id;
    try {
      id = storage.getItem(STORAGE_KEYS.deviceId) ?? undefined;
      if (!id) storage.setItem(STORAGE_KEYS.deviceId, (id = randomId()));
    } catch {
      // Storage refused (private mode, full): the identifier lasts as long as the page.
      id ??= randomId();
    }
    return id;
  };
}

export function createWebDevice(app: WebAppInfo, storage: Storage = localStorage): Device {
  const deviceId = storedDeviceId(storage);
  return {
    getSystemInfo(): SystemInfo {
      const ua = navigator.userAgent;
      return {
        osName: osFromUserAgent(ua),
        deviceBrand: brandFromUserAgent(ua),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        pixelRatio: window.devicePixelRatio || 1,
        ...app,
        deviceId: deviceId(),
        ...parseUserAgent(ua),
      };
    },
    getSystemSetting: () => ({
      bluetoothEnabled: 'bluetooth' in navigator,
      locationEnabled: 'geolocation' in navigator,
    }),
    openSettings: (page) => Promise.reject(new NotAvailableError(`settings page "${page}"`)),
    getNetworkType: () => Promise.resolve(networkType()),
    onNetworkStatusChange(listener) {
      const report = () => listener({ isConnected: navigator.onLine, networkType: networkType() });
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      return () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
    getLanguage: () => localStorage.getItem(LANGUAGE_KEY) ?? 'auto',
    setLanguage: (code) => localStorage.setItem(LANGUAGE_KEY, code),
    getDeviceLanguage: () => navigator.language,
  };
}

export function createWebApp(base = '/'): Omit<AppLifecycle, 'onCodeLoadFailure'> {
  const path = window.location.pathname;
  const holdBack = createBackHolds();
  const launch = base !== '/' && path.startsWith(base) ? '/' + path.slice(base.length) : path;
  return {
    // The bare address opens the entry page, as a phone app always starts on it.
    launchPath: () => (launch === '/' || launch === '' ? '/pages/login' : launch.replace(/\/{2,}/g, '/')),
    onShow(listener) {
      const report = () => document.visibilityState === 'visible' && listener();
      document.addEventListener('visibilitychange', report);
      return () => document.removeEventListener('visibilitychange', report);
    },
    holdBack,
  };
}
