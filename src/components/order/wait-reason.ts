// Why a queued order still waits, in the user's words.
import type { DispatchOrder } from '@/api/engineering';
import type { QueueNote } from '@/stores/order';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The sentence for the last attempt's failure; a note-less order has not been re-tried yet. */
export function reasonText(t: Translate, note: QueueNote | undefined): string {
  if (!note) return t('order.pending.untried');
  const { reason } = note;
  switch (reason.kind) {
    case 'photo':
      return t('order.pending.why.photo', {
        photo: t(`order.pending.photo.${reason.photo}`),
        failure: t(`home.photo.failed.${reason.failure}`, { status: reason.status ?? '' }),
      });
    case 'server':
      return t('order.pending.why.server', { message: reason.message });
    default:
      return t(`order.pending.why.${reason.kind}`);
  }
}

/** The photos the order lost on the device, named, or nothing. */
export function missingPhotosText(t: Translate, order: DispatchOrder): string {
  const missing = (order.extensions?.missingPhotos ?? '').split(',').filter(Boolean);
  if (!missing.length) return '';
  return t('order.pending.missingPhotos', {
    photos: missing.map((field) => t(`order.pending.photo.${field}`)).join('、'),
  });
}
