import type { Platform } from './types';

export type * from './types';
export { PlatformError, NotAvailableError, failureMessage, failureCode } from './errors';

// The one adapter the app runs on. main.ts installs it before anything else runs; tests install
// the memory adapter. A module-level holder (not provide/inject) so stores and the API client
// reach it outside components.
let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform() first');
  return current;
}
