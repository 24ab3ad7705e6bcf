import { describe, expect, it } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { createMemoryStorage } from '@/platform/memory/storage';
import { buildCaptchaToken, clientUid, encryptPoint, pointJson, randomUuid } from './captcha';

const KEY = '1234567890abcdef';

function openssl(cipherText: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]).toString('utf8');
}

describe('point cipher', () => {
  it('matches a known AES-128-ECB/PKCS#7 vector', () => {
    // Produced by OpenSSL (aes-128-ecb) for this key and text.
    expect(encryptPoint('{"x":123.5,"y":5}', KEY)).toBe('brTJsFmMl37ZMf2/RQyUyG6w/FiVBcV3fkMlSe6+Nf4=');
  });

  it('pads a whole block with a full block and round-trips through OpenSSL', () => {
    const text = 'sixteen bytes!!!';
    const out = encryptPoint(text, KEY);
    expect(Buffer.from(out, 'base64')).toHaveLength(32);
    expect(openssl(out, KEY)).toBe(text);
    expect(openssl(encryptPoint('点位', KEY), KEY)).toBe('点位');
  });

  it('passes text through unchanged with an empty key', () => {
    expect(encryptPoint('{"x":1,"y":5}', '')).toBe('{"x":1,"y":5}');
    expect(buildCaptchaToken('tok', '{"x":1,"y":5}', '')).toBe('tok---{"x":1,"y":5}');
  });

  it('builds the token from check token, three hyphens and the plain point', () => {
    expect(buildCaptchaToken('tok-1', pointJson(123.5), KEY)).toBe(
      'zZtBguly6/OD0vCEmeVhnb4olEntf6Yv9DSQxxHGHNk=',
    );
  });
});

describe('pointJson', () => {
  it.each([
    [123.5, '{"x":123.5,"y":5}'],
    [0, '{"x":0,"y":5}'],
    [200, '{"x":200,"y":5}'],
  ])('%s -> %s', (x, expected) => {
    expect(pointJson(x)).toBe(expected);
  });
});

describe('clientUid', () => {
  it('is made once per scene and kept under "captcha.scene." + scene', () => {
    const store = createMemoryStorage();
    const login = clientUid(store, 'login');
    expect(login).toMatch(/^login-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.getItem('captcha.scene.login')).toBe(login);
    expect(clientUid(store, 'login')).toBe(login);

    const sms = clientUid(store, 'sms');
    expect(sms).toMatch(/^sms-/);
    expect(sms.slice('sms-'.length)).not.toBe(login.slice('login-'.length));
    expect(store.keys().sort()).toEqual(['captcha.scene.login', 'captcha.scene.sms']);
  });

  it('reuses an identifier kept from an earlier run', () => {
    const store = createMemoryStorage();
    store.setItem('captcha.scene.cancel', 'cancel-kept');
    expect(clientUid(store, 'cancel')).toBe('cancel-kept');
  });

  it('makes distinct random identifiers', () => {
    expect(new Set(Array.from({ length: 50 }, randomUuid)).size).toBe(50);
  });
});
