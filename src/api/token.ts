import { usePlatform } from '@/platform';
import { STORAGE_KEYS } from '@/storage-keys';

// The session token, stored exactly as the server returned it. Never logged.

/** The stored token, or an empty text when there is none. */
export function getToken(): string {
  return usePlatform().storage.getItem(STORAGE_KEYS.token) ?? '';
}

export function setToken(token: string): void {
  usePlatform().storage.setItem(STORAGE_KEYS.token, token);
}

export function removeToken(): void {
  usePlatform().storage.removeItem(STORAGE_KEYS.token);
}
