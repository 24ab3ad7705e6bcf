// SMS codes of the local service. There is no carrier here: the code goes to the service log
// (and, with the test switch on, to /api/__test/sms). Codes are six digits, live five minutes,
// are used once and allow five wrong tries.
import { randomInt } from 'node:crypto';
import { fail } from './http.ts';

const CODE_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_TRIES = 5;

export type SmsPurpose = 'login' | 'cancel';

interface Sent {
  code: string;
  sentAt: number;
  tries: number;
}

export class SmsService {
  private sent = new Map<string, Sent>();

  constructor(
    private deliver: (phone: string, code: string, purpose: SmsPurpose) => void,
    private clock: () => number = Date.now,
  ) {}

  send(phone: string, purpose: SmsPurpose): void {
    const key = `${purpose}:${phone}`;
    for (const [k, v] of this.sent) if (this.clock() - v.sentAt > CODE_MS) this.sent.delete(k);
    const last = this.sent.get(key);
    if (last && this.clock() - last.sentAt < RESEND_MS) fail('验证码发送过于频繁，请稍后再试');
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    this.sent.set(key, { code, sentAt: this.clock(), tries: 0 });
    this.deliver(phone, code, purpose);
  }

  /** True once for the right code; a wrong code counts against the tries. */
  verify(phone: string, purpose: SmsPurpose, code: string): boolean {
    const key = `${purpose}:${phone}`;
    const sent = this.sent.get(key);
    if (!sent || this.clock() - sent.sentAt > CODE_MS || sent.tries >= MAX_TRIES) return false;
    if (sent.code !== code) {
      sent.tries++;
      return false;
    }
    this.sent.delete(key);
    return true;
  }

  /** Test switch only. */
  lastCode(phone: string, purpose: SmsPurpose): string | undefined {
    return this.sent.get(`${purpose}:${phone}`)?.code;
  }
}
