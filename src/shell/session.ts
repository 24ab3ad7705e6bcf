import { setExpiredHandler } from '@/api/client';
import { useUserStore } from '@/stores/user';
import { reLaunch } from './navigation';

/** The expiry prompt's confirmation ends the session and restarts at the login page. */
export function installExpiryHandler(): void {
  setExpiredHandler(async () => {
    useUserStore().logout();
    await reLaunch('/pages/login');
  });
}
