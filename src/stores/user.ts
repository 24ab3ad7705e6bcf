import { defineStore } from 'pinia';
import { computed, ref, type Ref } from 'vue';
import { clearExpiryFlag, isSessionExpired, sessionEnded, type RequestOptions } from '@/api/client';
import * as system from '@/api/system';
import type { LoginBody, PnsRegisterBody, SmsLoginBody, UserProfile } from '@/api/system';
import { usePlatform } from '@/platform';
import { STORAGE_KEYS, STORE_KEYS } from '@/storage-keys';
import { getToken, removeToken, setToken } from '@/api/token';

export type { UserProfile } from '@/api/system';

const FIELDS = [
  'id',
  'employeeId',
  'username',
  'nickName',
  'avatar',
  'realName',
  'sex',
  'email',
  'telephone',
  'wechatId',
  'qqNum',
  'address',
  'birthday',
  'deptIds',
  'lastLoginTime',
  'lastPwTime',
  'roles',
  'tenantId',
] as const;

type Field = (typeof FIELDS)[number];
type Fields = { [K in Field]: Ref<UserProfile[K] | undefined> };

/** The plain copy of the profile that screens read (no wechatId, lastPwTime, roles, tenantId). */
export type UserInfo = Pick<UserProfile, Exclude<Field, 'wechatId' | 'lastPwTime' | 'roles' | 'tenantId'>>;
const INFO_FIELDS = FIELDS.filter((f) => !['wechatId', 'lastPwTime', 'roles', 'tenantId'].includes(f));

export const useUserStore = defineStore(
  'user',
  () => {
    const fields = Object.fromEntries(FIELDS.map((f) => [f, ref()])) as unknown as Fields;
    /** Fields of the profile answer that the app does not name. */
    const extra = ref<Record<string, unknown>>({});

    const userInfo = computed<UserInfo>(() =>
      Object.fromEntries(INFO_FIELDS.map((f) => [f, copyValue(fields[f].value)])),
    );

    function setInfo(profile: Partial<UserProfile>): void {
      const rest: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(profile)) {
        if ((FIELDS as readonly string[]).includes(key)) (fields[key as Field] as Ref<unknown>).value = value;
        else rest[key] = value;
      }
      extra.value = { ...extra.value, ...rest };
    }

    function resetInfo(): void {
      for (const f of FIELDS) fields[f].value = undefined;
      extra.value = {};
    }

    /**
     * The registration token of a number without account, between its login and the completion
     * screen. Held here, in memory only, never in a page address (the history would keep it).
     */
    const registrationToken = ref('');

    /** Set while the service has not confirmed the stored session in this run: its last profile fetch got no answer. */
    const unconfirmed = ref(false);

    async function fetchProfile(options: RequestOptions, endsSession: (failure: unknown) => boolean) {
      try {
        const profile = await system.getCurrentUser({ ...options, expiryFails: true });
        clearExpiryFlag();
        unconfirmed.value = false;
        if (profile && typeof profile === 'object') setInfo(profile);
        return profile;
      } catch (failure) {
        if (endsSession(failure)) {
          removeToken();
          resetInfo();
        } else {
          // The session stands on what is stored; a 401 from here on is the service refusing it.
          clearExpiryFlag();
          unconfirmed.value = true;
        }
        throw failure;
      }
    }

    /**
     * Fetches the profile. Only the service refusing the session (401) ends it: with no network,
     * a time-out or a server error the token and the stored profile stay, so the app keeps working.
     */
    function info(options: RequestOptions = {}): Promise<UserProfile | undefined> {
      return fetchProfile(options, isSessionExpired);
    }

    /** The profile after a login: a login whose profile cannot be read leaves the app logged out. */
    function signedIn(): Promise<UserProfile | undefined> {
      return fetchProfile({}, () => true);
    }

    async function login(body: LoginBody): Promise<UserProfile | undefined> {
      const token = await system.login(body);
      setToken(token ?? '');
      return signedIn();
    }

    /** Resolves with nothing when the number has no account yet (registration follows). */
    async function signInWith(token: string | undefined): Promise<UserProfile | undefined> {
      if (!token) {
        resetInfo();
        return undefined;
      }
      setToken(token);
      return signedIn();
    }

    async function loginBySMS(body: SmsLoginBody): Promise<UserProfile | undefined> {
      return signInWith(await system.loginBySMS(body));
    }

    async function loginByPNS(accessToken: string): Promise<UserProfile | undefined> {
      return signInWith(await system.loginByPNS(accessToken));
    }

    async function registerByPNS(body: PnsRegisterBody): Promise<UserProfile | undefined> {
      const token = await system.registerByPNS(body, { tip: 'modal' });
      setToken(token ?? '');
      return signedIn();
    }

    function logoutCallBack(): void {
      resetInfo();
      removeToken();
    }

    /**
     * Ends the session; everything else stored (the pending queue included) stays. The server is
     * told too, best effort: the phone is signed out whether or not that request gets through.
     */
    function logout(): void {
      const token = getToken();
      if (token) void system.logout(token).catch(() => {});
      sessionEnded();
      logoutCallBack();
      usePlatform().storage.removeItem(STORAGE_KEYS.statisticsSelf);
    }

    return {
      ...fields,
      extra,
      unconfirmed,
      registrationToken,
      userInfo,
      setInfo,
      resetInfo,
      info,
      login,
      loginBySMS,
      loginByPNS,
      registerByPNS,
      logoutCallBack,
      logout,
    };
  },
  { persist: { key: STORE_KEYS.user, pick: [...FIELDS, 'extra'] } },
);

function copyValue<T>(value: T): T {
  return Array.isArray(value) ? ([...value] as T) : value;
}
