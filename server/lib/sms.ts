// SMS codes of the local service. There is no carrier here: the code goes to the service log
// (and, with the test switch on, to /api/__test/sms). Codes are six digits, live five minutes,
// are used once and allow five wrong tries. A login code belongs to the solved captcha that
// asked for it: the login shows that captcha again, so nobody else can try, spend or replace
// the code someone asked for.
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

export interface Sender {
  /** The captcha verification that asked for the code; empty for a signed-in account's own phone. */
  captcha?: string;
  /** The client address that asked: one code a minute per phone and address. */
  address: string;
}

export class SmsService {
  private sent = new Map<string, Sent>();
  private lastSent = new Map<string, number>();
  private latest = new Map<string, string>();

  constructor(
    private deliver: (phone: string, code: string, purpose: SmsPurpose) => void,
    private clock: () => number = Date.now,
  ) {}

  private prune() {
    const now = this.clock();
    for (const [k, v] of this.sent) if (now - v.sentAt > CODE_MS) this.sent.delete(k);
    for (const [k, at] of this.lastSent) if (now - at >= RESEND_MS) this.lastSent.delete(k);
  }

  send(phone: string, purpose: SmsPurpose, sender: Sender): void {
    this.prune();
    const pace = `${purpose}:${phone}:${sender.address}`;
    if (this.lastSent.has(pace)) fail('验证码发送过于频繁，请稍后再试');
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    this.sent.set(`${purpose}:${phone}:${sender.captcha ?? ''}`, { code, sentAt: this.clock(), tries: 0 });
    this.lastSent.set(pace, this.clock());
    this.latest.set(`${purpose}:${phone}`, code);
    this.deliver(phone, code, purpose);
  }

  /** Whether a live code was sent to the phone for this captcha (nothing to try otherwise). */
  has(phone: string, purpose: SmsPurpose, captcha = ''): boolean {
    const sent = this.sent.get(`${purpose}:${phone}:${captcha}`);
    return sent !== undefined && this.clock() - sent.sentAt <= CODE_MS && sent.tries < MAX_TRIES;
  }

  /** True once for the right code; a wrong code counts against the tries. */
  verify(phone: string, purpose: SmsPurpose, code: string, captcha = ''): boolean {
    const key = `${purpose}:${phone}:${captcha}`;
    const sent = this.sent.get(key);
    if (!sent || this.clock() - sent.sentAt > CODE_MS || sent.tries >= MAX_TRIES) return false;
    if (sent.code !== code) {
      sent.tries++;
      return false;
    }
    this.sent.delete(key);
    return true;
  }

  /** Test switch only: the last code sent to the phone for the purpose. */
  lastCode(phone: string, purpose: SmsPurpose): string | undefined {
    return this.latest.get(`${purpose}:${phone}`);
  }
}
