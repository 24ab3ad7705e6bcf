import { t } from '@/modules/i18n';
import { usePlatform } from './index';
import type { AuthorizationKind } from './types';

export const AUTHORIZE_DENIED = 'App authorize denied';
export const AUTHORIZE_NOT_DETERMINED = 'App authorize not determined';

/**
 * Completes when the feature may use the right, fails otherwise. Only iOS asks: on other systems
 * the operating system asks by itself when the feature first uses the right. With a reason, a
 * refused right offers the way to the app's settings and an undecided one explains first.
 */
export async function ensureAuthorized(kind: AuthorizationKind, reason?: string): Promise<void> {
  const { device, auth, ui } = usePlatform();
  if (device.getSystemInfo().osName !== 'ios') return;
  const state = auth.getState(kind);
  if (state === 'denied') {
    if (reason) {
      const choice = await ui.modal({
        content: reason,
        confirmText: t('app.authorize.confirm.text'),
        cancelText: t('app.authorize.cancel.text'),
      });
      if (choice.confirm) await device.openSettings('app');
    }
    throw new Error(AUTHORIZE_DENIED);
  }
  if (state === 'not determined') {
    if (!reason) throw new Error(AUTHORIZE_NOT_DETERMINED);
    const choice = await ui.modal({ content: reason, showCancel: false, confirmText: t('public.continue') });
    if (!choice.confirm) throw new Error(AUTHORIZE_NOT_DETERMINED);
  }
}
