import { dayjsDates } from '../common/dates';
import { gbkEncoding } from '../common/gbk';
import type { Ble, Location, Platform, Share } from '../types';
import { createWebCamera } from './camera';
import { createWebApp, createWebDevice, type WebAppInfo } from './device';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { createWebAuth, createWebNotices, createWebOneClick, createWebRuntime } from './services';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';
import { unavailable } from './unavailable';

export { unavailable } from './unavailable';

export interface WebPlatformOptions {
  app: WebAppInfo;
  /** Base path the app is served under. */
  base?: string;
}

/** The platform of a phone browser. Services it lacks reject with "… is not available on this device". */
export function createWebPlatform({ app, base }: WebPlatformOptions): Platform {
  const files = createWebFiles();
  return {
    storage: createWebStorage(),
    http: createWebHttp(files),
    ui: createWebUi(),
    device: createWebDevice(app),
    app: createWebApp(base),
    auth: createWebAuth(),
    ble: unavailable<Ble>('Bluetooth LE'),
    location: unavailable<Location>('location'),
    camera: createWebCamera(files),
    files,
    notices: createWebNotices(app.appName),
    share: unavailable<Share>('WeChat sharing'),
    text: gbkEncoding,
    dates: dayjsDates,
    oneClick: createWebOneClick(),
    runtime: createWebRuntime(),
  };
}
