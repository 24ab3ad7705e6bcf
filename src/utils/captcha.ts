import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { base64 } from '@scure/base';
import { randomBytes } from '@noble/hashes/utils.js';
import { captchaSceneKey } from '@/storage-keys';

/** Callers of the captcha: password login, SMS code for login, account cancellation. */
export type CaptchaScene = 'login' | 'sms' | 'cancel';

/** The service's vertical coordinate of a block puzzle is fixed. */
const POINT_Y = 5;

/**
 * AES-ECB with PKCS#7 padding under the UTF-8 bytes of the challenge key, as Base64.
 * An empty key means the service asked for the text in the clear.
 */
export function encryptPoint(text: string, secretKey: string): string {
  if (!secretKey) return text;
  return base64.encode(ecb(utf8ToBytes(secretKey)).encrypt(utf8ToBytes(text)));
}

/** The slider position as the service reads it: `{"x":…,"y":5}`, x as the drag reported it. */
export function pointJson(x: number): string {
  return JSON.stringify({ x, y: POINT_Y });
}

/** What the calling form sends as `captcha`: the check's token and the plain point, ciphered together. */
export function buildCaptchaToken(checkToken: string, point: string, secretKey: string): string {
  return encryptPoint(`${checkToken}---${point}`, secretKey);
}

/** A random (version 4) UUID; getRandomValues works outside secure contexts, unlike randomUUID. */
export function randomUuid(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The part of the key-value store the client identifier needs. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The scene's client identifier ("scene-uuid"): made on the scene's first use and then kept
 * for good, so the service sees one client per scene across logouts.
 */
export function clientUid(store: TextStore, scene: CaptchaScene): string {
  const key = captchaSceneKey(scene);
  const kept = store.getItem(key);
  if (kept) return kept;
  const made = `${scene}-${randomUuid()}`;
  store.setItem(key, made);
  return made;
}
