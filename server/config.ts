// Every setting of the local service, read once from the environment. Keys and secrets have
// development defaults shared with the app's own config; none of them is ever logged.
import { resolve } from 'node:path';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Absolute path of the built app served at "/". */
  distDir: string;
  /**
   * Origin the browser reaches the service at, written into upload hosts and read addresses.
   * Unset: the address it listens at (main.ts fills it in once it knows the port).
   */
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
  /** Connection limits against slow clients. */
  connections: ConnectionLimits;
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
  /**
   * Longest wait before a login check of an account that failed more than `accountFailures`
   * times from all addresses together (the wait starts at 1 s and doubles); kept well below the
   * app's 10 s request time-out, so the owner always gets in.
   */
  accountDelayMaxMs: number;
  /** Failed invite codes per user and hour. */
  joinFailuresPerHour: number;
  /** Captcha challenges per client address and minute. */
  captchaPerMinute: number;
  /** Requests per client address and minute to each other open route (login, SMS, registration). */
  openPerMinute: number;
}

/** The secret settings and their demo values: a service that keeps one is the demo's. */
const DEMO_SECRETS = {
  SIGN_KEY: 'dev-dispatch-signing-key',
  AMAP_KEY: 'dev-amap-key',
  OSS_SECRET: 'dev-oss-secret',
  PGYER_API_KEY: '0123456789abcdef0123456789abcdef',
  PGYER_APP_KEY: 'fedcba9876543210fedcba9876543210',
} as const;

/** Names of the secret settings left at their demo values (the service starts so only as the demo). */
export function demoSecrets(env: NodeJS.ProcessEnv = process.env): string[] {
  return Object.entries(DEMO_SECRETS)
    .filter(([name, demo]) => !env[name] || env[name] === demo)
    .map(([name]) => name);
}

export interface ConnectionLimits {
  /** Milliseconds a request's headers may take to arrive. */
  headersMs: number;
  /** Milliseconds a whole request (headers and body) may take to arrive. */
  requestMs: number;
  /** Milliseconds a connection may stay silent (no bytes either way) before it is closed. */
  idleMs: number;
  /** Milliseconds a kept-alive connection waits for its next request. */
  keepAliveMs: number;
  /** Connections one client address may hold at once. */
  perAddress: number;
}

/** Seconds (fractions allowed) as milliseconds. */
function ms(value: string | undefined, fallbackSeconds: number): number {
  const n = Number.parseFloat(value ?? '');
  return Math.round((Number.isFinite(n) && n > 0 ? n : fallbackSeconds) * 1000);
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    // 0 asks the system for a free port (the tests' services).
    port: env.PORT === '0' ? 0 : int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    distDir: resolve(env.DIST_DIR || './dist'),
    publicUrl: (env.PUBLIC_URL || `http://${env.HOST || '127.0.0.1'}:${env.PORT || 8080}`).replace(/\/+$/, ''),
    signKey: env.SIGN_KEY || DEMO_SECRETS.SIGN_KEY,
    amapKey: env.AMAP_KEY || DEMO_SECRETS.AMAP_KEY,
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID || 'dev-oss-access-key',
    ossSecret: env.OSS_SECRET || DEMO_SECRETS.OSS_SECRET,
    ossMaxBytes: int(env.OSS_MAX_BYTES, 10 * 1024 * 1024),
    ossPolicySeconds: int(env.OSS_POLICY_SECONDS, 3600),
    ossReadSeconds: int(env.OSS_READ_SECONDS, 900),
    ossExportReadSeconds: int(env.OSS_EXPORT_READ_SECONDS, 30 * 24 * 3600),
    tokenSeconds: int(env.TOKEN_SECONDS, 7 * 24 * 3600),
    limits: {
      accountFailures: int(env.LIMIT_ACCOUNT_FAILURES, 5),
      lockMinutes: int(env.LIMIT_LOCK_MINUTES, 15),
      addressFailures: int(env.LIMIT_ADDRESS_FAILURES, 30),
      accountDelayMaxMs: ms(env.LIMIT_ACCOUNT_DELAY_MAX_SECONDS, 5),
      joinFailuresPerHour: int(env.LIMIT_JOIN_FAILURES, 10),
      captchaPerMinute: int(env.LIMIT_CAPTCHA_PER_MINUTE, 20),
      openPerMinute: int(env.LIMIT_OPEN_PER_MINUTE, 30),
    },
    connections: {
      headersMs: ms(env.TIMEOUT_HEADERS_SECONDS, 10),
      requestMs: ms(env.TIMEOUT_REQUEST_SECONDS, 120),
      idleMs: ms(env.TIMEOUT_IDLE_SECONDS, 30),
      keepAliveMs: ms(env.TIMEOUT_KEEP_ALIVE_SECONDS, 10),
      perAddress: int(env.LIMIT_CONNECTIONS_PER_ADDRESS, 64),
    },
    testHooks: env.TEST_HOOKS === '1',
    releaseVersion: env.RELEASE_VERSION || '1.2.0',
    releaseVersionCode: env.RELEASE_VERSION_CODE || '123',
    releaseFile: env.RELEASE_FILE || '',
    storeVersion: env.STORE_VERSION || '1.2.0',
    storeReleaseNotes: env.STORE_RELEASE_NOTES || '',
    pgyerApiKey: env.PGYER_API_KEY || DEMO_SECRETS.PGYER_API_KEY,
    pgyerAppKey: env.PGYER_APP_KEY || DEMO_SECRETS.PGYER_APP_KEY,
  };
}
