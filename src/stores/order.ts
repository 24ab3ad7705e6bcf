import { defineStore } from 'pinia';
import { ref } from 'vue';
import { RequestError, expiry, sessionExpired } from '@/api/client';
import { dispatchOrder, type DispatchForm, type DispatchOrder, type Id, type PhotoField } from '@/api/engineering';
import { t } from '@/modules/i18n';
import { failureMessage, usePlatform } from '@/platform';
import { afterFirstScreen } from '@/shell/first-screen';
import { isOn } from '@/utils/flag';
import { lazyPiece } from '@/utils/lazy-piece';
import { checkNetwork } from './order-network';
import { identity, noteKey, PhotoFailure, queueSlot, waitReason, type QueueNote } from './order-queue';
import { UploadError, useOssStore } from './oss';
import { isLocalKey } from './oss-keys';
import { useProjectStore } from './project';
import { retrySchedule } from './retry-schedule';
import { getToken } from '@/api/token';
import { plainCopy } from '@/utils/plain-copy';

export { checkNetwork } from './order-network';
export type { QueueNote, WaitReason } from './order-queue';

type Tip = 'none' | 'modal';

const PHOTOS: PhotoField[] = ['headPhoto', 'bodyPhoto'];

// Loaded once the first screen is up, so that a dispatch with no signal has it.
const sending = lazyPiece(() => import('./order-send'));
afterFirstScreen(sending);

/** Whether orders of the current project carry their running number of the day. */
const counting = () => isOn(useProjectStore().projectSetting.orderCount);

// An answer without an order number (a 401 let through, an empty body) did not create the order.
function orderNumber(answer: unknown): string {
  if (answer === undefined || answer === null || answer === '') {
    throw new RequestError(t('request.fail'), expiry.show ? 'expired' : 'empty');
  }
  return String(answer);
}

/**
 * The dispatch order and its pending queue. The queue lives in the device's records beside the
 * photos, and every change is written before the user is told anything about it.
 */
