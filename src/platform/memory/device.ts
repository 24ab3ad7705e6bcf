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
  return {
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
    getSystemInfo() {
      return { ...this.info };
    },
    getSystemSetting() {
      return { ...this.setting };
    },
    openSettings(page) {
      this.openedSettings.push(page);
      return Promise.resolve();
    },
    getNetworkType: () => Promise.resolve(networkType),
    onNetworkStatusChange: network.on,
    setNetwork(type) {
      networkType = type;
      network.emit({ isConnected: type !== 'none', networkType: type });
    },
    getLanguage() {
      return this.language;
    },
    setLanguage(code) {
      this.language = code;
    },
    getDeviceLanguage: () => 'zh-CN',
  };
}

export function createMemoryApp(path = '/pages/login'): MemoryApp {
  const shown = createEmitter<void>();
  return {
    path,
    launchPath() {
      return this.path;
    },
    onShow: shown.on,
    show: () => shown.emit(),
  };
}

export function createMemoryAuth(): MemoryAuth {
  const completed = createEmitter<PermissionResults>();
  return {
    states: {},
    permissionResults: [],
    requested: [],
    tips: null,
    getState(kind) {
      return this.states[kind] ?? 'authorized';
    },
    requestPermissions(permissions) {
      this.requested.push([...permissions]);
      const results = this.permissionResults.shift() ?? Object.fromEntries(permissions.map((p) => [p, 'granted']));
      completed.emit(results);
      return Promise.resolve(results);
    },
    setPermissionTips(tips) {
      this.tips = { ...tips };
    },
    onPermissionRequestComplete: completed.on,
    completeRequest: completed.emit,
  };
}
