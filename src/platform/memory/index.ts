import { dayjsDates } from '../common/dates';
import { gbkText } from '../web/gbk';
import type { Platform, SystemInfo } from '../types';
import { createMemoryBle, type MemoryBle } from './ble';
import { createMemoryApp, createMemoryAuth, createMemoryDevice, type MemoryApp, type MemoryAuth, type MemoryDevice } from './device';
import { createMemoryHttp, type MemoryHttp } from './http';
import {
  createMemoryCamera,
  createMemoryFiles,
  createMemoryLocation,
  type MemoryCamera,
  type MemoryFiles,
  type MemoryLocation,
} from './media';
import {
  createMemoryNotices,
  createMemoryOneClick,
  createMemoryRuntime,
  createMemoryShare,
  type MemoryNotices,
  type MemoryOneClick,
  type MemoryRuntime,
  type MemoryShare,
} from './misc';
import { createMemoryRecords, type MemoryRecords } from './records';
import { createMemoryStorage, type MemoryStorage } from './storage';
import { createMemoryTabs, type MemoryTabHub, type MemoryTabs } from './tabs';
import { createMemoryUi, type MemoryUi } from './ui';
import { createMemoryPlateReader, type MemoryPlateReader } from './plates';

export type * from './ble';
export type * from './device';
export type * from './http';
export type * from './media';
export type * from './misc';
export type * from './records';
export type * from './storage';
export type * from './tabs';
export { createMemoryTabs, createTabHub } from './tabs';
export type * from './ui';

/** The platform for tests: every service in memory, scriptable and recorded. */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  records: MemoryRecords;
  tabs: MemoryTabs;
  http: MemoryHttp;
  ui: MemoryUi;
  device: MemoryDevice;
  app: MemoryApp;
  auth: MemoryAuth;
  ble: MemoryBle;
  location: MemoryLocation;
  camera: MemoryCamera;
  plates: MemoryPlateReader;
  files: MemoryFiles;
  notices: MemoryNotices;
  share: MemoryShare;
  oneClick: MemoryOneClick;
  runtime: MemoryRuntime;
}

export interface MemoryPlatformOptions {
  storage?: Record<string, string>;
  records?: Record<string, unknown>;
  /** The other tabs of the same phone, when a test opens several. */
  tabs?: MemoryTabHub;
  system?: Partial<SystemInfo>;
  launchPath?: string;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const files = createMemoryFiles();
  return {
    storage: createMemoryStorage(options.storage),
    records: createMemoryRecords(options.records),
    tabs: createMemoryTabs(options.tabs),
    http: createMemoryHttp(),
    ui: createMemoryUi(),
    device: createMemoryDevice(options.system),
    app: createMemoryApp(options.launchPath),
    auth: createMemoryAuth(),
    ble: createMemoryBle(),
    location: createMemoryLocation(),
    camera: createMemoryCamera(files),
    plates: createMemoryPlateReader(),
    files,
    notices: createMemoryNotices(),
    share: createMemoryShare(),
    text: gbkText,
    dates: dayjsDates,
    oneClick: createMemoryOneClick(),
    runtime: createMemoryRuntime(),
  };
}
