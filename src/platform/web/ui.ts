import { createEmitter } from '../common/emitter';
import { queueModals } from '../common/modal-queue';
import type { ModalResult, Ui } from '../types';
import { afterPageLoad, lazyPiece, type AfterStart } from './later';

// Toasts, dialogs and action sheets load after the first screen, not with it. They are fetched as
// soon as that screen is up all the same: the gate may be offline by the time the first warning or
// "queued" message must show, and a module that failed to load is asked for again.
const sheets = lazyPiece(() => import('./ui-sheets'));
const toastPiece = lazyPiece(() => import('./ui-toasts'));
type Toasts = Awaited<ReturnType<typeof toastPiece>>;

/**
 * Runs toast calls in the order they were made: at once when the toast is loaded, else when it
 * arrives, so a "hide" never overtakes the "show" before it.
 */
function toastRunner(): (call: (toasts: Toasts) => void) => void {
  let loaded: Toasts | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  return (call) => {
    if (loaded) return call(loaded);
    queue = queue
      .then(toastPiece)
      .then((toasts) => call((loaded = toasts)))
      .catch(() => undefined);
  };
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

export function createWebUi(afterStart: AfterStart = afterPageLoad): Ui {
  const keyboard = createEmitter<number>();
  watchKeyboard(keyboard.emit);
  afterStart(toastPiece);
  afterStart(sheets);
  const withToasts = toastRunner();
  let loading = false;
  return {
    toast(options) {
      const { message, duration, icon } = typeof options === 'string' ? { message: options } : options;
      loading = false;
      withToasts(({ showToast, showLoadingToast }) => {
        if (icon === 'success' || icon === 'fail') showToast({ type: icon, message, duration });
        else if (icon === 'loading') showLoadingToast({ message, duration });
        else showToast({ message, duration });
      });
    },
    hideToast: () => withToasts(({ closeToast }) => closeToast()),
    modal: queueModals(async (options): Promise<ModalResult> => (await sheets()).dialog(options)),
    showLoading(options = {}) {
      loading = true;
      withToasts(({ showLoadingToast }) => showLoadingToast({ message: options.title, forbidClick: true, duration: 0 }));
    },
    hideLoading() {
      // A toast shown after the indicator replaced it; closing now would hide that toast.
      if (loading) withToasts(({ closeToast }) => closeToast());
      loading = false;
    },
    actionSheet: async ({ items, title, cancelText }) => (await sheets()).actionSheet(items, title, cancelText),
    vibrate: () => void navigator.vibrate?.(15),
    onKeyboardHeightChange: keyboard.on,
  };
}
