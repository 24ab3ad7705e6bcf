/*
 * Runs the object storage routes from end to end against a fresh test service: ask for a signed
 * policy, post a multipart form with it, then read the object back through a signed address. The
 * helpers split that path, so a case can swap the policy, the key or the bytes and leave the rest
 * valid. Service and token are shared variables that are renewed before each test, so stored
 * objects and ended sessions do not carry over. Refusals are checked by status and, where storage
 * matters, by counting the rows of the objects table.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { multipart, testService, type TestService } from '../testing.ts';

let s: TestService;
let token: string;
beforeEach(async () => {
  // The cap of 2048 bytes lets a small buffer exceed the limit.
  s = await testService({ OSS_MAX_BYTES: '2048' });
  token = await s.login('zhangsan');
});

/** Enough of a JPEG for storage: start of image, a scan, end of image. */
const TINY_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 1, 2, 3, 0xff, 0xd9]);

/**
 * Reads token when called, so the policy belongs to the session that is current at that moment.
 */
async function form() {
  const { data } = await s.call('GET', '/api/share/oss/sign', { token });
  return data as {
    ossaccesskeyid: string;
    policy: string;
    signature: string;
    expire: number;
    key: string;
    host: string;
  };
}

/**
 * Returns the raw response without checking it, because many cases expect a refusal. The file name
 * and type are fixed; the storage key comes from the fields alone.
 */
async function upload(fields: Record<string, string>, content = TINY_JPEG) {
  const { payload, headers } = multipart(fields, { name: 'front.jpg', type: 'image/jpeg', content });
  return s.app.inject({ method: 'POST', url: '/oss', payload, headers });
}

/**
 * Signs any policy the way the service does, so a case can present a correct signature over
 * content the service would not issue. The HMAC covers the base64 text, not the JSON, and the key
 * must equal the one the test service is configured with.
 */
const signed = (policy: object) => {
  const text = Buffer.from(JSON.stringify(policy)).toString('base64');
  return { policy: text, signature: createHmac('sha256', 'dev-oss-secret').update(text).digest('base64') };
};

