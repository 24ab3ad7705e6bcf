// Object storage: signed POST policies handed out by the API, the upload target that checks
// them, short-lived signed read addresses, and plate recognition from an uploaded photo.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { caller, originOf, type Ctx } from '../context.ts';
import { sessionIsLive } from '../lib/auth.ts';
import { grantCovers } from '../lib/export-grants.ts';
import { notFound, ok } from '../lib/http.ts';
import type { Json } from '../lib/query.ts';
import { readPlateOfPhoto } from '../lib/plate-reader.ts';
import { object, objectKey, withQuery } from '../lib/schemas.ts';
import {
  hmacBase64,
  isSafeKey,
  mayRead,
  ObjectStore,
  readSignature,
  readUrl,
  sameText,
  writePrefix,
} from '../lib/objects.ts';

interface Policy {
  expiration: string;
  conditions: unknown[][];
}

const SAFE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export function ossApiRoutes(app: FastifyInstance, ctx: Ctx, store: ObjectStore) {
  app.get('/share/oss/sign', async (request) => {
    const me = caller(request);
    const prefix = writePrefix(me);
    const expiresAt = Math.min(Date.now() + ctx.config.ossPolicySeconds * 1000, me.expiresAt);
    const policy: Policy = {
      expiration: new Date(expiresAt).toISOString(),
      conditions: [
        ['starts-with', '$key', prefix],
        ['content-length-range', 1, ctx.config.ossMaxBytes],
        // The policy lives only as long as the session that asked for it (logout, password change).
        ['eq', '$session', me.tokenHash],
      ],
    };
    const policyText = Buffer.from(JSON.stringify(policy)).toString('base64');
    return ok({
      ossaccesskeyid: ctx.config.ossAccessKeyId,
      policy: policyText,
      signature: hmacBase64(ctx.config.ossSecret, policyText),
      // Milliseconds, ten minutes before the policy really ends, so a form taken just before
      // the client's refresh still uploads.
      expire: expiresAt - 600_000,
      key: prefix,
      host: `${originOf(ctx)}/oss`,
    });
  });

  const readableKey = (request: Parameters<typeof caller>[0]): string => {
    const key = String((request.query as Json).key);
    if (!mayRead(caller(request), key)) notFound('文件');
    return key;
  };
  const byKey = withQuery(object('请求参数', { key: objectKey('key') }, ['key']));

  app.get('/share/oss/url', byKey, async (request) => {
    const key = readableKey(request);
    const expires = Math.floor(Date.now() / 1000) + ctx.config.ossReadSeconds;
    return ok({ url: readUrl(ctx.config.ossSecret, originOf(ctx), key, expires) });
  });

  // The app's own plate reader on the stored photo; a photo without a readable plate answers
  // with no number, as the recognition service does.
  app.get('/share/ocr/licenseplate', byKey, async (request) => {
    const object = store.get(readableKey(request)) ?? notFound('图片');
    const read = await readPlateOfPhoto(object.content);
    return ok({ words_result: read ? { number: read.plate } : {} });
  });
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

export async function storageRoutes(app: FastifyInstance, ctx: Ctx, store: ObjectStore) {
  const max = ctx.config.ossMaxBytes;
  await app.register(multipart, { limits: { fileSize: max, files: 1, fields: 10, fieldSize: 8192 } });

  app.post('/oss', async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, '上传请求应为 multipart/form-data');
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file') return refuse(reply, 400, '文件字段应为 file');
      // The policy is checked before the file is read: a refused upload stores nothing.
      const problem = policyProblem(ctx, fields);
      if (problem) {
        part.file.resume();
        return refuse(reply, 403, problem);
      }
      const content = await part.toBuffer().catch(() => undefined);
      if (!content || part.file.truncated) return refuse(reply, 413, `文件不能超过 ${max} 字节`);
      if (content.length === 0) return refuse(reply, 400, '文件为空');
      if (!store.put(fields.key, content, part.mimetype || 'application/octet-stream'))
        return refuse(reply, 409, '该文件已存在，不能覆盖');
      return reply.code(204).send();
    }
    return refuse(reply, 400, '缺少文件');
  });

  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const key = request.params['*'];
    const {
      Expires: expires,
      Signature: signature,
      grant,
    } = request.query as Record<string, string | undefined>;
    if (grant !== undefined) {
      // A photo of an exported workbook: the export's grant names the orders it may show.
      const check = isSafeKey(key) ? grantCovers(ctx.db, grant, key, Date.now()) : 'not covered';
      if (check === 'ended') return refuse(reply, 403, '访问地址已过期');
      if (check === 'not covered') return refuse(reply, 403, '签名不正确');
    } else {
      if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return refuse(reply, 403, '缺少签名');
      if (Number(expires) * 1000 < Date.now()) return refuse(reply, 403, '访问地址已过期');
      if (!sameText(signature, readSignature(ctx.config.ossSecret, key, expires)))
        return refuse(reply, 403, '签名不正确');
    }
    const object = isSafeKey(key) ? store.get(key) : undefined;
    if (!object) return refuse(reply, 404, '文件不存在');
    // Objects come from users and share the app's origin: only pictures keep their type, and
    // nothing served here may run as a page.
    const type = SAFE_TYPES.has(object.contentType) ? object.contentType : 'application/octet-stream';
    return reply
      .type(type)
      .header('cache-control', 'private, max-age=600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(object.content);
  });
}

/** Why the signed form fields do not allow this upload, or undefined when they do. */
function policyProblem(ctx: Ctx, fields: Record<string, string>): string | undefined {
  const { ossaccesskeyid, policy, signature, key } = fields;
  if (!policy || !signature || !key) return '缺少上传策略字段';
  if (ossaccesskeyid !== ctx.config.ossAccessKeyId) return 'AccessKeyId 不正确';
  if (!sameText(signature, hmacBase64(ctx.config.ossSecret, policy))) return '上传策略签名不正确';
  let parsed: Policy;
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy;
  } catch {
    return '上传策略无法解析';
  }
  if (!(Date.parse(parsed.expiration) > Date.now())) return '上传策略已过期';
  if (!isSafeKey(key)) return '文件名不合法';
  const conditions = Array.isArray(parsed.conditions) ? parsed.conditions : [];
  const session = conditions.find((c) => Array.isArray(c) && c[0] === 'eq' && c[1] === '$session');
  if (!session || !sessionIsLive(ctx.db, String(session[2]))) return '上传策略已失效，请重新获取';
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key' && !key.startsWith(String(c[2]))) {
      return '文件路径不在授权范围内';
    }
  }
  return undefined;
}
