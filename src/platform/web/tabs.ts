import type { TabMessage, Tabs } from '../types';

type Locks = { request<T>(name: string, work: () => Promise<T>): Promise<T> };

/** One turn after another for each name, within this page only. */
export function turns(): <T>(name: string, work: () => Promise<T>) => Promise<T> {
  const last = new Map<string, Promise<unknown>>();
  return (name, work) => {
    const run = (last.get(name) ?? Promise.resolve()).then(work, work);
    last.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}

/**
 * The other tabs of the app: Web Locks for turns, a BroadcastChannel for news. A browser without
 * Web Locks (an address that is not a secure context) gives turns within the tab only.
 */
export function createWebTabs(
  locks: Locks | undefined = (globalThis.navigator as { locks?: Locks } | undefined)?.locks,
  channel: BroadcastChannel | undefined = typeof BroadcastChannel === 'function' ? new BroadcastChannel('site-client') : undefined,
): Tabs {
  const inPage = turns();
  return {
    exclusive: (name, work) => (locks ? locks.request(name, () => work()) : inPage(name, work)),
    post: (message) => channel?.postMessage(message),
    onMessage(listener) {
      const receive = (event: MessageEvent<TabMessage>) => listener(event.data);
      channel?.addEventListener('message', receive);
      return () => channel?.removeEventListener('message', receive);
    },
  };
}
