// Every setting of the local service, read once from the environment. Keys and secrets have
// development defaults shared with the app's own config; none of them is ever logged.
import { resolve } from 'node:path';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Absolute path of the built app served at "/". */
  distDir: string;
  /** Origin the browser reaches the service at; empty = taken from each request's Host header. */
  publicUrl: string;
  /** HMAC-SHA256 key of the dispatch signature (same default as the app's `signKey`). */
  signKey: string;
  /** Key the map web-service stand-in expects in the `key` header. */
  amapKey: string;
  /** Object storage: access key id handed out with upload policies and the secret that signs them. */
  ossAccessKeyId: string;
  ossSecret: string;
  /** Largest accepted upload in bytes. */
  ossMaxBytes: number;
  /** Lifetime of an upload policy and of a signed read address, in seconds. */
  ossPolicySeconds: number;
  ossReadSeconds: number;
  /** Lifetime of the photo addresses in an exported workbook, which is read long after the export. */
  ossExportReadSeconds: number;
  /** Lifetime of a bearer token in seconds. */
  tokenSeconds: number;
  /** Attempt limits: failed secret checks (SQLite counters) and open-route request rates. */
  limits: Limits;
  /** Enables /api/__test/* (never on in production). */
  testHooks: boolean;
  /** Update check stand-ins. */
  releaseVersion: string;
  releaseVersionCode: string;
  /** The resource package served as the release file; empty = a small placeholder. */
  releaseFile: string;
  storeVersion: string;
  storeReleaseNotes: string;
  pgyerApiKey: string;
  pgyerAppKey: string;
}

export interface Limits {
  /** Wrong passwords (or SMS codes) per account within the lock time before it locks. */
  accountFailures: number;
  /** Minutes an account, user or address stays locked. */
  lockMinutes: number;
  /** Failed secret checks per client address within the lock time before it locks. */
  addressFailures: number;
  /** Failed invite codes per user and hour. */
  joinFailuresPerHour: number;
  /** Captcha challenges per client address and minute. */
  captchaPerMinute: number;
  /** Requests per client address and minute to each other open route (login, SMS, registration). */
  openPerMinute: number;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    distDir: resolve(env.DIST_DIR || './dist'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    signKey: env.SIGN_KEY || 'dev-dispatch-signing-key',
    amapKey: env.AMAP_KEY || 'dev-amap-key',
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID || 'dev-oss-access-key',
    ossSecret: env.OSS_SECRET || 'dev-oss-secret',
    ossMaxBytes: int(env.OSS_MAX_BYTES, 10 * 1024 * 1024),
    ossPolicySeconds: int(env.OSS_POLICY_SECONDS, 3600),
    ossReadSeconds: int(env.OSS_READ_SECONDS, 900),
    ossExportReadSeconds: int(env.OSS_EXPORT_READ_SECONDS, 30 * 24 * 3600),
    tokenSeconds: int(env.TOKEN_SECONDS, 7 * 24 * 3600),
    limits: {
      accountFailures: int(env.LIMIT_ACCOUNT_FAILURES, 5),
      lockMinutes: int(env.LIMIT_LOCK_MINUTES, 15),
      addressFailures: int(env.LIMIT_ADDRESS_FAILURES, 30),
      joinFailuresPerHour: int(env.LIMIT_JOIN_FAILURES, 10),
      captchaPerMinute: int(env.LIMIT_CAPTCHA_PER_MINUTE, 20),
      openPerMinute: int(env.LIMIT_OPEN_PER_MINUTE, 30),
    },
    testHooks: env.TEST_HOOKS === '1',
    releaseVersion: env.RELEASE_VERSION || '1.2.0',
    releaseVersionCode: env.RELEASE_VERSION_CODE || '123',
    releaseFile: env.RELEASE_FILE || '',
    storeVersion: env.STORE_VERSION || '1.2.0',
    storeReleaseNotes: env.STORE_RELEASE_NOTES || '',
    pgyerApiKey: env.PGYER_API_KEY || '0123456789abcdef0123456789abcdef',
    pgyerAppKey: env.PGYER_APP_KEY || 'fedcba9876543210fedcba9876543210',
  };
}
