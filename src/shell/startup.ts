// How the stores of other subsystems plug into start-up and the device events without the shell
// importing them: each registers a getter at the top level of its module, e.g.
//   registerStartup({ oss: () => useOssStore() });
// main.ts loads every store module before start-up, so every registration is in place by then.
// A part that is not registered is skipped.
import type { BleDevice } from '@/platform';
import type { NetworkCheck } from './network';

/** What the shell needs of the `bluetooth` store (the store itself fits). */
export interface BluetoothStartup {
  init(): Promise<unknown>;
  reconnectBLE(): Promise<unknown>;
  setCurrent(deviceId: string): unknown;
  addDevices(devices: BleDevice[]): unknown;
  /** The link to a printer dropped. */
  lost(deviceId: string): unknown;
  enabled: boolean;
  discovering: boolean;
}

export interface LocationStartup {
  init(): Promise<unknown>;
  enabled: boolean;
}

export interface OssStartup {
  init(): Promise<unknown>;
  reload(): Promise<unknown>;
}

export interface OrderStartup {
  retryDispatchAll(): Promise<unknown>;
}

export interface ProjectStartup {
  /** Asks for the user's projects while the launch's profile request is on its way. */
  prefetchProjects(profile: Promise<unknown>): void;
}

export interface KeyboardStartup {
  height: number;
}

export interface StartupParts {
  bluetooth: () => BluetoothStartup;
  location: () => LocationStartup;
  oss: () => OssStartup;
  order: () => OrderStartup;
  project: () => ProjectStartup;
  keyboard: () => KeyboardStartup;
  /** The update check, asking the launch's own network check; its result is ignored at launch. */
  checkUpdate: (network: NetworkCheck) => Promise<unknown>;
  /** Android only: the permission explanations. */
  registerPermissionTips: () => unknown;
}

const parts: Partial<StartupParts> = {};

export function registerStartup(registration: Partial<StartupParts>): void {
  Object.assign(parts, registration);
}

/** The registered getter of a part, if any. */
export function startupPart<K extends keyof StartupParts>(name: K): StartupParts[K] | undefined {
  return parts[name];
}

/** Forgets every registration (tests). */
export function resetStartup(): void {
  for (const key of Object.keys(parts) as (keyof StartupParts)[]) delete parts[key];
}
