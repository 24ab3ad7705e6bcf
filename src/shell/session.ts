import { isSessionExpired, setExpiredHandler } from '@/api/client';
import { getToken } from '@/api/token';
import { reLaunch } from './navigation';
import { requiredPart } from './startup';

/** The expiry prompt's confirmation ends the session and restarts at the login page. */
export function installExpiryHandler(): void {
  setExpiredHandler(async () => {
    requiredPart('user').logout();
    await reLaunch('/pages/login');
  });
}

/**
 * Reads the profile again when the launch could not: the stored session was kept on trust, and
 * only now can the service refuse it (then the login page replaces the screens).
 */
export async function confirmSession(): Promise<void> {
  const user = requiredPart('user');
  if (!getToken() || !user.unconfirmed) return;
  try {
    await user.info({ tip: 'none' });
  } catch (failure) {
    if (isSessionExpired(failure)) await reLaunch('/pages/login');
  }
}
