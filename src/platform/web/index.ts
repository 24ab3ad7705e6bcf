import { config } from '@/config';
import type { Camera, Location, Platform, PlateReader, Share } from '../types';
import { createLazyWebBle } from './lazy-ble';
import { afterPageLoad, forward, lazyPiece, type AfterStart } from './later';
import { createWebNewBuilds } from './new-build';
import { createWebApp, createWebDevice, pageResourceVersion, type WebAppInfo } from './device';
import { createWebFiles } from './files';
import { dropEarlyAnswers } from './early-answers';
import { createWebHttp } from './http';
import { createWebRecords } from './records';
import { withServiceWorkerInstall } from './runtime';
import { createWebAuth, createWebNotices, createWebOneClick, createWebRuntime } from './services';
import { createWebStorage } from './storage';
import { createWebTabs } from './tabs';
import { createWebUi } from './ui';

export { unavailable } from './unavailable';

export interface WebPlatformOptions {
  /** The build's version comes from its page unless given. */
  app: Omit<WebAppInfo, 'resourceVersion'> & { resourceVersion?: string };
  /** Base path the app is served under. */
  base?: string;
  /** Says when the first screen is up: the pieces it does not need load then (by default once the page has loaded). */
  afterStart?: AfterStart;
}

// The camera without its code: the canvas is the one thing asked for synchronously.
function lazyCamera(camera: () => Promise<Camera>): Camera {
  return {
    ...forward(camera, ['takePhoto', 'chooseImages', 'getImageInfo', 'saveToAlbum', 'previewImages', 'scanCode']),
    createCanvas(width, height) {
      const canvas = camera().then((real) => real.createCanvas(width, height));
      return {
        drawImage: async (path) => (await canvas).drawImage(path),
        toJpeg: async (quality) => (await canvas).toJpeg(quality),
        release: () => void canvas.then((real) => real.release(), () => undefined),
      };
    },
  };
}

/**
 * A service the first screen does not use: its code loads once the first screen is up, and its
 * `ready()` waits for it; a call before that is a fault of the caller.
 */
function loadedLater<T>(afterStart: AfterStart, name: string, load: () => Promise<T>) {
  let service: T | undefined;
  const fetch = lazyPiece(() => load().then((loaded) => void (service = loaded)));
  afterStart(fetch);
  return {
    now(): T {
      if (service === undefined) throw new Error(`${name} before ready()`);
      return service;
    },
    ready: (): true | Promise<void> => service !== undefined || fetch(),
  };
}

/** The platform of a phone browser. Services it lacks reject with "… is not available on this device". */
export function createWebPlatform({ app, base, afterStart = afterPageLoad }: WebPlatformOptions): Platform {
  const files = createWebFiles();
  const http = createWebHttp(files);
  afterStart(async () => dropEarlyAnswers());
  const ui = createWebUi(afterStart);
  const map = { http, amapRoot: config.amapRoot, amapKey: config.amapKey };
  const builds = createWebNewBuilds(window, afterStart);
  // Location, camera and share are first used on a user's action, after the first screen.
  const location = lazyPiece<Location>(() => import('./location').then((m) => m.createWebLocation(map)));
  const camera = lazyPiece<Camera>(() => import('./camera').then((m) => m.createWebCamera(files)));
  const share = lazyPiece<Share>(() => import('./share').then((m) => m.createWebShare(ui)));
  // The plate reader's code loads when it is first used: after the first screen, never before it.
  const plates = lazyPiece<PlateReader>(() => import('./plate-reader').then((m) => m.createWebPlateReader(files, builds.whenBuildKept)));
  for (const piece of [location, camera, share]) afterStart(piece);
  // Dates are formatted on later screens, text encoded for the printer only.
  const dates = loadedLater(afterStart, 'dates: format()', () => import('../common/dates').then((m) => m.dayjsDates));
  const text = loadedLater(afterStart, 'text: encodeGbk()', () => import('./gbk').then((m) => m.gbkText));
  return {
    storage: createWebStorage(),
    records: createWebRecords(),
    tabs: createWebTabs(),
    http,
    ui,
    device: createWebDevice({ ...app, resourceVersion: app.resourceVersion ?? pageResourceVersion() }),
    app: { ...createWebApp(base), onCodeLoadFailure: builds.onCodeLoadFailure },
    auth: createWebAuth(),
    ble: createLazyWebBle(afterStart),
    // A browser has no map chooser: the address screen brings its own.
    location: forward(location, ['getPosition', 'chooseLocation']),
    camera: lazyCamera(camera),
    plates: forward(plates, ['prepare', 'read', 'warm']),
    files,
    notices: createWebNotices(app.appName),
    share: forward(share, ['shareToWeChat', 'shareFile']),
    text: { encodeGbk: (value) => text.now().encodeGbk(value), ready: text.ready },
    dates: { format: (value, pattern, locale) => dates.now().format(value, pattern, locale), ready: dates.ready },
    oneClick: createWebOneClick(),
    runtime: withServiceWorkerInstall(createWebRuntime(), builds),
  };
}
