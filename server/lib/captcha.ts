// Slider captcha challenges and the single-use verification texts that a solved one yields.
// Point and verification are AES-128-ECB/PKCS#7 under the challenge's own secretKey, Base64.
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import { makePuzzle } from './captcha-image.ts';

const CHALLENGE_MS = 2 * 60_000;
const VERIFICATION_MS = 3 * 60_000;
const TOLERANCE_PX = 5;
const MAX_OPEN = 10_000;

export const aesEncrypt = (plain: string, key: string): string => {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
};

export const aesDecrypt = (base64: string, key: string): string => {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
};

interface Challenge {
  secretKey: string;
  gapX: number;
  clientUid: string;
  expiresAt: number;
}

export interface CheckResult {
  ok: boolean;
  message: string;
  clientUid?: string;
}

export class CaptchaService {
  private challenges = new Map<string, Challenge>();
  private verifications = new Map<string, number>();

  constructor(private clock: () => number = Date.now) {}

  private prune() {
    const now = this.clock();
    for (const [k, c] of this.challenges) if (c.expiresAt <= now) this.challenges.delete(k);
    for (const [k, t] of this.verifications) if (t <= now) this.verifications.delete(k);
    // Unsolved challenges cost memory only until they expire; cap them against floods.
    while (this.challenges.size >= MAX_OPEN) this.challenges.delete(this.challenges.keys().next().value!);
  }

  create(clientUid: string) {
    this.prune();
    const puzzle = makePuzzle();
    const token = randomUUID().replace(/-/g, '');
    const secretKey = randomBytes(12).toString('base64url').slice(0, 16);
    this.challenges.set(token, {
      secretKey,
      gapX: puzzle.gapX,
      clientUid,
      expiresAt: this.clock() + CHALLENGE_MS,
    });
    return {
      token,
      secretKey,
      jigsawImageBase64: puzzle.jigsawImageBase64,
      originalImageBase64: puzzle.originalImageBase64,
    };
  }

  /** One check per challenge: the challenge is gone afterwards, accepted or not. */
  check(token: string, pointCipher: string): CheckResult {
    const challenge = this.challenges.get(token);
    this.challenges.delete(token);
    if (!challenge || challenge.expiresAt <= this.clock())
      return { ok: false, message: '验证码已失效，请重新获取' };
    let plain: string;
    let x: unknown;
    try {
      plain = aesDecrypt(pointCipher, challenge.secretKey);
      x = (JSON.parse(plain) as { x?: unknown }).x;
    } catch {
      return { ok: false, message: '验证失败，请重试' };
    }
    if (typeof x !== 'number' || Math.abs(x - challenge.gapX) > TOLERANCE_PX) {
      return { ok: false, message: '验证失败，请重试' };
    }
    // The client builds exactly this text from the token and its own point JSON.
    this.verifications.set(
      aesEncrypt(`${token}---${plain}`, challenge.secretKey),
      this.clock() + VERIFICATION_MS,
    );
    return { ok: true, message: '验证成功', clientUid: challenge.clientUid };
  }

  /** Accepts a verification text once. */
  consume(verification: unknown): boolean {
    if (typeof verification !== 'string' || verification === '') return false;
    const expiresAt = this.verifications.get(verification);
    this.verifications.delete(verification);
    return expiresAt !== undefined && expiresAt > this.clock();
  }

  /** Test switch only: where the gap of an open challenge is. */
  gapOf(token: string): number | undefined {
    return this.challenges.get(token)?.gapX;
  }

  /** Test switch only: a verification text without solving a puzzle. */
  issueForTest(): string {
    const verification = `test-${randomUUID()}`;
    this.verifications.set(verification, this.clock() + VERIFICATION_MS);
    return verification;
  }
}
