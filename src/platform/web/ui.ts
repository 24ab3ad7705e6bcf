// Each from its own module, as the components are: the whole library would join every chunk that uses it.
import { ActionSheet } from 'vant/es/action-sheet';
import { showDialog } from 'vant/es/dialog';
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { createApp, h } from 'vue';
import { createEmitter } from '../common/emitter';
import { queueModals } from '../common/modal-queue';
import type { ModalResult, Ui } from '../types';

function actionSheet(items: string[], title?: string, cancelText?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let chosen: number | null = null;
    const sheet = createApp({
      data: () => ({ show: true }),
      render() {
        return h(ActionSheet, {
          show: this.show,
          title,
          cancelText,
          actions: items.map((name) => ({ name })),
          closeOnClickAction: true,
          'onUpdate:show': (show: boolean) => (this.show = show),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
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

/** Keyboard height from the visual viewport: what the on-screen keyboard covers of the window. */
function watchKeyboard(report: (height: number) => void): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  let last = 0;
  viewport.addEventListener('resize', () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
    if (height !== last) report((last = height));
  });
}

export function createWebUi(): Ui {
  const keyboard = createEmitter<number>();
  watchKeyboard(keyboard.emit);
  let loading = false;
  return {
    toast(options) {
      const { message, duration, icon } = typeof options === 'string' ? { message: options } : options;
      loading = false;
      if (icon === 'success' || icon === 'fail') showToast({ type: icon, message, duration });
      else if (icon === 'loading') showLoadingToast({ message, duration });
      else showToast({ message, duration });
    },
    hideToast: () => closeToast(),
    modal: queueModals(async (options): Promise<ModalResult> => {
      try {
        await showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText,
          cancelButtonText: options.cancelText,
          confirmButtonColor: options.confirmColor,
        });
        return { confirm: true, cancel: false };
      } catch (action) {
        return { confirm: false, cancel: action === 'cancel' };
      }
    }),
    showLoading(options = {}) {
      loading = true;
      showLoadingToast({ message: options.title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      // A toast shown after the indicator replaced it; closing now would hide that toast.
      if (loading) closeToast();
      loading = false;
    },
    actionSheet: ({ items, title, cancelText }) => actionSheet(items, title, cancelText),
    vibrate: () => void navigator.vibrate?.(15),
    onKeyboardHeightChange: keyboard.on,
  };
}
