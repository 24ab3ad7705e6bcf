// The local haulage service: one Fastify instance serving the app, the REST API, object
// storage, the map web-service stand-in and the update-check stand-ins.
import fastifyCompress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { ServiceConfig } from './config.ts';
import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { appFiles, appNotFound } from './lib/app-files.ts';
import { capConnectionsPerAddress } from './lib/connections.ts';
import { Attempts, attemptRules } from './lib/attempts.ts';
import { userFromHeader } from './lib/auth.ts';
import { CaptchaService } from './lib/captcha.ts';
import { ApiError } from './lib/http.ts';
import { readJsonBody } from './lib/json-body.ts';
import { FORMATS, KEYWORDS, validationMessage } from './lib/schemas.ts';
import { english, requestLanguage } from './lib/language.ts';
import { ObjectStore } from './lib/objects.ts';
import { SmsService } from './lib/sms.ts';
import { accountRoutes } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { amapRoutes } from './routes/amap.ts';
import { captchaRoutes } from './routes/captcha.ts';
import { dispatchRoutes } from './routes/dispatch.ts';
import { fleetRoutes } from './routes/fleets.ts';
import { orderEditRoutes } from './routes/order-edit.ts';
import { orderLogRoutes } from './routes/order-log.ts';
import { orderRoutes } from './routes/orders.ts';
import { organizationRoutes } from './routes/organizations.ts';
import { ossApiRoutes, storageRoutes } from './routes/oss.ts';
import { priceConfigRoutes } from './routes/price-configs.ts';
import { projectRoutes } from './routes/projects.ts';
import { reportRoutes } from './routes/reports.ts';
import { testHookRoutes } from './routes/test-hooks.ts';
import { termsRoutes } from './routes/terms.ts';
import { updateRoutes } from './routes/update.ts';

export interface AppOptions {
  db: Db;
  config: ServiceConfig;
  logger?: FastifyServerOptions['logger'];
  /** Time of the attempt counters, SMS codes and captchas (tests move it on). */
  clock?: () => number;
  /** How a login waits (tests count the waits instead of sitting them out). */
  hold?: (ms: number) => Promise<void>;
}

const API_BODY_LIMIT = 1024 * 1024;

/**
 * Whether a request is for the API, by its routed path: the router decodes "%61pi" to "api", so
 * the raw URL would let another spelling past the checks. Unrouted ones by their decoded path.
 */
function isApi(request: FastifyRequest): boolean {
  const routed = request.routeOptions.url;
  if (routed !== undefined) return routed.startsWith('/api/');
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path).startsWith('/api/');
  } catch {
    return path.startsWith('/api/');
  }
}

/** Lets a schema carry its field's failure message (the validator refuses unknown keywords), and adds our own checks. */
function withMessageKeyword<T extends { addKeyword(definition: unknown): unknown }>(ajv: T): T {
  ajv.addKeyword('message');
  for (const keyword of KEYWORDS) ajv.addKeyword({ ...keyword, errors: false });
  return ajv;
}

