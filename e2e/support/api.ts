// The local service seen from a browser test: direct API calls and the test switch's helpers
// (SMS codes, captcha gaps, ready captcha verifications, data reset).
export const DEMO_PASSWORD = 'Demo@1234';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function serviceApi(baseUrl: string) {
  const call = async <T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Envelope<T>> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json;charset=UTF-8';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${baseUrl}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  };
  return {
    call,
    /** The orders of project 1 the service lists for a plate, as the order list asks for them. */
    ordersOf: async <T,>(token: string, plate: string): Promise<T[]> => {
      const res = await fetch(`${baseUrl}/api/engineering/order/page?projectId=1&keyword=${encodeURIComponent(plate)}&pageSize=50`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { rows: T[] }).rows;
    },
    /** A captcha verification of a scene ("login", "sms", "cancel"), usable once from this address, without solving a puzzle. */
    captcha: async (scene = 'login') =>
      (await call<{ captcha: string }>('POST', '/__test/captcha/verification', { scene })).data.captcha,
    /** Where the gap of an open challenge is (the slider offset that solves it). */
    captchaGap: async (challengeToken: string) =>
      (await call<{ x: number }>('GET', `/__test/captcha/${challengeToken}`)).data.x,
    /** The last SMS code sent to a phone ("login" or "cancel"). */
    smsCode: async (phone: string, purpose: 'login' | 'cancel' = 'login') =>
      (await call<{ code: string }>('GET', `/__test/sms?phone=${phone}&purpose=${purpose}`)).data?.code,
    /** Password login of a demo user; the bearer token. */
    login: async (username: string, password = DEMO_PASSWORD) => {
      const captcha = (await call<{ captcha: string }>('POST', '/__test/captcha/verification')).data.captcha;
      const res = await call<string>('POST', '/system/login', { username, password, captcha });
      if (res.code !== 200) throw new Error(`login ${username}: ${res.msg}`);
      return res.data;
    },
    /** Empties the data and seeds it again. */
    reset: async () => call('POST', '/__test/reset'),
  };
}
