import { defineStore } from 'pinia';
import { ref } from 'vue';
import { RequestError, expiry, sessionExpired } from '@/api/client';
import { dispatchOrder, type DispatchForm, type DispatchOrder, type Id, type PhotoField } from '@/api/engineering';
import { t } from '@/modules/i18n';
import { failureMessage, usePlatform } from '@/platform';
import { afterFirstScreen } from '@/shell/first-screen';
import { isOn } from '@/utils/flag';
import { lazyPiece } from '@/utils/lazy-piece';
import { plainCopy } from '@/utils/plain-copy';
import { settleStandIns } from './device-records';
import { checkNetwork } from './order-network';
import { PHOTOS, PhotoFailure, queuedKey, waitReason, type QueueNote, type QueuedRecord } from './order-queue';
import { createQueueView } from './order-queue-view';
import type { ResubmitHost } from './order-resubmit';
import { UploadError, useOssStore } from './oss';
import { isLocalKey } from './oss-keys';
import { useProjectStore } from './project';
import { retrySchedule } from './retry-schedule';
import { RECORD_KEYS } from '@/storage-keys';
import { getToken } from '@/api/token';

export type { QueueNote, WaitReason } from './order-queue';

type Tip = 'none' | 'modal';

/**
 * What became of a dispatch: sent, with its order number; kept on the phone to go later, with the
 * reason it did not go now; or neither, when the code that sends could not be had. A sent or kept
 * order comes with the order as it went and the signature its ticket's QR code shows.
 */
export type DispatchResult =
  | { sent: string; sign: string; order: DispatchOrder }
  | { queued: string; sign: string; order: DispatchOrder }
  | { failed: string };

/** The turn of the one tab that sends queued orders. */
const QUEUE_TURN = 'order.queue';

// Loaded once the first screen is up, so that a dispatch with no signal has it.
const sending = lazyPiece(() => import('./order-send'));
afterFirstScreen(sending);
// Queued orders go up again only after start-up: their code is fetched once the first screen is usable.
const resubmitting = lazyPiece(() => import('./order-resubmit'));
afterFirstScreen(resubmitting);

/** Whether orders of the current project carry their running number of the day. */
const counting = () => isOn(useProjectStore().projectSetting.orderCount);

// An answer without an order number (a 401 let through, a body that is no envelope) did not
// create the order: the service answered, so it is the service that did not take it.
function orderNumber(answer: unknown): string {
  if (answer === undefined || answer === null || answer === '') {
    throw new RequestError(t('request.fail'), expiry.show ? 'expired' : 'refused');
  }
  return String(answer);
}

