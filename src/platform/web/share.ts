import { PlatformError } from '../errors';
import type { FileShareResult, Share, SharedFile, Ui, WeChatShare } from '../types';

type ShareData = { title?: string; text?: string; url?: string; files?: File[] };

/** The parts of the browser the share adapter uses; given as arguments so tests can stand in. */
export interface BrowserShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  /** Whether a tap is still fresh enough for the share sheet (absent: assume it is). */
  activated?: () => boolean;
  /** Saves a file through the browser's download (default: a link to the file, clicked). */
  download?: (name: string, content: Blob) => void;
}

/** The message as one text, for copying by hand where the browser cannot share. */
export function shareText(message: WeChatShare): string {
  return [message.title, message.summary, message.href].filter(Boolean).join('\n');
}

function download(name: string, content: Blob): void {
  const url = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the time a minute has passed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function browserShare(): BrowserShare {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const activation = (nav as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    activated: activation ? () => activation.isActive : undefined,
    download,
  };
}

const isAbort = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

/**
 * A browser has no WeChat: the system share sheet (Web Share API) stands in where there is one,
 * and elsewhere the message is shown in a modal so the user can copy it; confirming the modal
 * also puts it on the clipboard where the browser allows it. Files go to the share sheet where
 * the browser shares files, else to the downloads.
 */
export function createWebShare(ui: Ui, browser: BrowserShare = browserShare()): Share {
  const save = browser.download ?? download;
  async function shareFile({
    name,
    content,
    title,
    shareText: button,
  }: SharedFile): Promise<FileShareResult> {
    const file = new File([content], name, { type: content.type });
    const data: ShareData = { files: [file], title };
    if (!browser.share || !browser.canShare?.(data)) {
      save(name, content);
      return 'saved';
    }
    // The share sheet opens only on a fresh tap; a long export has used the one that started it.
    if (browser.activated && !browser.activated()) {
      const { confirm } = await ui.modal({ title, content: name, confirmText: button, showCancel: true });
      if (!confirm) return 'cancelled';
    }
    try {
      await browser.share(data);
      return 'shared';
    } catch (failure) {
      if (isAbort(failure)) return 'cancelled';
      // A sheet that refuses the file (type, size, permission) leaves the download.
      save(name, content);
      return 'saved';
    }
  }

  return {
    async shareToWeChat(message) {
      const data = { title: message.title, text: message.summary, url: message.href || undefined };
      if (browser.share && (!browser.canShare || browser.canShare(data))) {
        try {
          await browser.share(data);
          return;
        } catch (failure) {
          // The user closing the share sheet is not a failure.
          if (isAbort(failure)) return;
          throw new PlatformError(failure instanceof Error ? failure.message : String(failure));
        }
      }
      const text = shareText(message);
      const { confirm } = await ui.modal({ title: message.title, content: text, showCancel: true });
      if (confirm && browser.writeText) await browser.writeText(text).catch(() => undefined);
    },
    shareFile,
  };
}
