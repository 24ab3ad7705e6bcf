import { createEmitter } from '../common/emitter';
import type {
  AppLifecycle,
  Authorization,
  AuthorizationKind,
  AuthorizationState,
  Device,
  NetworkType,
  PermissionResults,
  SettingsPage,
  SystemInfo,
  SystemSetting,
} from '../types';

export interface MemoryDevice extends Device {
  info: SystemInfo;
  setting: SystemSetting;
  readonly openedSettings: SettingsPage[];
  language: string;
  /** Changes the network type and reports the change, as the system would. */
  setNetwork(type: NetworkType): void;
}

export interface MemoryApp extends AppLifecycle {
  path: string;
  /** Brings the app to the foreground. */
  show(): void;
  /** The system back action: true when something open took it, false when it would leave the screen. */
  back(): boolean;
  /** How many things on the screen hold the back action now. */
  readonly backHolds: number;
  /** A part of the app's code failed to load. */
  failCodeLoad(failure: unknown): void;
}

export interface MemoryAuth extends Authorization {
  states: Partial<Record<AuthorizationKind, AuthorizationState>>;
  /** Results the next permission requests give, in order; every permission granted when none is scripted. */
  readonly permissionResults: PermissionResults[];
  readonly requested: string[][];
  tips: Record<string, string> | null;
  /** Reports a completed permission request, as the system would. */
  completeRequest(results: PermissionResults): void;
}

export function createMemoryDevice(info: Partial<SystemInfo> = {}): MemoryDevice {
  const network = createEmitter<{ isConnected: boolean; networkType: NetworkType }>();
  let networkType: NetworkType = 'wifi';
  const device: MemoryDevice = {
    info: {
      osName: 'android',
      deviceBrand: 'xiaomi',
      screenWidth: 390,
      screenHeight: 844,
      pixelRatio: 3,
      appName: 'Tervaxa施工端',
      appVersion: '1.2.0',
      appVersionCode: 123,
      resourceVersion: '',
      ...info,
    },
    setting: { bluetoothEnabled: true, locationEnabled: true },
    openedSettings: [],
    language: 'auto',
    getSystemInfo: () => ({ ...device.info }),
    getSystemSetting: () => ({ ...device.setting }),
    openSettings(page) {
      device.openedSettings.push(page);
      return Promise.resolve();
    },
    getNetworkType: () => Promise.resolve(networkType),
    onNetworkStatusChange: network.on,
    setNetwork(type) {
      networkType = type;
      network.emit({ isConnected: type !== 'none', networkType: type });
    },
    getLanguage: () => device.language,
    setLanguage(code) {
      device.language = code;
    },
    getDeviceLanguage: () => 'zh-CN',
  };
  return device;
}

export function createMemoryApp(path = '/pages/login'): MemoryApp {
  const shown = createEmitter<void>();
  const holds: (() => void)[] = [];
  const codeFailures = createEmitter<unknown>();
  const app: MemoryApp = {
    path,
    launchPath: () => app.path,
    onShow: shown.on,
    show: () => shown.emit(),
    holdBack(onBack) {
      holds.push(onBack);
      return () => {
        const at = holds.indexOf(onBack);
        if (at >= 0) holds.splice(at, 1);
      };
    },
    back() {
      const onBack = holds.pop();
      onBack?.();
      return onBack !== undefined;
    },
    get backHolds() {
      return holds.length;
    },
    onCodeLoadFailure: codeFailures.on,
    failCodeLoad: (failure) => codeFailures.emit(failure),
  };
  return app;
}

export function createMemoryAuth(): MemoryAuth {
  const completed = createEmitter<PermissionResults>();
  const auth: MemoryAuth = {
    states: {},
    permissionResults: [],
    requested: [],
    tips: null,
    getState: (kind) => auth.states[kind] ?? 'authorized',
    requestPermissions(permissions) {
      auth.requested.push([...permissions]);
      const results = auth.permissionResults.shift() ?? Object.fromEntries(permissions.map((p) => [p, 'granted']));
      completed.emit(results);
      return Promise.resolve(results);
    },
    setPermissionTips(tips) {
      auth.tips = { ...tips };
    },
    onPermissionRequestComplete: completed.on,
    completeRequest: completed.emit,
  };
  return auth;
}
