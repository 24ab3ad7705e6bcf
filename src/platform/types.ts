// Declarations of every device service the app uses. Stores and screens reach the phone only
// through these interfaces; each adapter (web, sim, memory) implements all of them.
import type { PlateRead } from '@/plate-reader/types';

/** Stops a subscription. */
export type Unsubscribe = () => void;

/** A failure reported by a device service: the platform's message and, where it has one, its numeric code. */
export interface PlatformFailure {
  message: string;
  code?: number;
}

// ---------------------------------------------------------------- key-value storage

/** Persistent key-value store of texts (synchronous, like Web Storage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/**
 * Persistent store of records that may grow (cached server lists, drafts, queues): structured
 * values under text keys, asynchronous, not bound by the few megabytes of the key-value store.
 * Values must be plain data (no reactive proxies); what comes back is a copy.
 */
export interface RecordStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Every record whose key starts with the prefix, as [key, value] pairs in key order. */
  list<T = unknown>(prefix: string): Promise<[string, T][]>;
  /**
   * Reads the keys and writes what `change` makes of their values, in one transaction: no other
   * write comes between the read and the write, and either every change is kept or none is (a
   * `change` that throws writes nothing and fails the call).
   */
  transact(keys: string[], change: (values: unknown[]) => RecordChanges): Promise<void>;
}

/** What one transaction of the records writes. */
export interface RecordChanges {
  set?: Record<string, unknown>;
  remove?: string[];
}

// ---------------------------------------------------------------- other tabs of the app

/** The app may be open in several tabs of one phone: they share the records and take turns. */
export interface Tabs {
  /** Runs `work` once no other tab (nor this one) runs work under the same name, and holds it off meanwhile. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs (not this one). */
  post(message: TabMessage): void;
  onMessage(listener: (message: TabMessage) => void): Unsubscribe;
}

/** What a tab tells the others: which records it changed. */
export interface TabMessage {
  changed: string;
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  /** Absolute or origin-relative address, query string included. */
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** A text is sent as it is; any other value is sent as JSON. */
  body?: unknown;
  /** Milliseconds; the adapter's transfer default (60 000 ms) when absent. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body parsed as JSON when it is JSON, else its text; undefined when the body is empty. */
  data: unknown;
}

export interface UploadProgress {
  /** 0 to 100. */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadOptions {
  url: string;
  /** Local path of the file (as given by camera, files or download). */
  filePath: string;
  /** Name of the file part of the multipart form. */
  name: string;
  /** File name sent with the file part; the last component of filePath when absent. */
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (progress: UploadProgress) => void;
}

export interface UploadResult {
  status: number;
  /** The response body as text. */
  data: string;
}

export interface UploadTask {
  /** Settles when the upload has ended: resolves with any HTTP status, rejects on a transport failure. */
  readonly result: Promise<UploadResult>;
  abort(): void;
}

export interface DownloadResult {
  status: number;
  tempFilePath: string;
}

export interface Http {
  /** Resolves with every HTTP status; rejects (PlatformFailure) on network failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** HEAD request; resolves with the headers (names in lower case) and status. */
  head(url: string, options?: { headers?: Record<string, string>; timeout?: number }): Promise<HttpResponse>;
  /** application/x-www-form-urlencoded POST. */
  postForm(
    url: string,
    fields: Record<string, string>,
    options?: { headers?: Record<string, string>; timeout?: number },
  ): Promise<HttpResponse>;
  upload(options: UploadOptions): UploadTask;
  download(url: string, options?: { timeout?: number }): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- UI feedback

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  message: string;
  /** Milliseconds; the platform default when absent. */
  duration?: number;
  /** No icon unless asked for. */
  icon?: ToastIcon;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** CSS colour of the confirm button (red for destructive steps). */
  confirmColor?: string;
}

/** Which button closed the modal; both false when it was dismissed otherwise. */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  items: string[];
  title?: string;
  cancelText?: string;
}

export interface Ui {
  toast(options: ToastOptions | string): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Blocking loading indicator. */
  showLoading(options?: { title?: string }): void;
  hideLoading(): void;
  /** Index of the chosen item, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** Short vibration. */
  vibrate(): void;
  /** The on-screen keyboard's height in pixels whenever it changes. */
  onKeyboardHeightChange(listener: (height: number) => void): Unsubscribe;
}

