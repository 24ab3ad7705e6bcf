// Session endpoints of the "system" area: logins, registration and the current user.
import { get, post, put, requestData, type RequestOptions } from './client';
import type { Organization } from './engineering';

/** The current user's profile as the server gives it; any further field is kept too. */
export interface UserProfile {
  id?: string | number;
  employeeId?: string | number;
  username?: string;
  nickName?: string;
  avatar?: string;
  realName?: string;
  sex?: string;
  email?: string;
  telephone?: string;
  wechatId?: string;
  qqNum?: string;
  address?: string;
  birthday?: string;
  deptIds?: (string | number)[];
  lastLoginTime?: string;
  lastPwTime?: string;
  roles?: unknown[];
  tenantId?: string | number;
  [field: string]: unknown;
}

export interface LoginBody {
  username: string;
  password: string;
  /** Slider captcha token of the scene "login". */
  captcha: string;
}

export interface SmsLoginBody {
  phone: string;
  code: string;
  /** The slider captcha token that asked for the code (scene "sms"): the code belongs to it. */
  captcha: string;
}

export interface PnsRegisterBody {
  password: string;
  nickName: string;
  inviteCode: string;
  token: string;
  type: string;
}

/** Password login; gives the token. */
export function login(body: LoginBody): Promise<string | undefined> {
  return post<string>('/system/login', body, { tip: 'modal' });
}

/** SMS-code login; gives the token, or nothing when no account has this number. */
export function loginBySMS(body: SmsLoginBody): Promise<string | undefined> {
  return post<string>('/system/login/sms', body, { tip: 'modal' });
}

/** One-click phone-number login; gives the token, or nothing when no account has this number. */
export function loginByPNS(accessToken: string): Promise<string | undefined> {
  return post<string>('/system/login/pns', { accessToken }, { tip: 'modal' });
}

/** Registration after a one-click login; gives the token. */
export function registerByPNS(body: PnsRegisterBody, options: RequestOptions = {}): Promise<string | undefined> {
  return post<string>('/system/user/register/pns', body, options);
}

/** Ends the session of the given token on the server; silent, it never prompts. */
export async function logout(token: string): Promise<void> {
  await post('/system/logout', undefined, {
    tip: 'none',
    noAuth: true,
    quietExpiry: true,
    headers: { Authorization: `Bearer ${token}` },
  });
}

/** The current user's profile. */
export function getCurrentUser(options: RequestOptions = {}): Promise<UserProfile | undefined> {
  return get<UserProfile>('/system/user/getCurrentUser', undefined, options);
}

export interface PasswordChange {
  /** The old password. */
  password: string;
  newPassword: string;
}

/** Changes the signed-in user's password. */
export async function changePassword(body: PasswordChange): Promise<void> {
  await put('/system/user/profile/password', body);
}

/** Cancels the signed-in user's account; the body is the SMS code as a JSON string. */
export async function cancelAccount(code: string): Promise<void> {
  await requestData({
    url: '/system/user/cancel',
    method: 'delete',
    data: JSON.stringify(code),
    headers: { 'content-type': 'application/json;charset=UTF-8' },
  });
}

/** The signed-in user's current organisation; nothing when there is none. */
export function getUserTenant(options: RequestOptions = {}): Promise<Organization | undefined> {
  return get<Organization>('/system/user/tenant', undefined, options);
}
