// The dialog and the action sheet of the browser's UI service, loaded on their first use.
import { ActionSheet } from 'vant/es/action-sheet';
import { showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { createApp, h, ref } from 'vue';
import type { ModalOptions, ModalResult } from '../types';

/**
 * Turns Vant's promise into a result: `showDialog` resolves on confirm and rejects with the action
 * otherwise, so this function answers in both cases instead of throwing.
 */
export async function dialog(options: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      confirmButtonColor: options.confirmColor,
      // Closed by a navigation, the dialog would answer nothing and hold every later one back.
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch (action) {
    // Any rejection other than `cancel` leaves both flags false.
    return { confirm: false, cancel: action === 'cancel' };
  }
}

/**
 * Mounts a small Vue app of its own for each call and resolves with the index of the chosen item,
 * or null when the sheet closes without a choice.
 */
export function actionSheet(items: string[], title?: string, cancelText?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let chosen: number | null = null;
    const show = ref(true);
    const sheet = createApp({
      render() {
        return h(ActionSheet, {
          show: show.value,
          title,
          cancelText,
          actions: items.map((name) => ({ name })),
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          // Only remembers the index; the promise waits for `onClosed`, so the sheet has left the
          // screen before the caller goes on.
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            // Unmounting and removing the host here keeps repeated calls from piling up elements
            // in the body.
            sheet.unmount();
            host.remove();
            resolve(chosen);
          },
        });
      },
    });
    sheet.mount(host);
  });
}
