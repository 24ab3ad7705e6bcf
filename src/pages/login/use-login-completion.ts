import type { Ref } from 'vue';
import { usePlatform } from '@/platform';
import { navigateTo, reLaunch } from '@/shell/navigation';
import { useUserStore } from '@/stores/user';
import { useProjectStore } from '@/stores/project';
import { STORAGE_KEYS } from '@/storage-keys';
import { requestNotificationPermission } from '@/shell/permissions';
import { refreshOssThenRetry } from '@/shell/resume';
import { registrationToken } from './rules';

/**
 * What every login form does once it has an answer: remember the login name, then either
 * hand a number without an account to the completion screen (`value` set) or enter the app.
 */
export function useLoginCompletion(loginName: Ref<string>) {
  const platform = usePlatform();
  const user = useUserStore();
  const project = useProjectStore();

  return function complete(value?: string): void {
    platform.storage.setItem(STORAGE_KEYS.username, loginName.value);
    if (value !== undefined) {
      // The completion screen takes the token from the store: a page address would keep it in the history.
      user.registrationToken = registrationToken(value);
      void navigateTo('mine-information');
      return;
    }
    // A new session starts without the previous user's project.
    project.switchProject({});
    // A new phone has no upload form yet, and orders queued before (a 401 among them) may go now.
    void refreshOssThenRetry('init');
    void reLaunch(user.tenantId ? 'home' : 'tenant');
    void requestNotificationPermission();
  };
}
