import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError, setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { requestNotificationPermission } from './permissions';

describe('requestNotificationPermission', () => {
  let platform: MemoryPlatform;
  const on = (osName: string) => {
    platform = createMemoryPlatform({ system: { osName } });
    setPlatform(platform);
  };
  beforeEach(() => on('android'));

  it('asks Android for the notification right, then registers for push', async () => {
    await requestNotificationPermission();
    expect(platform.auth.requested).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(platform.notices.pushRegistrations).toBe(1);
  });

  it('registers for push on iOS without asking', async () => {
    on('ios');
    await requestNotificationPermission();
    expect(platform.auth.requested).toEqual([]);
    expect(platform.notices.pushRegistrations).toBe(1);
  });

  it('skips the push registration when asking fails', async () => {
    platform.auth.requestPermissions = () => Promise.reject(new PlatformError('denied by policy'));
    await expect(requestNotificationPermission()).resolves.toBeUndefined();
    expect(platform.notices.pushRegistrations).toBe(0);
  });
});
