import { ref } from 'vue';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { ensureAuthorized } from '@/shell/permissions';
import { readOrderCode } from './order-code';
import { openScreen } from './open-screen';

/** The mine screen's ticket scan: an order's detail, or the release sheet for a gate code. */
export function useOrderScan() {
  const platform = usePlatform();
  /** The order the release sheet works on; null once it is done with. */
  const releaseOrder = ref<{ id: string } | null>(null);
  /** Whether the release sheet is open; it stays in place while it slides away. */
  const releaseOpen = ref(false);

  async function scan(): Promise<void> {
    try {
      await ensureAuthorized('cameraAuthorized', t('camera.permission.scanCode'));
    } catch {
      return; // the prompt was the feedback
    }
    let text: string;
    try {
      text = await platform.camera.scanCode();
    } catch {
      return; // cancelled
    }
    const code = readOrderCode(text);
    if (code.kind === 'invalid') platform.ui.toast({ message: t('order.error.qrCode'), duration: 1500 });
    else if (code.kind === 'release') {
      releaseOrder.value = { id: code.id };
      releaseOpen.value = true;
    }
    else openScreen('order-detail', { orderId: code.orderId });
  }

  /** The release sheet reported done: the scanned order is forgotten. */
  function released(): void {
    releaseOrder.value = null;
  }

  return { releaseOrder, releaseOpen, scan, released };
}
