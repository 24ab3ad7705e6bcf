import { NotAvailableError } from '../errors';

/**
 * A stand-in for a device service the browser does not offer: every operation rejects with
 * "<service> is not available on this device", and event subscriptions are accepted but never
 * fire, so the app's start-up wiring runs in any browser.
 */
export function unavailable<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_, property) {
      if (typeof property !== 'string') return undefined;
      if (/^on[A-Z]/.test(property)) return () => () => {};
      return () => Promise.reject(new NotAvailableError(`${service}.${property}`));
    },
  });
}