// A record id: the entry time to read it by, and chance to keep two trucks of one second apart.
const newId = (order: DispatchOrder) =>
  `${String(order.inputTime).replace(/\D/g, '')}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * The dispatch order and its pending queue. Each queued order is a record of its own on the device,
 * written before the user is told anything about it; one tab at a time sends them again.
 */
export const useOrderStore = defineStore('order', () => {
  const pending = ref<DispatchOrder[]>([]);
  /** Why each queued order still waits, by `noteKey`. */
  const notes = ref<Record<string, QueueNote>>({});
  const loading = ref(false);
  /** A queued order lives only in memory: the device took it nowhere. */
  const unsaved = ref(false);
  const schedule = retrySchedule(() => void retryWhileOnline());
  const { tabs } = usePlatform();

  const view = createQueueView({ pending, notes, unsaved }, () => tabs.post({ changed: 'queue' }));

  const ready: Promise<void> = useOssStore()
    .ready.then(() => settleStandIns(RECORD_KEYS.queuedOrder))
    .then(view.refresh)
    .then(() => {
      tabs.onMessage((message) => message.changed === 'queue' && void view.refresh());
      // Orders left from before go up on the schedule too, whatever the network events say.
      if (view.size) schedule.schedule();
    });

  const host: ResubmitHost = { sending, held: view.held, written: view.written, orderNumber };

  /** Queues an independent copy, newest first; false when the device would not keep it. */
  async function addPending(order: DispatchOrder, note?: QueueNote): Promise<boolean> {
    await ready;
    const copy = plainCopy(order);
    const sign = await sending().then(
      (send) => send.signOrder(copy).sign,
      () => '',
    );
    const record: QueuedRecord = { order: copy, sign, queuedAt: Date.now(), ...(note ? { note } : {}) };
    // The next write of the queue saves those the device would not take before.
    if (await view.add(queuedKey(newId(copy)), record)) return true;
    void usePlatform().ui.modal({ title: t('home.dispatch.failed'), content: t('order.pending.unsaved'), showCancel: false });
    return false;
  }

  /** Takes the records out of the queue, then frees the photos no queued order names any more. */
  async function removeRecords(keys: string[]): Promise<boolean> {
    if (!keys.length) return true;
    const { orders, saved } = await view.remove(keys);
    const oss = useOssStore();
    for (const order of orders) {
      for (const field of PHOTOS) if (order[field]) await oss.removeFileRecord(order[field]);
    }
    return saved;
  }

  /** Removes the entries that are this order. */
  function removeOrder(order: DispatchOrder): Promise<boolean> {
    return removeRecords(view.keysOf(order));
  }

  async function now(): Promise<string> {
    return sending().then(
      (send) => send.now(),
      () => '',
    );
  }

  /** Notes why the order under `key` is still waiting. */
  async function note(key: string, failure: unknown): Promise<void> {
    const at = await now();
    await view.note(key, (previous) => ({ reason: waitReason(failure), tries: (previous?.tries ?? 0) + 1, at }));
  }

  /**
   * Uploads the order's photos again (those marked failed or local, or all with `force`), one
   * after the other, before it is first sent. A photo may come back under a fresh key, and one
   * whose file is gone is left out and named in `extensions.missingPhotos`: the order is changed
   * in place to match. (A queued order's photos go up by its own steps: order-resubmit.ts.)
   */
  async function reuploadPhotos(order: DispatchOrder, force: boolean): Promise<void> {
    const oss = useOssStore();
    await oss.ready;
    for (const field of PHOTOS) {
      const key = order[field];
      if (!key || !(force || isLocalKey(key) || oss.failedKeys.includes(key))) continue;
      try {
        // The order follows its photo to a fresh key at once, also when the upload then fails.
        order[field] = await oss.reupload(key, (from, to) => oss.moveRecord(from, to).then(() => void (order[field] = to)));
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
  async function queue_(order: DispatchOrder, failure: unknown): Promise<boolean> {
    const saved = await addPending(order, { reason: waitReason(failure), tries: 1, at: await now() });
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
   * Prepares, signs and submits the form's order; the form is read, never written. Whatever
   * fails, the order is queued with its photos and one message says why and that it is kept.
   */
  async function submitDispatch(form: DispatchForm): Promise<DispatchResult> {
    const { ui } = usePlatform();
    ui.showLoading();
    let send: Awaited<ReturnType<typeof sending>>;
    try {
      send = await sending();
    } catch (failure) {
      // The code could not be had (no signal before it ever loaded): nothing is sent or cleared.
      ui.hideLoading();
      ui.toast({ message: t('request.fail'), icon: 'none' });
      return { failed: failureMessage(failure) };
    }
    const order = await send.orderOf(form, counting(), pending.value);
    let number: string;
    // Signed once the photos are settled; a failure before that signs the order as it is queued.
    let signed: { text: string; sign: string } | undefined;
    try {
      // Photos first: one may get its storage key now, and the signature covers it.
      await reuploadPhotos(order, false);
      signed = send.signOrder(order);
      number = orderNumber(await dispatchOrder(signed.text, signed.sign, { tip: 'none', promptLater: true }));
    } catch (failure) {
      ui.hideLoading();
      const offline = (await usePlatform().device.getNetworkType().catch(() => 'unknown')) === 'none';
      send.tellQueued(failure, offline, await queue_(order, failure));
      return { queued: failureMessage(failure), sign: (signed ?? send.signOrder(order)).sign, order };
    }
    ui.hideLoading();
    ui.toast({ message: t('home.dispatch.success'), icon: 'none' });
    const oss = useOssStore();
    // The photos are where they belong now (a fresh key's record included).
    for (const field of PHOTOS) if (order[field]) void oss.removeFileRecord(order[field]);
    return { sent: number, sign: signed.sign, order };
  }

  /** Sends a queued order again, marked offline, and takes it out of the queue once it went up. */
  async function resubmitKey(key: string, tip: Tip): Promise<{ plate: string; missing: PhotoField[] }> {
    try {
      const { order, missing } = await (await resubmitting()).resubmitQueued(host, key, tip);
      await removeRecords([key]);
      return { plate: order.licensePlate ?? '', missing };
    } catch (failure) {
      await note(key, failure);
      throw failure;
    }
  }

  /** Sends a queued order again; the caller's turn (see retryDispatchAll). */
  async function resubmitOrder(order: DispatchOrder, tip: Tip): Promise<void> {
    await ready;
    await tabs.exclusive(QUEUE_TURN, async () => {
      for (const key of view.keysOf(order)) await resubmitKey(key, tip);
    });
  }

  /** Sets the next automatic pass, or starts the waits over when nothing is left to send. */
  function afterPass(): void {
    if (pending.value.length) schedule.schedule();
    else schedule.reset();
  }

  /** Asked for while a pass ran: run once more after it, so a network regained meanwhile counts. */
  let again = false;

  /**
   * Resubmits the whole queue of the device at once and tells the user how many went up. Passes
   * never overlap, in this tab or across tabs: one asked for while another runs follows it, once.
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
    const sent: { plate: string; missing: PhotoField[] }[] = [];
    try {
      await ready;
      await tabs.exclusive(QUEUE_TURN, async () => {
        // Another tab may have queued, sent or changed orders: the device says which are left.
        await view.refresh();
        if (!view.size) return;
        await view.saveUnkept();
        const keys = view.keys();
        const results = await Promise.allSettled(keys.map((key) => resubmitKey(key, 'none')));
        for (const result of results) if (result.status === 'fulfilled') sent.push(result.value);
      });
    } finally {
      loading.value = false;
    }
    // Something went up: the resubmitting code is here already.
    if (sent.length) (await resubmitting()).retryMessage(sent);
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
      await resubmitOrder(order, 'none');
      return true;
    } catch {
      return false;
    } finally {
      loading.value = false;
      if (again) void retryDispatchAll();
      else afterPass();
    }
  }

  /** Drops a queued order that can never be sent, with its photos. */
  async function dropOrder(order: DispatchOrder): Promise<void> {
    await removeOrder(order);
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
