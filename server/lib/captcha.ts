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
  /** The client address that asked for it: only that address may check it. */
  address: string;
  expiresAt: number;
}

/** What a solved challenge is good for: one request of its scene, from the address that solved it. */
interface Verification {
  scene: string;
  address: string;
  expiresAt: number;
}

/** The scene of a client identifier: the word before its first hyphen ("login-…", "sms-…", "cancel-…"). */
export const sceneOf = (clientUid: string) => clientUid.split('-')[0];

export interface CheckResult {
  ok: boolean;
  message: string;
  clientUid?: string;
}

export class CaptchaService {
  private challenges = new Map<string, Challenge>();
  private verifications = new Map<string, Verification>();

  constructor(private clock: () => number = Date.now) {}

  private prune() {
    const now = this.clock();
    for (const [k, c] of this.challenges) if (c.expiresAt <= now) this.challenges.delete(k);
    for (const [k, v] of this.verifications) if (v.expiresAt <= now) this.verifications.delete(k);
    // Unsolved challenges cost memory only until they expire; cap them against floods.
    while (this.challenges.size >= MAX_OPEN) this.challenges.delete(this.challenges.keys().next().value!);
  }

  create(clientUid: string, address: string) {
    this.prune();
    const puzzle = makePuzzle();
    const token = randomUUID().replace(/-/g, '');
    const secretKey = randomBytes(12).toString('base64url').slice(0, 16);
    this.challenges.set(token, {
      secretKey,
      gapX: puzzle.gapX,
      clientUid,
      address,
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
  check(token: string, pointCipher: string, address: string): CheckResult {
    const challenge = this.challenges.get(token);
    this.challenges.delete(token);
    if (!challenge || challenge.expiresAt <= this.clock() || challenge.address !== address)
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
    this.verifications.set(aesEncrypt(`${token}---${plain}`, challenge.secretKey), {
      scene: sceneOf(challenge.clientUid),
      address,
      expiresAt: this.clock() + VERIFICATION_MS,
    });
    return { ok: true, message: '验证成功', clientUid: challenge.clientUid };
  }

  /** Accepts a verification text once, for a request of one of its scenes from its own address. */
  consume(verification: unknown, scenes: string[], address: string): boolean {
    if (typeof verification !== 'string' || verification === '') return false;
    const found = this.verifications.get(verification);
    this.verifications.delete(verification);
    return (
      found !== undefined &&
      found.expiresAt > this.clock() &&
      found.address === address &&
      scenes.includes(found.scene)
    );
  }

  /** Test switch only: where the gap of an open challenge is. */
  gapOf(token: string): number | undefined {
    return this.challenges.get(token)?.gapX;
  }

  /** Test switch only: a verification text of a scene for an address, without solving a puzzle. */
  issueForTest(scene: string, address: string): string {
    const verification = `test-${randomUUID()}`;
    this.verifications.set(verification, { scene, address, expiresAt: this.clock() + VERIFICATION_MS });
    return verification;
  }
}
