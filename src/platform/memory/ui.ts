import { createEmitter } from '../common/emitter';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../types';

export interface MemoryUi extends Ui {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  readonly actionSheets: ActionSheetOptions[];
  /** Choices the next modals return, in order; a modal without a scripted choice is confirmed. */
  readonly modalChoices: ModalResult[];
  /** Choices the next action sheets return, in order; null (cancel) when none is scripted. */
  readonly actionSheetChoices: (number | null)[];
  /** Number of showLoading calls not yet matched by hideLoading. */
  readonly loadingDepth: number;
  readonly vibrations: number;
  /** Reports a keyboard height, as the system would. */
  setKeyboardHeight(height: number): void;
}

export function createMemoryUi(): MemoryUi {
  const keyboard = createEmitter<number>();
  let loadingDepth = 0;
  let vibrations = 0;
  const ui = {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    actionSheets: [] as ActionSheetOptions[],
    modalChoices: [] as ModalResult[],
    actionSheetChoices: [] as (number | null)[],
    get loadingDepth() {
      return loadingDepth;
    },
    get vibrations() {
      return vibrations;
    },
    toast(options: ToastOptions | string) {
      ui.toasts.push(typeof options === 'string' ? { message: options } : { ...options });
    },
    hideToast() {},
    modal(options: ModalOptions) {
      ui.modals.push({ ...options });
      return Promise.resolve(ui.modalChoices.shift() ?? { confirm: true, cancel: false });
    },
    showLoading() {
      loadingDepth++;
    },
    hideLoading() {
      loadingDepth = Math.max(0, loadingDepth - 1);
    },
    actionSheet(options: ActionSheetOptions) {
      ui.actionSheets.push({ ...options });
      return Promise.resolve(ui.actionSheetChoices.length ? (ui.actionSheetChoices.shift() ?? null) : null);
    },
    vibrate() {
      vibrations++;
    },
    onKeyboardHeightChange: keyboard.on,
    setKeyboardHeight: keyboard.emit,
  };
  return ui;
}
