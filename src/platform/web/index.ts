import { dayjsDates } from '../common/dates';
import { config } from '@/config';
import type { Platform } from '../types';
import { createWebBle } from './ble';
import { createWebCamera } from './camera';
import { gbkText } from './gbk';
import { createWebLocation } from './location';
import { createWebNewBuilds } from './new-build';
import { createWebApp, createWebDevice, type WebAppInfo } from './device';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { createWebRecords } from './records';
import { createWebShare } from './share';
import { withServiceWorkerInstall } from './runtime';
import { createWebAuth, createWebNotices, createWebOneClick, createWebRuntime } from './services';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';

export { unavailable } from './unavailable';

export interface WebPlatformOptions {
  app: WebAppInfo;
  /** Base path the app is served under. */
  base?: string;
  /** Says when the first screen is up: what it does not need starts then (by default at once). */
  afterStart?: (load: () => Promise<unknown>) => void;
}

/** The platform of a phone browser. Services it lacks reject with "… is not available on this device". */
export function createWebPlatform({ app, base, afterStart }: WebPlatformOptions): Platform {
  const files = createWebFiles();
  const http = createWebHttp(files);
  const ui = createWebUi();
  const map = { http, amapRoot: config.amapRoot, amapKey: config.amapKey };
  const builds = createWebNewBuilds(window, afterStart);
  return {
    storage: createWebStorage(),
    records: createWebRecords(),
    http,
    ui,
    device: createWebDevice(app),
    app: { ...createWebApp(base), onCodeLoadFailure: builds.onCodeLoadFailure },
    auth: createWebAuth(),
    ble: createWebBle(),
    // A browser has no map chooser: the address screen brings its own.
    location: createWebLocation(map),
    camera: createWebCamera(files),
    files,
    notices: createWebNotices(app.appName),
    share: createWebShare(ui),
    text: gbkText,
    dates: dayjsDates,
    oneClick: createWebOneClick(),
    runtime: withServiceWorkerInstall(createWebRuntime(), builds),
  };
}
