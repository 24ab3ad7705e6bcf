import { isSessionExpired, setExpiredHandler } from '@/api/client';
import { getToken } from '@/stores/token';
import { useUserStore } from '@/stores/user';
import { reLaunch } from './navigation';

/** The expiry prompt's confirmation ends the session and restarts at the login page. */
export function installExpiryHandler(): void {
  setExpiredHandler(async () => {
    useUserStore().logout();
    await reLaunch('/pages/login');
  });
}

/**
 * Reads the profile again when the launch could not: the stored session was kept on trust, and
 * only now can the service refuse it (then the login page replaces the screens).
 */
export async function confirmSession(): Promise<void> {
  const user = useUserStore();
  if (!getToken() || !user.unconfirmed) return;
  try {
    await user.info({ tip: 'none' });
  } catch (failure) {
    if (isSessionExpired(failure)) await reLaunch('/pages/login');
  }
}