export const useOrderStore = defineStore('order', () => {
  const pending = ref<DispatchOrder[]>([]);
  /** Why each queued order still waits, by `noteKey`. */
  const notes = ref<Record<string, QueueNote>>({});
  const loading = ref(false);
  /** The last queue write failed; the queue lives only in memory until a write succeeds. */
  const unsaved = ref(false);
  const schedule = retrySchedule(() => void retryWhileOnline());

  const ready: Promise<void> = queueSlot.load().then((stored) => {
    if (!stored) return;
    // Orders queued before the records answered stay in front.
    const here = new Set(pending.value.map(identity));
    pending.value = [...pending.value, ...stored.pending.filter((order) => !here.has(identity(order)))];
    notes.value = { ...stored.notes, ...notes.value };
  });

  async function saveQueue(): Promise<boolean> {
    const live = new Set(pending.value.map(noteKey));
    notes.value = Object.fromEntries(Object.entries(notes.value).filter(([key]) => live.has(key)));
    unsaved.value = !(await queueSlot.save({ pending: pending.value, notes: notes.value }));
    return !unsaved.value;
  }

  /** Puts an independent copy at the front of the queue; false when the device would not keep it. */
  async function addPending(order: DispatchOrder): Promise<boolean> {
    await ready;
    pending.value = [plainCopy(order), ...pending.value];
    if (await saveQueue()) return true;
    void usePlatform().ui.modal({
      title: t('home.dispatch.failed'),
      content: t('order.pending.unsaved'),
      showCancel: false,
    });
    return false;
  }

  /** Removes the entries that are this order. */
  function removeOrder(order: DispatchOrder): Promise<boolean> {
    return removeAll([order]);
  }

  function removeAll(orders: DispatchOrder[]): Promise<boolean> {
    const gone = new Set(orders.map(identity));
    pending.value = pending.value.filter((entry) => !gone.has(identity(entry)));
    return saveQueue();
  }

  async function note(order: DispatchOrder, failure: unknown): Promise<void> {
    const key = noteKey(order);
    const at = await sending().then(
      (send) => send.now(),
      () => notes.value[key]?.at ?? '',
    );
    const tries = (notes.value[key]?.tries ?? 0) + 1;
    notes.value = { ...notes.value, [key]: { reason: waitReason(failure), tries, at } };
  }

  /**
   * Uploads the order's photos again (those marked failed or local, or all with `force`), one
   * after the other. A photo may come back under a fresh key, and one whose file is lost is left
   * out and named in `extensions.missingPhotos`: the order is changed in place to match.
   */
  async function reuploadPhotos(order: DispatchOrder, force: boolean): Promise<void> {
    const oss = useOssStore();
    await oss.ready;
    for (const field of PHOTOS) {
      const key = order[field];
      if (!key || !(force || isLocalKey(key) || oss.failedKeys.includes(key))) continue;
      try {
        order[field] = await oss.reupload(key);
      } catch (failure) {
        if (!(failure instanceof UploadError)) throw failure;
        if (failure.reason !== 'missing') throw new PhotoFailure(field, failure);
        delete order[field];
        const missing = order.extensions.missingPhotos ? order.extensions.missingPhotos.split(',') : [];
        order.extensions = { ...order.extensions, missingPhotos: [...missing, field].join(',') };
        void oss.removeFileRecord(key);
      }
    }
  }

  /** Queues a failed order, the order first, then its photos' files; false when it could not be kept. */
  async function queue(order: DispatchOrder, failure: unknown): Promise<boolean> {
    await note(order, failure);
    const saved = await addPending(order);
    const oss = useOssStore();
    for (const field of PHOTOS) {
      const key = order[field];
      if (key) await oss.addFailedKey(key);
    }
    schedule.reset();
    schedule.schedule();
    return saved;
  }

  /**
   * Prepares, signs and submits the form's order. Whatever fails, the order is queued with its
   * photos; gives the failure's message then, nothing on success.
   */
  async function submitDispatch(
    form: DispatchForm,
    done: (orderNumber: string, sign: string) => void,
  ): Promise<string | undefined> {
    const { ui } = usePlatform();
    ui.showLoading();
    let send: Awaited<ReturnType<typeof sending>>;
    try {
      send = await sending();
    } catch (failure) {
      // The code could not be had (no signal before it ever loaded): nothing is sent or cleared.
      ui.hideLoading();
      ui.toast({ message: t('request.fail'), icon: 'none' });
      return failureMessage(failure);
    }
    const { prepareOrder, salvageOrder, signOrder } = send;
    let order: DispatchOrder;
    try {
      order = await prepareOrder(form, counting(), pending.value);
    } catch (failure) {
      order = salvageOrder(form, failure);
    }
    let number: string;
    // Signed once the photos are settled; a failure before that signs the order as it is queued.
    let signed: { text: string; sign: string } | undefined;
    try {
      // Photos first: one may get its storage key now, and the signature covers it.
      await reuploadPhotos(order, false);
      signed = signOrder(order);
      number = orderNumber(await dispatchOrder(signed.text, signed.sign, { tip: 'none' }));
    } catch (failure) {
      ui.hideLoading();
      // When the device would not keep it, its own warning says so instead of "cached locally".
      if (await queue(order, failure)) {
        void ui.modal({
          title: t('home.dispatch.failed'),
          content: t('home.dispatch.pending'),
          showCancel: false,
        });
      }
      done('', (signed ?? signOrder(order)).sign);
      return failureMessage(failure);
    }
    ui.hideLoading();
    ui.toast({ message: t('home.dispatch.success'), icon: 'none' });
    done(number, signed.sign);
    return undefined;
  }

  /** Sends a queued order again, marked offline; the caller takes it out of the queue. */
  async function resubmitOrder(order: DispatchOrder, tip: Tip): Promise<void> {
    try {
      await reuploadPhotos(order, true);
      const { text, sign } = (await sending()).signOrder(order);
      orderNumber(await dispatchOrder(text, sign, { offline: true, tip }));
    } catch (failure) {
      await note(order, failure);
      throw failure;
    }
    const oss = useOssStore();
    await Promise.all(PHOTOS.map((field) => (order[field] ? oss.removeFileRecord(order[field]) : undefined)));
  }

  /** Sets the next automatic pass, or starts the waits over when nothing is left to send. */
  function afterPass(): void {
    if (pending.value.length) schedule.schedule();
    else schedule.reset();
  }

  /** Asked for while a pass ran: run once more after it, so a network regained meanwhile counts. */
  let again = false;

  /**
   * Resubmits the whole queue at once and tells the user how many went up. Passes never
   * overlap: one asked for while another runs follows it, once.
   */
  async function retryDispatchAll(): Promise<void> {
    // After the expiry prompt nothing is sent until the user has logged in again.
    if (!getToken() || sessionExpired()) return;
    if (loading.value) {
      again = true;
      return;
    }
    do {
      again = false;
      await onePass();
    } while (again && getToken() && !sessionExpired() && !loading.value);
    afterPass();
  }

  async function onePass(): Promise<void> {
    loading.value = true;
    let sent: DispatchOrder[] = [];
    try {
      await ready;
      if (!pending.value.length) return;
      if (unsaved.value) await saveQueue();
      const batch = pending.value.slice();
      const results = await Promise.allSettled(batch.map((order) => resubmitOrder(order, 'none')));
      sent = batch.filter((_, i) => results[i].status === 'fulfilled');
      // Only the orders of this pass leave: one queued meanwhile stays. Photos may have new keys.
      await removeAll(sent);
    } finally {
      loading.value = false;
    }
    if (sent.length) {
      await usePlatform()
        .notices.notify(`${sent.length}${t('order.retry.success')}`)
        .catch(() => undefined);
    }
  }

  /** The timer's pass: only while the phone has a network (its return starts a pass anyway). */
  async function retryWhileOnline(): Promise<void> {
    const type = await usePlatform()
      .device.getNetworkType()
      .catch(() => 'unknown');
    if (type !== 'none') await retryDispatchAll();
  }

  /**
   * The pending list's button: sends one queued order now. True when it went up; otherwise its
   * note says what failed. Nothing happens while a pass runs.
   */
  async function resubmitOne(order: DispatchOrder): Promise<boolean | undefined> {
    if (loading.value) return undefined;
    loading.value = true;
    try {
      await ready;
      await resubmitOrder(order, 'none');
      await removeOrder(order);
      return true;
    } catch {
      await saveQueue();
      return false;
    } finally {
      loading.value = false;
      if (again) void retryDispatchAll();
      else afterPass();
    }
  }

  /** Drops a queued order that can never be sent, with its photos. */
  async function dropOrder(order: DispatchOrder): Promise<void> {
    const oss = useOssStore();
    await removeOrder(order);
    await Promise.all(PHOTOS.map((field) => (order[field] ? oss.removeFileRecord(order[field]) : undefined)));
    afterPass();
  }

  return {
    pending,
    notes,
    loading,
    unsaved,
    ready,
    checkNetwork,
    prepareOrder: async (form: DispatchForm) => (await sending()).prepareOrder(form, counting(), pending.value),
    /** A truck's first photo: what its dispatch needs from the network is asked for now. */
    warmDispatch: (projectId: Id) => void sending().then((send) => send.warmDispatch(projectId, counting()), () => undefined),
    reuploadPhotos,
    submitDispatch,
    resubmitOrder,
    resubmitOne,
    dropOrder,
    addPending,
    removeOrder,
    retryDispatchAll,
  };
});
