import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A mainland mobile number: "1" followed by exactly ten digits. */
export function isValidPhone(phone: string): boolean {
  return /^1[0-9]{10}$/.test(phone);
}

/**
 * The token the completion screen registers with: lower-case hex MD5 of the one-click access
 * token, or of the phone number immediately followed by the SMS code as typed.
 */
export function registrationToken(value: string): string {
  return bytesToHex(md5(utf8ToBytes(value)));
}
