// Every key the app uses in the device's key-value store, in one place.

/** Keys written directly, outside the persisted stores. */
export const STORAGE_KEYS = {
  token: 'token',
  /** The last login name. */
  username: 'auth.user.username',
  /** Prefix of the captcha client identifier per scene: "captcha.scene." + scene. */
  captchaScene: 'captcha.scene.',
  /** The statistics screen's choice to count only the user's own orders. */
  statisticsSelf: 'statistics.self',
  /** The browser platform's language choice: a language, or "auto" (or none) to follow the device. */
  language: 'platform.language',
  /** The browser platform's random device identifier, made on first use. */
  deviceId: 'platform.device.id',
  /** The page stack the history's entries are checked against (shell/page-stack.ts). */
  pageStack: 'shell.pageStack',
  /** When the app last reloaded because a part of its code could not be loaded (ms). */
  codeReloadAt: 'app.codeReloadAt',
  /** The sheet a tap asked for when that reload came, opened once the app is back (shell/new-build.ts). */
  codeReloadSheet: 'app.codeReloadSheet',
} as const;

/** The key each persisted store keeps its persisted fields under. */
export const STORE_KEYS = {
  user: 'store.user',
  project: 'store.project',
  order: 'store.order',
  oss: 'store.oss',
  /** Where earlier versions kept the photo records when the device's records refused them. */
  ossPhotos: 'store.oss.photos',
  bluetooth: 'store.bluetooth',
  location: 'store.location',
  plate: 'store.plate',
  keyboard: 'store.keyboard',
  amap: 'store.amap',
  settings: 'store.settings',
} as const;

/** Keys of the device's records (platform.records): what can grow past the key-value store. */
export const RECORD_KEYS = {
  /** The current project's server lists, from the last load (project-context.ts). */
  projectContext: 'project.context',
  /** Prefix of each queued order: "queue.order." + its id (a localStorage key of the same name stands in). */
  queuedOrder: 'queue.order.',
  /** Prefix of each photo's file and upload marks: "oss.photo." + object key (stand-ins as above). */
  photo: 'oss.photo.',
  /** Where earlier versions kept the whole queue (and STORE_KEYS.order in localStorage); moved once. */
  queue: 'order.pending',
  /** Where earlier versions kept all photo records (and STORE_KEYS.ossPhotos); moved once. */
  photos: 'oss.photos',
  /** Prefix of the home form's draft per project: "home.draft." + project id. */
  homeDraft: 'home.draft.',
  /** Prefix of the trucks a project has seen: "trucks." + project id (known-trucks.ts). */
  knownTrucks: 'trucks.',
  /** The day's order counts per project and what this phone numbered since (day-count.ts). */
  dayCount: 'order.dayCount',
} as const;

export function captchaSceneKey(scene: string): string {
  return STORAGE_KEYS.captchaScene + scene;
}
