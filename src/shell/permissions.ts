import { usePlatform } from '@/platform';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/**
 * After a login or registration: on Android ask for the notification right and wait for the
 * system's answer, then register with the push service. The login has completed already, so a
 * failure here ends quietly.
 */
export async function requestNotificationPermission(): Promise<void> {
  const { device, auth, notices } = usePlatform();
  try {
    if (device.getSystemInfo().osName === 'android') await auth.requestPermissions([POST_NOTIFICATIONS]);
    // The push client identifier is not needed further; registering is what counts.
    await notices.registerPush();
  } catch {
    // Nothing to tell the user.
  }
}
