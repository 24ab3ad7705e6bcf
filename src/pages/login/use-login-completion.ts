import type { Ref } from 'vue';
import { useRouter } from 'vue-router';
import { usePlatform } from '@/platform';
import { useUserStore } from '@/stores/user';
import { STORAGE_KEYS } from '@/stores/storage-keys';
import { requestNotificationPermission } from '@/shell/permissions';
import { registrationToken } from './rules';

/**
 * What every login form does once it has an answer: remember the login name, then either
 * hand a number without an account to the completion screen (`value` set) or enter the app.
 */
export function useLoginCompletion(loginName: Ref<string>) {
  const platform = usePlatform();
  const router = useRouter();
  const user = useUserStore();

  return function complete(value?: string): void {
    platform.storage.setItem(STORAGE_KEYS.username, loginName.value);
    if (value !== undefined) {
      void router.push({ name: 'mine-information', query: { token: registrationToken(value) } });
      return;
    }
    void router.replace({ name: user.tenantId ? 'home' : 'tenant' });
    void requestNotificationPermission();
  };
}
