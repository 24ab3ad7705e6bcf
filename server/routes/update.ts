// Update check stand-ins: the resource package's release file (its version in headers) and the
// app-distribution service's version check. Versions and keys come from the service config.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sameText } from '../lib/objects.ts';

export function updateRoutes(app: FastifyInstance, ctx: Ctx) {
  const { config } = ctx;
  const published = new Date().toUTCString();
  const pkg = config.releaseFile
    ? readFileSync(config.releaseFile)
    : Buffer.from('resource package placeholder');

  // GET also answers HEAD with the same headers (Fastify exposes HEAD for GET routes).
  app.get('/release/app.wgt', async (_request, reply) =>
    reply
      .header('x-oss-meta-version', config.releaseVersion)
      .header('x-oss-meta-version-code', config.releaseVersionCode)
      .header('last-modified', published)
      .type('application/octet-stream')
      .send(pkg),
  );

  app.post('/release/pgyer/apiv2/app/check', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const apiKey = typeof body._api_key === 'string' ? body._api_key : '';
    const appKey = typeof body.appKey === 'string' ? body.appKey : '';
    if (!sameText(apiKey, config.pgyerApiKey) || !sameText(appKey, config.pgyerAppKey)) {
      return { code: 1001, message: 'api key or app key is invalid' };
    }
    return {
      code: 0,
      message: '',
      data: {
        buildVersion: config.storeVersion,
        buildVersionNo: config.releaseVersionCode,
        buildUpdateDescription: config.storeReleaseNotes,
        buildHaveNewVersion: false,
      },
    };
  });
}
