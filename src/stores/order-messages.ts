// What the user is told about queued orders: one message per dispatch that was queued, saying
// why (the network, the service's own words, the storage refusing a photo, the login) and that
// the order is kept; and, when queued orders went up, how many, and which went without a photo.
import type { PhotoField } from '@/api/engineering';
import { promptExpiry, RequestError, sessionExpired } from '@/api/client';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { waitReason } from './order-queue';

/** The text of the modal of a dispatch that was queued; `offline`: the device says it has no network. */
export function queuedMessage(failure: unknown, offline: boolean): string {
  // Whatever failed first (no upload form, no answer), it failed for want of a network.
  if (offline && !(failure instanceof RequestError && failure.kind === 'expired')) return t('home.dispatch.pending');
  const reason = waitReason(failure);
  switch (reason.kind) {
    case 'server':
      return t('home.dispatch.refused', { message: reason.message });
    case 'expired':
      return t('home.dispatch.expired');
    case 'photo':
      if (reason.failure === 'network') break;
      return t('home.dispatch.photoFailed', {
        photo: t(`order.pending.photo.${reason.photo}`),
        failure: t(`home.photo.failed.${reason.failure}`, { status: reason.status ?? '' }),
      });
  }
  return t('home.dispatch.pending');
}

/**
 * Tells the one message of a dispatch that was queued (`saved`: the device kept it; if not, its
 * own warning has said so). When the session ended at this dispatch, the expiry prompt is that
 * message; after another request's prompt, that prompt is.
 */
export function tellQueued(failure: unknown, offline: boolean, saved: boolean): void {
  if (failure instanceof RequestError && failure.promptOwed) {
    return promptExpiry(saved ? { title: t('home.dispatch.failed'), content: t('home.dispatch.expired') } : undefined);
  }
  if (!saved || sessionExpired()) return;
  void usePlatform().ui.modal({ title: t('home.dispatch.failed'), content: queuedMessage(failure, offline), showCancel: false });
}

/**
 * Says on the page that queued orders went up (and tries a system notice too); a modal instead
 * of the toast when some went without a photo whose file was gone, naming truck and photo.
 */
export function retryMessage(sent: { plate: string; missing: PhotoField[] }[]): void {
  const { ui, notices } = usePlatform();
  const text = `${sent.length}${t('order.retry.success')}`;
  void notices.notify(text).catch(() => undefined);
  const without = sent.filter((order) => order.missing.length);
  if (!without.length) return ui.toast({ message: text, icon: 'none' });
  const lines = without.map(({ plate, missing }) =>
    t('order.retry.withoutPhotos', {
      plate,
      photos: missing.map((field) => t(`order.pending.photo.${field}`)).join('、'),
    }),
  );
  void ui.modal({ content: [text, ...lines].join('\n'), showCancel: false });
}
