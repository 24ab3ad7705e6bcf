/*
 * Tests plate recognition from end to end: photos are uploaded through the signed form, then read
 * by their object key. The service and the token are made once and shared, and so are the stored
 * photos, so the second test relies on the uploads of the first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { multipart, testService, type TestService } from '../testing.ts';

const FIXTURES = join(import.meta.dirname, '../../src/plate-reader/fixtures');

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await testService();
  token = await s.login('zhangsan');
});

/**
 * Uploads as the signed-in user with freshly signed form fields, and fails at once if the upload
 * is not accepted.
 */
async function store(key: string, content: Buffer) {
  const { data: f } = await s.call('GET', '/api/share/oss/sign', { token });
  const { payload, headers } = multipart(
    { ossaccesskeyid: f.ossaccesskeyid, policy: f.policy, signature: f.signature, key },
    { name: 'front.jpg', type: 'image/jpeg', content },
  );
  expect((await s.app.inject({ method: 'POST', url: '/oss', payload, headers })).statusCode).toBe(204);
}

/**
 * The default token is read at each call, so it is the one set in beforeAll.
 */
const ocr = (key: string, t = token) =>
  s.call('GET', `/api/share/ocr/licenseplate?key=${key}&source=SG`, { token: t });

describe('plate recognition of the local service', () => {
  it('reads the plate off an uploaded photo; a photo without one, or no picture, has no number', async () => {
    await store('t1/front.jpg', readFileSync(join(FIXTURES, 'yellow-640.jpg')));
    await store('t1/cab.jpg', readFileSync(join(FIXTURES, 'none-640.jpg')));
    await store('t1/broken.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    expect(await ocr('t1/front.jpg')).toMatchObject({
      code: 200,
      data: { words_result: { number: '浙BWB945' } },
    });
    expect(await ocr('t1/cab.jpg')).toMatchObject({ code: 200, data: { words_result: {} } });
    // The match above accepts extra members in words_result, so the missing number needs its own
    // check.
    expect((await ocr('t1/cab.jpg')).data.words_result.number).toBeUndefined();
    expect(await ocr('t1/broken.jpg')).toMatchObject({ code: 200, data: { words_result: {} } });
  });

  it("answers 404 for another organisation's photo and for a key with nothing stored", async () => {
    // This photo was stored by the test before, so the 404 comes from the other organisation's
    // token and not from a missing object.
    expect((await ocr('t1/front.jpg', await s.login('zhaoliu'))).code).toBe(404);
    expect((await ocr('t1/nothing.jpg')).code).toBe(404);
  });
});