// ---------------------------------------------------------------- device and system

export interface SystemInfo {
  /** Lower case: "android", "ios", or the desktop system ("windows", "macos", "linux") in a browser. */
  osName: string;
  /** Lower case; empty when the platform reports none. */
  deviceBrand: string;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  appName: string;
  /** Native version name, e.g. "1.2.0". */
  appVersion: string;
  /** Native version code, e.g. 123. */
  appVersionCode: number;
  /** Version of the installed resource package; empty when there is none. */
  resourceVersion: string;
  /** A stable identifier of this installation. */
  deviceId?: string;
  /** The model as the device names itself, e.g. "SM-S9080". */
  deviceModel?: string;
  /** Where the app runs in a browser: its lower-case name ("chrome", "safari", "wechat") and version. */
  browserName?: string;
  browserVersion?: string;
  /** The system's version, e.g. "13" or "17.1.2". */
  osVersion?: string;
}

/** The system switches the app reads. */
export interface SystemSetting {
  bluetoothEnabled: boolean;
  locationEnabled: boolean;
}

/** System settings pages the app may open. */
export type SettingsPage = 'app' | 'system' | 'location' | 'bluetooth';

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface Device {
  getSystemInfo(): SystemInfo;
  getSystemSetting(): SystemSetting;
  openSettings(page: SettingsPage): Promise<void>;
  getNetworkType(): Promise<NetworkType>;
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): Unsubscribe;
  /** The platform's language setting: "auto" or a locale code ("zh-Hans", "en"). */
  getLanguage(): string;
  setLanguage(code: string): void;
  /** The device's own language when the setting is "auto", e.g. "zh-CN" or "en-US". */
  getDeviceLanguage(): string;
}

// ---------------------------------------------------------------- app lifecycle

export interface AppLifecycle {
  /** Path of the page the app was launched on, e.g. "/pages/login"; "/" when the platform gives none. */
  launchPath(): string;
  /** Each time the app comes back to the foreground (the launch itself is not reported: the root runs its handler once at start). */
  onShow(listener: () => void): Unsubscribe;
  /** The code of a screen or a part of one could not be loaded (a deploy removed the old build's files). */
  onCodeLoadFailure(listener: (failure: unknown) => void): Unsubscribe;
  /**
   * Something open on the screen (a sheet, a popup) takes the system back action: the next Back
   * calls `onBack` once and leaves the screen where it is. The returned function gives the back
   * action up again, for when the thing was closed on the screen.
   */
  holdBack(onBack: () => void): () => void;
}

// ---------------------------------------------------------------- authorisation

/** iOS authorisation kinds as the platform reports them. */
export type AuthorizationKind =
  | 'cameraAuthorized'
  | 'albumAuthorized'
  | 'locationAuthorized'
  | 'bluetoothAuthorized'
  | 'notificationAuthorized';

/** "authorized", "denied", "not determined" or another state the platform reports. */
export type AuthorizationState = 'authorized' | 'denied' | 'not determined' | (string & {});

/** Per-permission outcome of an Android permission request. */
export type PermissionResults = Record<string, 'granted' | 'denied' | (string & {})>;

export interface Authorization {
  getState(kind: AuthorizationKind): AuthorizationState;
  /** Android runtime permissions; resolves when the system has answered. */
  requestPermissions(permissions: string[]): Promise<PermissionResults>;
  /** Hands the permission-explanation facility its map of permission name to markup fragment. */
  setPermissionTips(tips: Record<string, string>): void;
  /** Called after every completed permission request with its per-permission results. */
  onPermissionRequestComplete(listener: (results: PermissionResults) => void): Unsubscribe;
}

// ---------------------------------------------------------------- Bluetooth LE central

