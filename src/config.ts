// Fixed settings of the build. Every value comes from the environment (VITE_*) with a
// development default that matches the local service; keys and secrets are never logged or shown.
const env = import.meta.env ?? {};
const termsRoot = env.VITE_TERMS_ROOT ?? '/terms';

export const config = {
  /** Root of the REST API; always ends in "/api". */
  apiRoot: env.VITE_API_ROOT ?? '/api',
  /** Which device adapter the app runs on: the browser itself, or the browser with simulated peripherals. */
  platform: (env.VITE_PLATFORM ?? 'web') as 'web' | 'sim',
  /** Shared key of the dispatch signature (HMAC-SHA256). */
  signKey: env.VITE_SIGN_KEY ?? 'dev-dispatch-signing-key',
  /** Map web service (AMap web API v3 compatible). */
  amapRoot: env.VITE_AMAP_ROOT ?? '/amap/v3',
  amapKey: env.VITE_AMAP_KEY ?? 'dev-amap-key',
  /** The service's terms site: user agreement and privacy policy documents. */
  termsUserUrl: `${termsRoot}/user_term/versions/1.0`,
  termsPrivacyUrl: `${termsRoot}/privacy_term/versions/1.0`,
  /** Filing number shown at the foot of the login screen; none in development. */
  filingNumber: env.VITE_FILING_NUMBER ?? '',
  /** Authorisation info of the carrier one-click login SDK, per system (Base64); none in development. */
  oneClickAuthInfo: {
    android: env.VITE_ONE_CLICK_AUTH_ANDROID ?? '',
    ios: env.VITE_ONE_CLICK_AUTH_IOS ?? '',
  },
};
