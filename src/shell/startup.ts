// The shell's registry of what it needs of the stores at start-up and on device events: the
// shell imports no store (the stores sit above it), so the app's entry (main.ts) registers a getter
// per part before start-up, e.g.
//   registerStartup({ oss: () => useOssStore() });
// A part that is not registered is skipped.
import type { RequestOptions } from '@/api/client';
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
  /** The remembered printer is being reached again on its own. */
  readonly reconnecting?: boolean;
}

/** What the launch and the session expiry need of the `user` store. */
export interface UserStartup {
  id?: unknown;
  tenantId?: unknown;
  /** The service has not confirmed the stored session in this run. */
  unconfirmed: boolean;
  /** Fetches the profile; rejects with the client's failure. */
  info(options?: RequestOptions): Promise<unknown>;
  logout(): void;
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

export interface PlateReaderStartup {
  /** Fetches the phone's plate reader in the background unless it is kept (or `ocr` is off). */
  prepare(): Promise<unknown>;
}

export interface StartupParts {
  user: () => UserStartup;
  bluetooth: () => BluetoothStartup;
  location: () => LocationStartup;
  oss: () => OssStartup;
  order: () => OrderStartup;
  project: () => ProjectStartup;
  keyboard: () => KeyboardStartup;
  plateReader: () => PlateReaderStartup;
  /** The update check, asking the launch's own network check; its result is ignored at launch. */
  checkUpdate: (network: NetworkCheck) => Promise<unknown>;
  /** Android only: the permission explanations. */
  registerPermissionTips: () => unknown;
}

/** The parts that are a store's getter. */
type StoreName = {
  [K in keyof StartupParts]: StartupParts[K] extends () => unknown ? K : never;
}[keyof StartupParts];

const parts: Partial<StartupParts> = {};

export function registerStartup(registration: Partial<StartupParts>): void {
  Object.assign(parts, registration);
}

/** The registered getter of a part, if any. */
export function startupPart<K extends keyof StartupParts>(name: K): StartupParts[K] | undefined {
  return parts[name];
}

/** A part the shell cannot start without: its getter's result, or an error naming it. */
export function requiredPart<K extends StoreName>(name: K): ReturnType<StartupParts[K]> {
  const part = parts[name] as (() => ReturnType<StartupParts[K]>) | undefined;
  if (!part) throw new Error(`start-up: no ${name} part registered`);
  return part();
}

/** Forgets every registration (tests). */
export function resetStartup(): void {
  for (const key of Object.keys(parts) as (keyof StartupParts)[]) delete parts[key];
}