/** A device as discovery reports it; kept whole. */
export interface BleDevice {
  deviceId: string;
  name: string;
  RSSI: number;
  [field: string]: unknown;
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

export interface BleConnectionState {
  deviceId: string;
  connected: boolean;
}

export interface BleService {
  uuid: string;
  isPrimary?: boolean;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** Failures reject with a PlatformFailure; code 10000 means the adapter is not open, 10001 Bluetooth is off. */
export interface Ble {
  /** Whether this device has a Bluetooth LE central the app can use (many browsers have none). */
  isSupported(): boolean;
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  getAdapterState(): Promise<BleAdapterState>;
  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe;
  /** Connected devices offering any of the services (all connected devices for an empty list). */
  getConnectedDevices(serviceIds: string[]): Promise<BleDevice[]>;
  createConnection(deviceId: string, options?: { timeout?: number }): Promise<void>;
  closeConnection(deviceId: string): Promise<void>;
  onConnectionStateChange(listener: (state: BleConnectionState) => void): Unsubscribe;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  /** Writes with the platform's default write type; resolves when the write has completed. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  /** Resolves with the MTU granted. */
  setMtu(deviceId: string, mtu: number): Promise<number>;
  getRssi(deviceId: string): Promise<number>;
  /** iOS: queries the adapter through the native bridge; rejects with a numeric code when Bluetooth is off. */
  queryNativeState(): Promise<void>;
  /** Android: asks the system adapter to switch itself on. */
  enableAdapter(): Promise<void>;
}

// ---------------------------------------------------------------- location

export interface PositionOptions {
  /** Default "gcj02", the coordinate system of Chinese maps. */
  type?: 'gcj02' | 'wgs84';
  /** Reverse-geocode the position into an address. */
  geocode?: boolean;
  /** Milliseconds: a position read no longer ago than this may be given again. Default 0. */
  maximumAge?: number;
  /** Milliseconds after which reading the position gives up. Default 15 000. */
  timeout?: number;
  /** Milliseconds after which the address is left out and the position given without it. */
  geocodeTimeout?: number;
}

/** Reverse-geocoded address; every field may be absent. */
export interface GeoAddress {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
  poiName?: string;
  [field: string]: unknown;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  address?: GeoAddress;
}

export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface Location {
  getPosition(options?: PositionOptions): Promise<Position>;
  /** Map chooser of a place; rejects when the user cancels. */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<ChosenPlace>;
}

// ---------------------------------------------------------------- camera and pictures

export interface PickedImage {
  /** Temporary local path. */
  path: string;
  /** Bytes. */
  size: number;
}

export interface ImageInfo {
  path: string;
  width: number;
  height: number;
}

/** An off-screen canvas: draw a scaled picture, then export it as a JPEG temporary file. */
export interface OffscreenPictureCanvas {
  /** Draws the picture scaled to the whole canvas; resolves when rendering has finished. */
  drawImage(path: string): Promise<void>;
  /** Exports the whole canvas; quality 0 to 1; resolves with the temporary file's path. */
  toJpeg(quality: number): Promise<string>;
  release(): void;
}

export type ImageSource = 'camera' | 'album';

export interface Camera {
  /** One photo with the camera. Rejects when cancelled. */
  takePhoto(): Promise<PickedImage>;
  /** Up to `count` pictures from the given sources. Rejects when cancelled. */
  chooseImages(options: { count: number; sources: ImageSource[] }): Promise<PickedImage[]>;
  getImageInfo(path: string): Promise<ImageInfo>;
  createCanvas(width: number, height: number): OffscreenPictureCanvas;
  saveToAlbum(path: string): Promise<void>;
  /** Full-screen preview of addresses, starting at index `current`. */
  previewImages(urls: string[], current: number): Promise<void>;
  /** Scans a QR code; resolves with its text, rejects when cancelled. */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<string>;
}

// ---------------------------------------------------------------- plate reader

/** A plate read on the phone: the reader's answer and a small picture of the plate to check it by. */
export interface PhonePlateRead extends PlateRead {
  /** Picture address of the plate's crop, valid until the next read. */
  crop: string;
}

/** The plate reader on the device: its networks are files fetched once and kept for offline use. */
export interface PlateReader {
  /**
   * Fetches the reader's files into their own cache unless they are all there, telling how far it
   * is (0–100); resolves with whether the reader can run on this device now.
   */
  prepare(onPercent: (percent: number) => void): Promise<'ready' | 'unavailable'>;
  /** The plate on the picture at the path, or undefined when none is read; rejects when the reader cannot run. */
  read(path: string): Promise<PhonePlateRead | undefined>;
  /** Starts the reader ahead of a read (the camera is open), so the read does not wait for it. */
  warm(): Promise<void>;
}

// ---------------------------------------------------------------- files

export interface Files {
  /** Makes a temporary file permanent; resolves with the permanent path. */
  keep(tempPath: string): Promise<string>;
  /** Deletes a kept file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Reads a temporary or kept file, e.g. for a re-upload. */
  read(path: string): Promise<Blob>;
  /** Whether a picture element can show the file at this path now (not a kept file, nor a gone page's). */
  showable(path: string): boolean;
}

// ---------------------------------------------------------------- notices, share, text, dates

export interface Notices {
  /** A local notice with a text. */
  notify(text: string): Promise<void>;
  /** Registers with the push service; resolves with the push client identifier. */
  registerPush(): Promise<string>;
}

export interface WeChatShare {
  /** Chat scene; the app shares into a chat. */
  scene: 'session' | 'timeline';
  /** 0 picture and text, 1 text only, 2 picture only. */
  type: number;
  title: string;
  summary: string;
  imageUrl: string;
  href: string;
}

/** A file made on the device for the user to pass on (a workbook, for example). */
export interface SharedFile {
  name: string;
  content: Blob;
  /** Title of the share sheet, and the text of the prompt that asks to share when needed. */
  title: string;
  /** The prompt's button that opens the share sheet. */
  shareText: string;
}

/** "shared": handed to the system's share sheet; "saved": downloaded; "cancelled": the user closed the sheet. */
export type FileShareResult = 'shared' | 'saved' | 'cancelled';

export interface Share {
  shareToWeChat(message: WeChatShare): Promise<void>;
  /** Shares a file where the system can, else saves (downloads) it. */
  shareFile(file: SharedFile): Promise<FileShareResult>;
}

export interface TextEncoding {
  /** Text to GBK bytes (ASCII one byte, Chinese characters two). */
  encodeGbk(text: string): Uint8Array;
  /** True when `encodeGbk` can be called now; else resolves once it can (its code may come after start). */
  ready(): true | Promise<void>;
}

export interface DateFormatter {
  /**
   * Formats in the language given ("zh-Hans" or "en"); patterns are dayjs patterns, with the
   * localized forms "L" (short date) and "LL" (long date).
   */
  format(value: Date | number | string, pattern: string, locale: string): string;
  /** True when `format` can be called now; else resolves once it can (its code may come after start). */
  ready(): true | Promise<void>;
}

// ---------------------------------------------------------------- one-click login

export interface OneClickResult {
  resultCode: string;
  token?: string;
  msg?: string;
}

export interface OneClickPageEvent {
  resultCode: string;
  isChecked?: boolean;
}

export interface OneClickLogin {
  setAuthInfo(info: string): Promise<void>;
  checkEnvironment(authType: number): Promise<OneClickResult>;
  getLoginToken(options: {
    timeout: number;
    uiConfig: Record<string, unknown>;
    onResult: (result: OneClickResult) => void;
    onPageEvent: (event: OneClickPageEvent) => void;
  }): void;
  quitLoginPage(): Promise<void>;
}

// ---------------------------------------------------------------- runtime

export interface Runtime {
  /** Whether app stores update this installation (a native app); a site in a browser has none. */
  readonly storeUpdates: boolean;
  /**
   * A new build of the app is installed and waits to take over (in a browser: a new service
   * worker). `atLaunch`: it was waiting already when this start began.
   */
  onUpdateReady(listener: (atLaunch: boolean) => void): Unsubscribe;
  /** Starts the app again on the waiting build; a plain restart when none waits. */
  applyUpdate(): Promise<void>;
  /**
   * Asks now for a newer build and has it installed (in a browser: the service worker's update);
   * true when one waits to take over. Fails when a build found could not be installed.
   */
  findUpdate(): Promise<boolean>;
  /** Installs a resource package from a downloaded file. */
  installPackage(path: string): Promise<void>;
  restart(): void;
  /** Opens an address in the system browser. */
  openUrl(url: string): void;
  /** Android: starts an activity for a "market://" address as a new task. */
  openMarket(url: string): void;
  /** iOS: opens an App Store page. */
  openAppStore(url: string): void;
  quit(): void;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  storage: KeyValueStorage;
  records: RecordStore;
  tabs: Tabs;
  http: Http;
  ui: Ui;
  device: Device;
  app: AppLifecycle;
  auth: Authorization;
  ble: Ble;
  location: Location;
  camera: Camera;
  plates: PlateReader;
  files: Files;
  notices: Notices;
  share: Share;
  text: TextEncoding;
  dates: DateFormatter;
  oneClick: OneClickLogin;
  runtime: Runtime;
}
