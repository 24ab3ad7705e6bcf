import { PlatformError } from '../errors';
import type { Share, Ui, WeChatShare } from '../types';

/** The parts of the browser the share adapter uses; given as arguments so tests can stand in. */
export interface BrowserShare {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  writeText?: (text: string) => Promise<void>;
}

/** The message as one text, for copying by hand where the browser cannot share. */
export function shareText(message: WeChatShare): string {
  return [message.title, message.summary, message.href].filter(Boolean).join('\n');
}

function browserShare(): BrowserShare {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/**
 * A browser has no WeChat: the system share sheet (Web Share API) stands in where there is one,
 * and elsewhere the message is shown in a modal so the user can copy it; confirming the modal
 * also puts it on the clipboard where the browser allows it.
 */
export function createWebShare(ui: Ui, browser: BrowserShare = browserShare()): Share {
  return {
    async shareToWeChat(message) {
      const data = { title: message.title, text: message.summary, url: message.href || undefined };
      if (browser.share && (!browser.canShare || browser.canShare(data))) {
        try {
          await browser.share(data);
          return;
        } catch (failure) {
          // The user closing the share sheet is not a failure.
          if (failure instanceof Error && failure.name === 'AbortError') return;
          throw new PlatformError(failure instanceof Error ? failure.message : String(failure));
        }
      }
      const text = shareText(message);
      const { confirm } = await ui.modal({ title: message.title, content: text, showCancel: true });
      if (confirm && browser.writeText) await browser.writeText(text).catch(() => undefined);
    },
  };
}
