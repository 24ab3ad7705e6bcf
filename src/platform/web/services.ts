import { createEmitter } from '../common/emitter';
import { NotAvailableError } from '../errors';
import type { Authorization, Notices, OneClickLogin, PermissionResults, Runtime } from '../types';

/** The browser asks for each right itself when a feature first uses it. */
export function createWebAuth(): Authorization {
  const completed = createEmitter<PermissionResults>();
  return {
    getState: () => 'authorized',
    async requestPermissions(permissions) {
      const results = Object.fromEntries(permissions.map((p) => [p, 'granted']));
      completed.emit(results);
      return results;
    },
    setPermissionTips() {},
    onPermissionRequestComplete: completed.on,
  };
}

export function createWebNotices(appName: string): Notices {
  return {
    async notify(text) {
      // Without the user's permission a page cannot show a notice; the app goes on regardless.
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') new Notification(appName, { body: text });
    },
    registerPush: () => Promise.reject(new NotAvailableError('push registration')),
  };
}

/** No carrier login in a browser: the environment check says so, as the carrier service would. */
export function createWebOneClick(): OneClickLogin {
  const unavailable = { resultCode: '600024', msg: 'one-click login is not available on this device' };
  return {
    setAuthInfo: async () => {},
    checkEnvironment: async () => ({ ...unavailable }),
    getLoginToken: ({ onResult }) => queueMicrotask(() => onResult({ ...unavailable })),
    quitLoginPage: async () => {},
  };
}

export function createWebRuntime(): Omit<Runtime, 'onUpdateReady' | 'applyUpdate' | 'findUpdate'> {
  const open = (url: string) => void window.open(url, '_blank', 'noopener');
  return {
    storeUpdates: false,
    // A web build updates through its service worker, not by installing a package.
    installPackage: () => Promise.reject(new NotAvailableError('package installation')),
    restart: () => window.location.reload(),
    openUrl: open,
    openMarket: open,
    openAppStore: open,
    quit: () => window.close(),
  };
}
