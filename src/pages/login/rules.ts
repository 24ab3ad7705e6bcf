import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A mainland mobile number: "1" followed by exactly ten digits. */
export function isValidPhone(phone: string): boolean {
  return /^1[0-9]{10}$/.test(phone);
}

/**
 * What the phone field shows of the login name the two tabs share: a number as far as it is
 * typed, never a user name ("lisi" in a field of eleven digits reads as a fault).
 */
export function phoneOfLoginName(name: string): string {
  return /^\d{1,11}$/.test(name) ? name : '';
}

/**
 * The token the completion screen registers with: lower-case hex MD5 of the one-click access
 * token, or of the phone number immediately followed by the SMS code as typed.
 */
export function registrationToken(value: string): string {
  return bytesToHex(md5(utf8ToBytes(value)));
}
