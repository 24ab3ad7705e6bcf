// Fixed settings of the build. Every value comes from the environment (VITE_*) with a
// development default that matches the local service; keys and secrets are never logged or shown.
// Each variable is read by its full name, so Vite writes its value in at build time and the build
// carries its own settings as constants. (VITE_PLATFORM chooses the device adapter in vite.config.ts.)

import { DEFAULT_API_ROOT, NATIVE_VERSION, NATIVE_VERSION_CODE } from './app-version';

export const config = {
  /** Root of the REST API; always ends in "/api". */
  apiRoot: import.meta.env.VITE_API_ROOT ?? DEFAULT_API_ROOT,
  /** Shared key of the dispatch signature (HMAC-SHA256); the local service uses the same default. */
  signKey: import.meta.env.VITE_SIGN_KEY ?? 'dev-dispatch-signing-key',
  /** Map web service (AMap web API v3 compatible). */
  amapRoot: import.meta.env.VITE_AMAP_ROOT ?? '/amap/v3',
  amapKey: import.meta.env.VITE_AMAP_KEY ?? 'dev-amap-key',

  /** The app itself. */
  appName: 'Tervaxa施工端',
  packageId: 'com.quarnel.engineering',
  /** Native version name and code of this build. */
  nativeVersion: NATIVE_VERSION,
  nativeVersionCode: NATIVE_VERSION_CODE,
  /** Time-out of transfers outside the API client (uploads, downloads, update lookups), ms. */
  transferTimeout: 60_000,

  /** Release file of the resource package on object storage (its headers carry the version). */
  releaseFileUrl: import.meta.env.VITE_RELEASE_FILE_URL ?? '/release/app.wgt',
  /** Store lookups of the update check and the store pages they lead to. */
  appleLookupRoot: import.meta.env.VITE_APPLE_LOOKUP_ROOT ?? 'https://itunes.apple.com',
  appleStoreId: import.meta.env.VITE_APPLE_STORE_ID ?? '0000000000',
  appleStoreUrl: import.meta.env.VITE_APPLE_STORE_URL ?? 'itms-apps://itunes.apple.com/cn/app/id0000000000',
  huaweiAppInfoUrl: import.meta.env.VITE_HUAWEI_APP_INFO_URL ?? 'https://appgallery.huawei.com/app/info',
  vivoRoot: import.meta.env.VITE_VIVO_ROOT ?? 'https://h5coml.vivo.com.cn/h5coml/appdetail_h5/browser_v2/index.html',
  vivoStoreId: import.meta.env.VITE_VIVO_STORE_ID ?? '0000000',
  xiaomiRoot: import.meta.env.VITE_XIAOMI_ROOT ?? 'https://app.market.xiaomi.com',
  xiaomiStoreUrl: import.meta.env.VITE_XIAOMI_STORE_URL ?? 'https://app.mi.com/details?id=com.quarnel.engineering',
  /** App-distribution service (pgyer): check root, its two keys and the store page. */
  pgyerRoot: import.meta.env.VITE_PGYER_ROOT ?? '/release/pgyer',
  pgyerApiKey: import.meta.env.VITE_PGYER_API_KEY ?? '0123456789abcdef0123456789abcdef',
  pgyerAppKey: import.meta.env.VITE_PGYER_APP_KEY ?? 'fedcba9876543210fedcba9876543210',
  pgyerStoreUrl: import.meta.env.VITE_PGYER_STORE_URL ?? 'https://www.pgyer.com/engineering',

  /** One-click login service: the SDK authorisation info per system (Base64). */
  oneClickAuthAndroid: import.meta.env.VITE_ONE_CLICK_AUTH_ANDROID ?? '',
  oneClickAuthIos: import.meta.env.VITE_ONE_CLICK_AUTH_IOS ?? '',

  /** Terms site: user agreement, privacy policy and cancellation agreement. */
  termsRoot: import.meta.env.VITE_TERMS_ROOT ?? '/terms',
  userTermsPath: '/user_term/versions/1.0',
  privacyTermsPath: '/privacy_term/versions/1.0',
  cancelTermsPath: '/cancel_agreement/versions/1.0',
  /** Filing number shown at the bottom of the login screen. */
  filingNumber: import.meta.env.VITE_FILING_NUMBER ?? '',
  /** Public filing-lookup site opened from the about screen. */
  filingLookupUrl: import.meta.env.VITE_FILING_LOOKUP_URL ?? 'https://beian.miit.gov.cn/',
};
