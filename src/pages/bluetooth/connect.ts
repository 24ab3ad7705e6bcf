import { failureMessage, usePlatform } from '@/platform';
import { t } from '@/modules/i18n';
import { useBluetoothStore } from '@/stores/bluetooth';
import { findPrintTarget } from './service-search';

/**
 * Connects to a printer and picks the characteristic to write tickets to. A device that will
 * not list its services is offered for disconnection; other failures are shown as they come.
 */
export async function connectPrinter(deviceId: string, name: string): Promise<void> {
  const platform = usePlatform();
  const bluetooth = useBluetoothStore();
  const forgets = bluetooth.forgets;
  // Forgotten while this connection was on its way: the forget wins (and has closed the link).
  const forgotten = () => bluetooth.forgets !== forgets;
  try {
    // connectBLE shows and hides the indicator itself; it is shown again for the service search
    // because the indicator is one switch, not a count.
    await bluetooth.connectBLE(deviceId, name);
    // A failed connection has been told in its own modal and recorded nothing: no second one.
    if (bluetooth.deviceId !== deviceId) return;
    platform.ui.showLoading();
    let services;
    try {
      services = await platform.ble.getServices(deviceId);
    } catch (failure) {
      if (forgotten()) return;
      const { confirm } = await platform.ui.modal({
        title: t('bluetooth.device.unavailable'),
        content: failureMessage(failure),
        confirmText: t('bluetooth.disconnect'),
        showCancel: true,
      });
      if (confirm) await platform.ble.closeConnection(deviceId).catch(() => undefined);
      return;
    }
    const target = await findPrintTarget(services, (serviceId) => platform.ble.getCharacteristics(deviceId, serviceId));
    if (forgotten()) {
      await platform.ble.closeConnection(deviceId).catch(() => undefined);
      return;
    }
    if (!target) {
      platform.ui.toast(t('bluetooth.notfound.characteristic'));
      return;
    }
    bluetooth.serviceId = target.serviceId;
    bluetooth.characteristicId = target.characteristicId;
  } catch (failure) {
    await platform.ui.modal({ title: t('bluetooth.connect.failed'), content: failureMessage(failure), showCancel: false });
  } finally {
    platform.ui.hideLoading();
  }
}

/** Forgets the printer: it is no longer reconnected after a restart. */
export async function disconnectPrinter(): Promise<void> {
  const platform = usePlatform();
  const bluetooth = useBluetoothStore();
  const { confirm } = await platform.ui.modal({
    content: t('bluetooth.modal.disconnect'),
    confirmText: t('bluetooth.disconnect'),
    showCancel: true,
  });
  if (!confirm) return;
  await bluetooth.forget();
}
