import { ref } from 'vue';
import { config } from '@/config';
import { t } from '@/modules/i18n';
import { usePlatform, type OneClickPageEvent, type OneClickResult } from '@/platform';
import { useUserStore } from '@/stores/user';
import { getToken } from '@/api/token';
import { oneClickPageConfig } from './one-click-page';

const READY = '600000';
const PAGE_SHOWN = '600001';
const LOGIN_TAPPED = '700002';
const LOGIN_TIMEOUT_MS = 5000;
/** Authorisation type "2": log in with the phone's own number. */
const AUTH_TYPE_LOGIN = 2;

/**
 * Carrier one-click login: offered only when the service says the phone can use it.
 * `complete` gets the access token when the number has no account yet (registration).
 */
export function useOneClickLogin(complete: (value?: string) => void) {
  const platform = usePlatform();
  const user = useUserStore();
  const available = ref(false);

  async function onResult(result: OneClickResult) {
    if (result.resultCode === PAGE_SHOWN) return;
    void platform.oneClick.quitLoginPage();
    if (result.resultCode !== READY) return;
    const accessToken = result.token ?? '';
    try {
      const profile = await user.loginByPNS(accessToken);
      complete(profile ? undefined : accessToken);
    } catch {
      // Shown in a modal by the API client.
    }
  }

  function onPageEvent(event: OneClickPageEvent) {
    if (event.resultCode === LOGIN_TAPPED && !event.isChecked) platform.ui.toast(t('login.terms.notAgree'));
  }

  function start() {
    const info = platform.device.getSystemInfo();
    platform.oneClick.getLoginToken({
      timeout: LOGIN_TIMEOUT_MS,
      uiConfig: oneClickPageConfig(info.screenHeight, info.appName, `${import.meta.env.BASE_URL}logo.svg`),
      onResult: (result) => void onResult(result),
      onPageEvent,
    });
  }

  async function setup() {
    const { osName } = platform.device.getSystemInfo();
    try {
      await platform.oneClick.setAuthInfo(
        osName === 'ios' ? config.oneClickAuthIos : config.oneClickAuthAndroid,
      );
      const environment = await platform.oneClick.checkEnvironment(AUTH_TYPE_LOGIN);
      if (environment.resultCode !== READY) return;
    } catch {
      // Not offered on this device (a browser has no carrier service).
      return;
    }
    available.value = true;
    if (!getToken()) start();
  }

  return { available, setup, start };
}
