// The steps of the order detail screen that ask the user first: invalidate, restore, the more
// actions, the printer hint and sharing to a chat. Request failures have been shown by the API
// client and reach the caller as rejections.
import { getOssUrl } from '@/api/share';
import { invalidateOrder, restoreOrders, type OrderRecord } from '@/api/order';
import { shareContent, SHARE_TYPE_TEXT } from '@/components/share/share-content';
import { t } from '@/modules/i18n';
import { failureMessage, usePlatform } from '@/platform';
import { checkNetwork } from '@/stores/order-network';

/** The confirm colour of a destructive step. */
export const DESTRUCTIVE_COLOR = '#dd524d';

/** Asks, then invalidates the order; true when it is invalidated. */
export async function confirmInvalidate(id: string): Promise<boolean> {
  const { ui } = usePlatform();
  const choice = await ui.modal({
    title: t('order.title.invalid'),
    confirmText: t('order.button.confirm'),
    confirmColor: DESTRUCTIVE_COLOR,
    cancelText: t('public.cancel'),
  });
  if (!choice.confirm) return false;
  await invalidateOrder(id);
  ui.toast({ message: t('operation.success'), icon: 'none' });
  return true;
}

/** Asks, then restores the invalidated order; true when it is live again. */
export async function confirmRestore(id: string): Promise<boolean> {
  const choice = await usePlatform().ui.modal({
    content: t('order.content.restore'),
    confirmText: t('order.button.restore'),
    cancelText: t('public.cancel'),
  });
  if (!choice.confirm) return false;
  await restoreOrders([id]);
  return true;
}

/** After a restore: false when the user chose to leave the screen. */
export async function askToStay(): Promise<boolean> {
  const choice = await usePlatform().ui.modal({
    title: t('operation.success'),
    content: t('order.content.stay'),
  });
  return !choice.cancel;
}

export type MoreAction = 'print' | 'preview' | 'complaint';

/**
 * The more-actions sheet; printing, and the ticket's preview (with or without a printer), are
 * offered only for a project that prints tickets.
 */
export async function chooseMore(canPrint: boolean): Promise<MoreAction | null> {
  const actions: { action: MoreAction; textKey: string }[] = [
    ...(canPrint
      ? [
          { action: 'print' as const, textKey: 'order.button.print' },
          { action: 'preview' as const, textKey: 'home.printer.preview' },
        ]
      : []),
    { action: 'complaint', textKey: 'order.button.complaint' },
  ];
  const index = await usePlatform().ui.actionSheet({
    title: t('operation.more'),
    items: actions.map((item) => t(item.textKey)),
  });
  return index === null ? null : (actions[index]?.action ?? null);
}

/** Without a printer: true when the user wants to set one up. */
export async function askPrinterSetup(): Promise<boolean> {
  const choice = await usePlatform().ui.modal({
    content: t('bluetooth.connect.request'),
    confirmText: t('bluetooth.connect.setting'),
  });
  return choice.confirm;
}

const SHARE_TYPE_KEYS = ['share.type.0', 'share.type.1', 'share.type.2'];

/** Shares the order to a chat in the type the user picks; never rejects. */
export async function shareToChat(order: OrderRecord): Promise<void> {
  const platform = usePlatform();
  try {
    await checkNetwork();
  } catch {
    return; // the no-network toast has been shown
  }
  const type = await platform.ui.actionSheet({
    title: t('share.weixin'),
    items: SHARE_TYPE_KEYS.map((key) => t(key)),
  });
  if (type === null) return;
  let photo = '';
  if (type !== SHARE_TYPE_TEXT && order.headPhoto) {
    try {
      photo = (await getOssUrl(order.headPhoto))?.url ?? '';
    } catch {
      return; // shown by the API client
    }
  }
  try {
    await platform.share.shareToWeChat(shareContent(order, type, photo));
  } catch (failure) {
    platform.ui.toast({ message: failureMessage(failure), icon: 'none' });
  }
}