/** Maps every failure to the envelope: a clear `msg`, never a stack or a crash. */
function envelopeOf(error: FastifyError | ApiError): { code: number; msg: string } {
  if (error instanceof ApiError) return { code: error.code, msg: error.message };
  if (error.validation) return { code: 400, msg: validationMessage(error) };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { code: 400, msg: '请求内容不是有效的 JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: 400, msg: '请求内容不能为空' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, msg: '不支持的请求内容类型' };
  }
  if (error.statusCode && error.statusCode < 500) return { code: error.statusCode, msg: '请求格式不正确' };
  return { code: 500, msg: '服务器内部错误' };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, config } = options;
  const clock = options.clock ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    // Bodies and queries are checked against each route's schema. No type coercion: "0x10" is
    // no number and true no text; `verbose` gives a failure its field's label and message.
    ajv: {
      customOptions: { coerceTypes: false, verbose: true, allowUnionTypes: true, formats: FORMATS },
      plugins: [withMessageKeyword],
    },
    bodyLimit: API_BODY_LIMIT,
    // Slow clients: headers, the whole request and silence each have a bound, checked every
    // second, so a trickled body holds its connection only that long.
    http: { headersTimeout: config.connections.headersMs, connectionsCheckingInterval: 1000 },
    requestTimeout: Math.max(config.connections.requestMs, config.connections.headersMs),
    connectionTimeout: config.connections.idleMs,
    keepAliveTimeout: config.connections.keepAliveMs,
    // Secrets never reach the log: no request lines (tokens, codes and keys travel in them).
    logController: new LogController({ disableRequestLogging: true }),
  });
  capConnectionsPerAddress(app.server, config.connections.perAddress);
  const ctx: Ctx = {
    db,
    config,
    log: app.log,
    captcha: new CaptchaService(clock),
    sms: new SmsService(
      (phone, code, purpose) => app.log.info(`SMS (${purpose}) to ${phone}: ${code}`),
      clock,
    ),
    registrations: new Map(),
    attempts: new Attempts(db, attemptRules(config.limits), clock, {
      firstMs: 1000,
      maxMs: config.limits.accountDelayMaxMs,
    }),
    hold: options.hold ?? ((ms) => new Promise((done) => setTimeout(done, ms))),
    clock,
  };
  const store = new ObjectStore(db, config.dataDir);
  // The list of routes, for the route table of the tests and the README.
  const routeTable: FastifyInstance['routeTable'] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD')
        routeTable.push({
          method,
          url: route.url,
          public: route.config?.public === true,
          schema: route.schema !== undefined,
        });
    }
  });

  // Dispatch signatures cover the exact body text, so the JSON parser keeps it.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      const { text, value } = readJsonBody(body as Buffer);
      request.rawBody = text;
      done(null, value);
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // Request rates of the open routes, per client address; each route states its own.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(`请求过于频繁，请${Math.ceil(context.ttl / 1000)}秒后再试`, 429),
  });

  // Query texts must decode to valid UTF-8: a broken escape ("%ED%A0%80", a lone "%F0") is
  // refused rather than guessed at.
  app.addHook('preValidation', async (request) => {
    const at = request.url.indexOf('?');
    if (at < 0) return;
    for (const part of request.url.slice(at + 1).split('&')) {
      try {
        decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        throw new ApiError('请求参数含有无效的字符', 400);
      }
    }
  });

  // Every API route needs a session unless it declares itself open; decided on the routed path.
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request, reply) => {
    // Only the API's own routes need a session; an unknown address gets the not-found answer.
    if (!request.routeOptions.url?.startsWith('/api/') || request.routeOptions.config?.public) return;
    request.user = userFromHeader(db, request.headers.authorization);
    if (!request.user) return reply.send({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  // A client that asked for English reads the answer's message in English. Objects before they
  // are written; answers written as JSON text already (okJson) by their leading message.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!isApi(request) || requestLanguage(request) !== 'en' || !payload || typeof payload !== 'object') return payload;
    const answer = payload as Record<string, unknown>;
    const translated = { ...answer };
    for (const field of ['msg', 'repMsg'])
      if (typeof answer[field] === 'string') translated[field] = english(answer[field] as string);
    return translated;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload !== 'string' || !isApi(request) || requestLanguage(request) !== 'en') return payload;
    return payload.replace(/^(\{"code":\d+,"msg":)("(?:[^"\\]|\\.)*")/, (_, head: string, msg: string) =>
      head + JSON.stringify(english(JSON.parse(msg) as string)),
    );
  });

  // Answers and files are sent compressed to clients that accept it (brotli first); the build's own
  // files come already compressed (see the static files below), so this is for everything else.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const envelope = envelopeOf(error);
    if (envelope.code >= 500)
      request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    if (isApi(request)) return reply.code(200).send({ ...envelope, data: null });
    return reply.code(envelope.code).type('text/plain; charset=utf-8').send(envelope.msg);
  });

  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      captchaRoutes(api, ctx);
      organizationRoutes(api, ctx);
      projectRoutes(api, ctx);
      fleetRoutes(api, ctx);
      addressRoutes(api, ctx);
      priceConfigRoutes(api, ctx);
      dispatchRoutes(api, ctx);
      orderRoutes(api, ctx);
      orderEditRoutes(api, ctx);
      orderLogRoutes(api, ctx);
      ossApiRoutes(api, ctx, store);
      reportRoutes(api, ctx);
      if (config.testHooks) testHookRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  await app.register(async (scope) => storageRoutes(scope, ctx, store));
  amapRoutes(app, ctx);
  updateRoutes(app, ctx);
  termsRoutes(app);

  await appFiles(app, config.distDir);
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.send({ code: 404, msg: '接口不存在', data: null });
    return appNotFound(request, reply, config.distDir);
  });
  return app;
}
