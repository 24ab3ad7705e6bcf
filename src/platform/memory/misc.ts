import { PlatformError } from '../errors';
import { createEmitter } from '../common/emitter';
import type {
  Notices,
  OneClickLogin,
  OneClickPageEvent,
  OneClickResult,
  Runtime,
  Share,
  SharedFile,
  WeChatShare,
} from '../types';

export interface MemoryNotices extends Notices {
  readonly notices: string[];
  pushRegistrations: number;
}

export interface MemoryShare extends Share {
  readonly shared: WeChatShare[];
  /** Files handed to `shareFile`, in order. */
  readonly files: SharedFile[];
}

export interface MemoryOneClick extends OneClickLogin {
  environment: OneClickResult;
  /** What the login page reports: page events first, then the result. */
  script: { events: OneClickPageEvent[]; result: OneClickResult };
  authInfo: string | null;
  pageOpen: boolean;
}

export type RuntimeCall =
  | { op: 'install' | 'openUrl' | 'openMarket' | 'openAppStore'; arg: string }
  | { op: 'restart' | 'quit' | 'applyUpdate' | 'findUpdate' };

export interface MemoryRuntime extends Runtime {
  readonly calls: RuntimeCall[];
  installFailure: PlatformError | null;
  /** A native installation by default; tests of the browser's behaviour turn it off. */
  storeUpdates: boolean;
  /** A new build is installed and waits. */
  updateReady(atLaunch?: boolean): void;
  /** What `findUpdate` finds: a build that now waits, or a failed installation. */
  published: boolean | PlatformError;
}

export function createMemoryNotices(): MemoryNotices {
  const notices: MemoryNotices = {
    notices: [],
    pushRegistrations: 0,
    async notify(text) {
      notices.notices.push(text);
    },
    async registerPush() {
      notices.pushRegistrations++;
      return 'memory-push-client';
    },
  };
  return notices;
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    files: [],
    async shareToWeChat(message) {
      share.shared.push({ ...message });
    },
    async shareFile(file) {
      share.files.push(file);
      return 'shared';
    },
  };
  return share;
}

export function createMemoryOneClick(): MemoryOneClick {
  const oneClick: MemoryOneClick = {
    environment: { resultCode: '600024' },
    script: { events: [], result: { resultCode: '700000' } },
    authInfo: null,
    pageOpen: false,
    async setAuthInfo(info) {
      oneClick.authInfo = info;
    },
    async checkEnvironment() {
      return { ...oneClick.environment };
    },
    getLoginToken({ onResult, onPageEvent }) {
      oneClick.pageOpen = true;
      queueMicrotask(() => {
        for (const event of oneClick.script.events) onPageEvent({ ...event });
        onResult({ ...oneClick.script.result });
      });
    },
    async quitLoginPage() {
      oneClick.pageOpen = false;
    },
  };
  return oneClick;
}

export function createMemoryRuntime(): MemoryRuntime {
  const updates = createEmitter<boolean>();
  const runtime: MemoryRuntime = {
    calls: [],
    installFailure: null,
    storeUpdates: true,
    published: false,
    onUpdateReady: updates.on,
    updateReady: (atLaunch = false) => updates.emit(atLaunch),
    async applyUpdate() {
      runtime.calls.push({ op: 'applyUpdate' });
    },
    async findUpdate() {
      runtime.calls.push({ op: 'findUpdate' });
      if (runtime.published instanceof PlatformError) throw runtime.published;
      return runtime.published;
    },
    async installPackage(path) {
      runtime.calls.push({ op: 'install', arg: path });
      if (runtime.installFailure) throw runtime.installFailure;
    },
    restart: () => void runtime.calls.push({ op: 'restart' }),
    openUrl: (url) => void runtime.calls.push({ op: 'openUrl', arg: url }),
    openMarket: (url) => void runtime.calls.push({ op: 'openMarket', arg: url }),
    openAppStore: (url) => void runtime.calls.push({ op: 'openAppStore', arg: url }),
    quit: () => void runtime.calls.push({ op: 'quit' }),
  };
  return runtime;
}