describe('object storage', () => {
  it('hands out a policy under the organisation prefix, takes the upload and serves it signed', async () => {
    const f = await form();
    expect(f.key).toBe('t1/');
    expect(f.host).toBe(`${s.config.publicUrl}/oss`);
    // A Host header names no address handed out: those come from the configured origin.
    const asked = await s.app.inject({
      method: 'GET',
      url: '/api/share/oss/sign',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    expect(asked.json().data.host).toBe(`${s.config.publicUrl}/oss`);
    expect(f.expire).toBeGreaterThan(Date.now());
    const key = `${f.key}2026_12_23/9/07_45_front.jpg`;
    const res = await upload({
      ossaccesskeyid: f.ossaccesskeyid,
      expire: String(f.expire),
      policy: f.policy,
      signature: f.signature,
      key,
    });
    expect(res.statusCode).toBe(204);
    const { data } = await s.call('GET', `/api/share/oss/url?key=${encodeURIComponent(key)}`, { token });
    expect(data.url.startsWith(`${s.config.publicUrl}/oss/t1/`)).toBe(true);
    // inject takes a path, so scheme and host are cut from the address while the signed query
    // stays.
    const read = await s.app.inject({ method: 'GET', url: data.url.replace(/^https?:\/\/[^/]+/, '') });
    expect(read.statusCode).toBe(200);
    expect(read.rawPayload.equals(TINY_JPEG)).toBe(true);
    // Renames the key inside the address but keeps its signature. The signature covers the key, so
    // it no longer matches and the answer is 403 rather than 404.
    const tampered = await s.app.inject({
      method: 'GET',
      url: data.url.replace(/^https?:\/\/[^/]+/, '').replace('front', 'back'),
    });
    expect(tampered.statusCode).toBe(403);
  });

  it.each([
    [
      'an expired policy',
      () =>
        signed({
          expiration: new Date(Date.now() - 1000).toISOString(),
          conditions: [['starts-with', '$key', 't1/']],
        }),
      't1/a.jpg',
      403,
    ],
    ['a key outside the prefix', () => null, 't2/a.jpg', 403],
    [
      'a forged signature',
      () => ({
        ...signed({ expiration: new Date(Date.now() + 60_000).toISOString(), conditions: [] }),
        signature: 'AAAA',
      }),
      't1/a.jpg',
      403,
    ],
    ['a key climbing out', () => null, 't1/../../etc/passwd', 403],
  ])('refuses %s and stores nothing', async (_case, policyOf, key, status) => {
    const f = await form();
    // A case returning null uses the service's own valid policy, which leaves the key as the only
    // reason for refusal. The other cases bring a policy and signature of their own.
    const policy = policyOf() ?? { policy: f.policy, signature: f.signature };
    const res = await upload({ ossaccesskeyid: f.ossaccesskeyid, ...policy, key });
    expect(res.statusCode).toBe(status);
    // The status alone would not show that nothing was kept, so the table is counted too.
    expect(s.db.prepare('SELECT count(*) AS n FROM objects').get()).toEqual({ n: 0 });
  });

  it('writes a key once: the same bytes again are taken, other bytes refused and the first kept', async () => {
    const f = await form();
    const base = {
      ossaccesskeyid: f.ossaccesskeyid,
      policy: f.policy,
      signature: f.signature,
      key: 't1/o.jpg',
    };
    expect((await upload(base)).statusCode).toBe(204);
    expect((await upload(base)).statusCode).toBe(204);
    // Another member of the organisation, with a policy of its own, cannot replace it either.
    const other = await s.login('lisi');
    // This policy is valid for the same t1/ prefix, so the expected 409 comes from the key being
    // taken; a policy problem would give 403.
    const theirs = (await s.call('GET', '/api/share/oss/sign', { token: other })).data;
    const over = await upload(
      { ...base, policy: theirs.policy, signature: theirs.signature },
      Buffer.concat([TINY_JPEG, Buffer.from('other')]),
    );
    expect(over.statusCode).toBe(409);
    const { data } = await s.call('GET', '/api/share/oss/url?key=t1/o.jpg', { token });
    const stored = await s.app.inject({ method: 'GET', url: data.url.replace(/^https?:\/\/[^/]+/, '') });
    expect(stored.rawPayload.equals(TINY_JPEG)).toBe(true);
  });

  it('an upload policy dies with the session that asked for it', async () => {
    const f = await form();
    const base = { ossaccesskeyid: f.ossaccesskeyid, policy: f.policy, signature: f.signature };
    // The policy works once before logout, which shows that the later refusal comes from the ended
    // session and not from a bad form.
    expect((await upload({ ...base, key: 't1/before.jpg' })).statusCode).toBe(204);
    expect((await s.call('POST', '/api/system/logout', { token })).code).toBe(200);
    const after = await upload({ ...base, key: 't1/after.jpg' });
    expect(after.statusCode).toBe(403);
    // Several refusals answer 403; the text tells this one apart.
    expect(after.body).toBe('上传策略已失效，请重新获取');
  });

  it('never serves an uploaded object as a page', async () => {
    const f = await form();
    // Built without upload(), which would send the file as a JPEG.
    const { payload, headers } = multipart(
      { ossaccesskeyid: f.ossaccesskeyid, policy: f.policy, signature: f.signature, key: 't1/x.html' },
      { name: 'x.html', type: 'text/html', content: Buffer.from('<script>alert(1)</script>') },
    );
    // The upload itself is accepted; the protection under test lies in how the object is served.
    expect((await s.app.inject({ method: 'POST', url: '/oss', payload, headers })).statusCode).toBe(204);
    const { data } = await s.call('GET', '/api/share/oss/url?key=t1/x.html', { token });
    const read = await s.app.inject({ method: 'GET', url: data.url.replace(/^https?:\/\/[^/]+/, '') });
    expect(read.headers['content-type']).toBe('application/octet-stream');
    expect(read.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a file over the size limit', async () => {
    const f = await form();
    // The form is valid and 4096 bytes is twice the cap, so size is the only ground for refusal.
    const res = await upload(
      { ossaccesskeyid: f.ossaccesskeyid, policy: f.policy, signature: f.signature, key: 't1/big.jpg' },
      Buffer.alloc(4096, 1),
    );
    expect(res.statusCode).toBe(413);
    expect(s.db.prepare('SELECT count(*) AS n FROM objects').get()).toEqual({ n: 0 });
  });
});
