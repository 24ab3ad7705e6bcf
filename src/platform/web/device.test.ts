// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '@/storage-keys';
import { createWebDevice } from './device';

const app = { appName: 'app', appVersion: '1.2.0', appVersionCode: 123, resourceVersion: '' };

function memoryStorage(failing = false): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem(k: string, v: string) {
      if (failing) throw new Error('QuotaExceededError');
      map.set(k, v);
    },
  } as Storage;
}

describe('web device identifier', () => {
  it('is made once, kept in storage, and the same for every later start', () => {
    const storage = memoryStorage();
    const id = createWebDevice(app, storage).getSystemInfo().deviceId;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem(STORAGE_KEYS.deviceId)).toBe(id);
    expect(createWebDevice(app, storage).getSystemInfo().deviceId).toBe(id);
    expect(createWebDevice(app, memoryStorage()).getSystemInfo().deviceId).not.toBe(id);
  });

  it('lasts as long as the page when storage refuses it', () => {
    const device = createWebDevice(app, memoryStorage(true));
    const id = device.getSystemInfo().deviceId;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(device.getSystemInfo().deviceId).toBe(id);
  });
});
