import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { ServiceConfig } from './config.ts';
import type { Attempts, Hold } from './lib/attempts.ts';
import type { CaptchaService } from './lib/captcha.ts';
import type { SmsService } from './lib/sms.ts';
import type { SessionUser } from './lib/auth.ts';
import { fail } from './lib/http.ts';

/** What every route module is given. */
export interface Ctx {
  db: Db;
  config: ServiceConfig;
  captcha: CaptchaService;
  sms: SmsService;
  /** Failed secret checks per account and client address. */
  attempts: Attempts;
  /** Waits before a login check of an account tried from many addresses. */
  hold: Hold;
  clock: () => number;
  /** Registration tokens (MD5 of phone+code or of the one-click token) → the verified phone. */
  registrations: Map<string, { phone: string; expiresAt: number }>;
  log: FastifyBaseLogger;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
    rawBody?: string;
  }
  interface FastifyInstance {
    /** Every route; `schema`: whether its input is checked by a JSON Schema. */
    routeTable: Array<{ method: string; url: string; public: boolean; schema: boolean }>;
  }
  interface FastifyContextConfig {
    /** Routes open without a session: login, captcha, SMS. */
    public?: boolean;
  }
}

/** The signed-in caller; the auth hook has already refused requests without one. */
export function caller(request: FastifyRequest): SessionUser {
  if (!request.user) fail('登录已过期，请重新登录', 401);
  return request.user;
}

/**
 * Origin the browser reaches this service at, for addresses handed out in answers: the configured
 * one, never the request's Host header (a client could write any origin into it).
 */
export function originOf(ctx: Ctx): string {
  return ctx.config.publicUrl;
}

/** Options of an open API route (no session), with its request rate per client address and minute. */
export const openRoute = (perMinute: number) => ({
  config: { public: true, rateLimit: { max: perMinute, timeWindow: 60_000 } },
});
