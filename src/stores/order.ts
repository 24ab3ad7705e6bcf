import { defineStore } from 'pinia';
import { ref } from 'vue';
import { dispatchOrder, type DispatchForm, type DispatchOrder } from '@/api/engineering';
import { t } from '@/modules/i18n';
import { failureMessage, usePlatform } from '@/platform';
import { registerStartup } from '@/shell/startup';
import { calculatePrice, calculateUnitPrice } from '@/utils/decimal';
import { isOn } from '@/utils/flag';
import { checkNetwork, prepareOrder, salvageOrder } from './order-prepare';
import { signOrder } from './order-signature';
import { useOssStore } from './oss';
import { useProjectStore } from './project';
import { STORE_KEYS } from './storage-keys';
import { getToken } from './token';

export { checkNetwork } from './order-prepare';

type Tip = 'none' | 'modal';

/** Whether orders of the current project carry their running number of the day. */
const counting = () => isOn(useProjectStore().projectSetting.orderCount);

/** What makes two entries the same order: entry time and signature (two trucks may share an entry second). */
const identity = (order: DispatchOrder) => `${order.inputTime}\n${signOrder(order).sign}`;

function readQueue(): DispatchOrder[] {
  try {
    const saved = JSON.parse(usePlatform().storage.getItem(STORE_KEYS.order) ?? '{}') as {
      pending?: unknown;
    };
    return Array.isArray(saved.pending) ? (saved.pending as DispatchOrder[]) : [];
  } catch {
    return [];
  }
}

// An answer without an order number (a 401 let through, an empty body) did not create the order.
function orderNumber(answer: unknown): string {
  if (answer === undefined || answer === null || answer === '') throw new Error(t('request.fail'));
  return String(answer);
}

/**
 * The dispatch order and its pending queue. The queue is written here rather than by the
 * persistence plugin, which swallows write errors: a full storage must be told to the user.
 */
export const useOrderStore = defineStore('order', () => {
  const pending = ref<DispatchOrder[]>(readQueue());
  const loading = ref(false);
  /** The last queue write failed; the queue lives only in memory until a write succeeds. */
  const unsaved = ref(false);

  function saveQueue(): boolean {
    try {
      usePlatform().storage.setItem(STORE_KEYS.order, JSON.stringify({ pending: pending.value }));
      unsaved.value = false;
    } catch {
      unsaved.value = true;
    }
    return !unsaved.value;
  }

  /** Puts an independent copy at the front of the queue. */
  function addPending(order: DispatchOrder): void {
    pending.value = [JSON.parse(JSON.stringify(order)) as DispatchOrder, ...pending.value];
    if (!saveQueue()) {
      void usePlatform().ui.modal({
        title: t('home.dispatch.failed'),
        content: t('order.pending.unsaved'),
        showCancel: false,
      });
    }
  }

  /** Removes the entries that are this order. */
  function removeOrder(order: DispatchOrder): void {
    removeAll([order]);
  }

  function removeAll(orders: DispatchOrder[]): void {
    if (!orders.length) return;
    const gone = new Set(orders.map(identity));
    pending.value = pending.value.filter((entry) => !gone.has(identity(entry)));
    saveQueue();
  }

  /** Uploads the order's photos again: those marked failed, or all with `force`, one after the other. */
  async function reuploadPhotos(order: DispatchOrder, force: boolean): Promise<void> {
    const oss = useOssStore();
    for (const key of [order.headPhoto, order.bodyPhoto]) {
      if (!key || !(force || oss.failedKeys.includes(key))) continue;
      // Without a local file there is nothing to send again: the order must not wait for it forever.
      if (!oss.fileRecord[key]) continue;
      await oss.reupload(key);
    }
  }

  async function queue(order: DispatchOrder): Promise<void> {
    addPending(order);
    const oss = useOssStore();
    for (const key of [order.headPhoto, order.bodyPhoto]) if (key) await oss.addFailedKey(key);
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
    let order: DispatchOrder;
    try {
      order = await prepareOrder(form, counting());
    } catch (failure) {
      order = salvageOrder(form, failure);
    }
    const { text, sign } = signOrder(order);
    let number: string;
    try {
      await reuploadPhotos(order, false);
      number = orderNumber(await dispatchOrder(text, sign, { tip: 'none' }));
    } catch (failure) {
      ui.hideLoading();
      await queue(order);
      void ui.modal({
        title: t('home.dispatch.failed'),
        content: t('home.dispatch.pending'),
        showCancel: false,
      });
      done('', sign);
      return failureMessage(failure);
    }
    ui.hideLoading();
    ui.toast({ message: t('home.dispatch.success'), icon: 'none' });
    done(number, sign);
    return undefined;
  }

  /** Sends a queued order again, marked offline; the caller takes it out of the queue. */
  async function resubmitOrder(order: DispatchOrder, tip: Tip): Promise<void> {
    const { text, sign } = signOrder(order);
    await reuploadPhotos(order, true);
    orderNumber(await dispatchOrder(text, sign, { offline: true, tip }));
    const oss = useOssStore();
    await Promise.all(
      [order.headPhoto, order.bodyPhoto].map((key) => (key ? oss.removeFileRecord(key) : undefined)),
    );
  }

  /** Resubmits the whole queue at once and tells the user how many went up. */
  async function retryDispatchAll(): Promise<void> {
    if (loading.value || pending.value.length === 0 || !getToken()) return;
    loading.value = true;
    if (unsaved.value) saveQueue();
    let sent: DispatchOrder[] = [];
    try {
      const batch = pending.value.slice();
      const results = await Promise.allSettled(batch.map((order) => resubmitOrder(order, 'none')));
      sent = batch.filter((_, i) => results[i].status === 'fulfilled');
      // Only the orders of this pass leave: one queued meanwhile stays.
      removeAll(sent);
    } finally {
      loading.value = false;
    }
    if (sent.length) {
      await usePlatform()
        .notices.notify(`${sent.length}${t('order.retry.success')}`)
        .catch(() => undefined);
    }
  }

  return {
    pending,
    loading,
    unsaved,
    checkNetwork,
    prepareOrder: (form: DispatchForm) => prepareOrder(form, counting()),
    reuploadPhotos,
    submitDispatch,
    resubmitOrder,
    addPending,
    removeOrder,
    retryDispatchAll,
    calculatePrice,
    calculateUnitPrice,
  };
});

// Start-up and a regained connection retry the queue (after the upload form).
registerStartup({ order: () => useOrderStore() });
