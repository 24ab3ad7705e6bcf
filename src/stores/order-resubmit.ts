// Sending one queued order again: its photos up first, each change of key or a photo whose file
// is gone written into the order's record (with the signature it now goes with) before anything
// is sent under it, then the order itself, marked offline.
import { dispatchOrder, type DispatchOrder, type PhotoField } from '@/api/engineering';
import type { Tip } from '@/api/client';
import { t } from '@/modules/i18n';
import { commitRecords } from './device-records';
import { parseQueued, PhotoFailure, PHOTOS, type QueuedRecord } from './order-queue';
import { UploadError, useOssStore } from './oss';
import { photoKey } from './photo-records';

type Sending = typeof import('./order-send');

export { retryMessage } from './order-messages';

/** What the store lends a resubmission: its record of the order, kept up to date with each write. */
export interface ResubmitHost {
  sending(): Promise<Sending>;
  /** The order's record as this tab holds it (it may live here only, when no place would take it). */
  held(key: string): QueuedRecord | undefined;
  /** A new version of the record has been written. */
  written(key: string, record: QueuedRecord): void;
  /** The answer's order number; fails when there is none. */
  orderNumber(answer: unknown): string;
}

/** The order's record is no longer on the device (dropped): it is not sent. */
export class OrderGone extends Error {
  constructor() {
    super(t('request.fail'));
    this.name = 'OrderGone';
  }
}

/**
 * Writes a change of the queued order (and of its photos' records) as one step, with the
 * signature of the changed order. Fails, writing nothing, when no place would take it: then
 * nothing may be sent under the change, or a reload would send the order a second time.
 */
async function rewrite(
  host: ResubmitHost,
  key: string,
  send: Sending,
  photoKeys: string[],
  change: (order: DispatchOrder, photos: unknown[]) => { order: DispatchOrder; set?: Record<string, unknown>; remove?: string[] },
): Promise<DispatchOrder> {
  let next: QueuedRecord | undefined;
  const saved = await commitRecords([key, ...photoKeys], ([stored, ...photos]) => {
    const record = parseQueued(stored) ?? host.held(key);
    if (!record) throw new OrderGone();
    const made = change(structuredClone(record.order), photos);
    next = { ...record, order: made.order, sign: send.signOrder(made.order).sign };
    return { set: { [key]: next, ...made.set }, remove: made.remove };
  });
  if (!saved || !next) throw new Error(t('order.pending.unsaved'));
  host.written(key, next);
  return next.order;
}

/**
 * Sends the queued order under `key` again. Gives the order as it went up and the photos it
 * went without (their files were no longer on the phone); fails with the failure otherwise.
 */
export async function resubmitQueued(
  host: ResubmitHost,
  key: string,
  tip: Tip,
): Promise<{ order: DispatchOrder; missing: PhotoField[] }> {
  const send = await host.sending();
  const oss = useOssStore();
  await oss.ready;
  let order = structuredClone(host.held(key)?.order);
  if (!order) throw new OrderGone();
  const missing: PhotoField[] = [];
  for (const field of PHOTOS) {
    const photo = order[field];
    if (!photo) continue;
    // A new key for the photo: the order, its signature and the photo's record move to it together.
    const move = async (from: string, to: string) => {
      order = await rewrite(host, key, send, [photoKey(from)], (current, [record]) => ({
        order: { ...current, [field]: to },
        set: record === undefined ? {} : { [photoKey(to)]: record },
        remove: [photoKey(from)],
      }));
    };
    try {
      await oss.reupload(photo, move);
    } catch (failure) {
      if (!(failure instanceof UploadError)) throw failure;
      if (failure.reason !== 'missing') throw new PhotoFailure(field, failure);
      // Its file is not on the phone any more: the order goes without it, saying so.
      order = await rewrite(host, key, send, [], (current) => {
        const { [field]: _gone, ...rest } = current;
        const named = rest.extensions.missingPhotos ? rest.extensions.missingPhotos.split(',') : [];
        return { order: { ...rest, extensions: { ...rest.extensions, missingPhotos: [...named, field].join(',') } } };
      });
      missing.push(field);
      void oss.removeFileRecord(photo);
    }
  }
  const { text, sign } = send.signOrder(order);
  host.orderNumber(await dispatchOrder(text, sign, { offline: true, tip }));
  return { order, missing };
}
