/*
 * Exercises the captcha logic without a component, over the memory platform's scripted HTTP
 * answers. Each test scripts the endpoints it needs, builds the logic with `setup` and calls
 * `reload` before `check`, because the token and key that a check uses come from the fetched
 * challenge. What went out is read from the platform's request log, and the tokens handed out are
 * collected in an array. Ciphered values are opened with Node's crypto, so the expected texts do
 * not depend on the functions that produced them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useCaptcha } from './use-captcha';

/**
 * Sixteen ASCII characters give the 16 bytes that AES-128 requires; createDecipheriv throws on any
 * other length.
 */
const KEY = 'abcdefghijklmnop';
const challenge = (secretKey = KEY) => ({
  data: {
    repCode: '0000',
    repData: {
      token: 'challenge-1',
      secretKey,
      jigsawImageBase64: 'UElFQ0U=',
      originalImageBase64: 'QkFDSw==',
    },
  },
});

function decrypt(text: string, key = KEY): string {
  // ECB takes no initialisation vector, hence null. `final` checks and strips the padding, so a
  // text ciphered under another key generally throws here instead of comparing unequal.
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString();
}

let platform: MemoryPlatform;
/**
 * Bodies in the order of sending, picked by the end of the address so that the API root does not
 * matter.
 */
const bodies = (path: string) =>
  platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

function setup() {
  const tokens: string[] = [];
  // The store is the platform's own storage, so a test can read back the scene identifier that the
  // logic saved.
  const logic = useCaptcha({ scene: 'login', store: platform.storage, onToken: (t) => tokens.push(t) });
  return { logic, tokens };
}

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});
// Needed after the rejection test, which fakes the timers; a failed assertion there would
// otherwise leave them faked.
afterEach(() => vi.useRealTimers());

describe('reload', () => {
  it('fetches once for overlapping calls, with the scene identifier kept for later fetches', async () => {
    platform.http.on('POST', '/system/captcha/get', challenge());
    const { logic } = setup();
    // The second call starts while the first awaits its answer, finds `loading` already true and
    // returns without a request.
    await Promise.all([logic.reload(), logic.reload()]);
    expect(bodies('/system/captcha/get')).toHaveLength(1);
    expect(logic.originalImage.value).toBe('data:image/png;base64,QkFDSw==');
    expect(logic.jigsawImage.value).toBe('data:image/png;base64,UElFQ0U=');
    expect(logic.loading.value).toBe(false);

    // With the first fetch finished, `loading` is false again and a further call does send a
    // request.
    await logic.reload();
    const [first, second] = bodies('/system/captcha/get');
    expect(first).toEqual({
      captchaType: 'blockPuzzle',
      clientUid: platform.storage.getItem('captcha.scene.login'),
    });
    expect(String(first.clientUid)).toMatch(/^login-/);
    expect(second.clientUid).toBe(first.clientUid);
  });

  it('leaves the pictures empty on a refused or failed fetch', async () => {
    // Each answer serves a single fetch: the refusal goes to the first reload, the failure to the
    // second.
    platform.http.on(
      'POST',
      '/system/captcha/get',
      { data: { repCode: '6201', repMsg: 'busy' } },
      { once: true },
    );
    platform.http.on('POST', '/system/captcha/get', { fail: 'offline' }, { once: true });
    const { logic } = setup();
    await logic.reload();
    expect(logic.originalImage.value).toBe('');
    await logic.reload();
    expect(logic.originalImage.value).toBe('');
    // Reset in a `finally`, so a failed fetch does not block the next reload.
    expect(logic.loading.value).toBe(false);
    // One toast over both fetches; `reload` shows none itself and swallows the exception.
    expect(platform.ui.toasts.map((t) => t.message)).toHaveLength(1);
  });
});

describe('check', () => {
  it('sends the ciphered point and hands out the ciphered token on acceptance', async () => {
    platform.http.on('POST', '/system/captcha/get', challenge());
    platform.http.on('POST', '/system/captcha/check', {
      data: { repCode: '0000', repData: { token: 'verdict-9' } },
    });
    const { logic, tokens } = setup();
    await logic.reload();
    expect(await logic.check('{"x":123.5,"y":5}')).toBeUndefined();

    const [body] = bodies('/system/captcha/check');
    // The check names the challenge's token, while the token handed out below carries the
    // verdict's.
    expect(body.token).toBe('challenge-1');
    expect(body.captchaType).toBe('blockPuzzle');
    expect(decrypt(String(body.pointJson))).toBe('{"x":123.5,"y":5}');
    expect(tokens).toHaveLength(1);
    expect(decrypt(tokens[0])).toBe('verdict-9---{"x":123.5,"y":5}');
    expect(logic.status.value).toBe('success');
  });

  it('sends point and token in the clear under an empty key', async () => {
    platform.http.on('POST', '/system/captcha/get', challenge(''));
    platform.http.on('POST', '/system/captcha/check', { data: { repCode: '0000', repData: { token: 'v' } } });
    const { logic, tokens } = setup();
    await logic.reload();
    await logic.check('{"x":10,"y":5}');
    expect(bodies('/system/captcha/check')[0].pointJson).toBe('{"x":10,"y":5}');
    expect(tokens).toEqual(['v---{"x":10,"y":5}']);
  });

  it('reports the rejection, shakes for 1000 ms and hands out nothing', async () => {
    // Faked before the check, because the shake's timer must be created on the fake clock to be
    // advanced.
    vi.useFakeTimers();
    platform.http.on('POST', '/system/captcha/get', challenge());
    platform.http.on('POST', '/system/captcha/check', { data: { repCode: '6111', repMsg: '验证失败' } });
    const { logic, tokens } = setup();
    await logic.reload();
    expect(await logic.check('{"x":3,"y":5}')).toBe('验证失败');
    expect(logic.status.value).toBe('error');
    expect(logic.popupClass.value).toBe('popup-shake');
    // 999 ms is the last moment of the shake; the one millisecond after it reaches 1000 and clears
    // the class.
    vi.advanceTimersByTime(999);
    expect(logic.popupClass.value).toBe('popup-shake');
    vi.advanceTimersByTime(1);
    expect(logic.popupClass.value).toBe('');
    // A rejected check returns before `onToken` is reached.
    expect(tokens).toEqual([]);
  });
});
