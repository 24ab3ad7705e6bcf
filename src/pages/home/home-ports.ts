// The home screen controller's view of the stores, the server and the device.
import { findFleetVehicle, type Id } from '@/api/engineering';
import { findDriverByPhone, findVehicleDriver } from '@/api/tms';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { navigateTo } from '@/shell/navigation';
import { useBluetoothStore } from '@/stores/bluetooth';
import { useOrderStore } from '@/stores/order';
import { useOssStore } from '@/stores/oss';
import { useProjectStore } from '@/stores/project';
import { useSettingsStore } from '@/stores/settings';
import { lazyPiece } from '@/utils/lazy-piece';
import type { HomePorts } from './dispatch';

// The trucks the phone keeps are read and written only once a plate is in: their code comes after
// the first screen.
const knownTrucks = lazyPiece(() => import('@/stores/known-trucks'));

/** The device's own print switch of the current project: 1 on, anything else off. */
export function usePrintSwitch() {
  const project = useProjectStore();
  const entry = () => {
    const id = project.info.id;
    return id === undefined || id === null || id === '' ? undefined : project.customConfig[String(id)];
  };
  return {
    /** Whether the switch can be shown: a project is chosen and its device settings exist. */
    available: () => entry() !== undefined,
    isOn: () => Number(entry()?.printNumber) === 1,
    set(on: boolean) {
      const current = entry();
      if (current) current.printNumber = on ? 1 : 0;
    },
    /** Once shown the switch holds 1 or 0: any other stored value (the server's copy count) is off. */
    normalise() {
      const current = entry();
      if (current) current.printNumber = Number(current.printNumber) === 1 ? 1 : 0;
    },
  };
}

export function useHomePorts(): HomePorts {
  const { ui } = usePlatform();
  const project = useProjectStore();
  const bluetooth = useBluetoothStore();
  const settings = useSettingsStore();
  const order = useOrderStore();
  const oss = useOssStore();
  const printSwitch = usePrintSwitch();
  return {
    setting: () => project.projectSetting,
    printsTicket: () => !!bluetooth.current && printSwitch.available() && printSwitch.isOn(),
    shareAfterDispatch: () => settings.shareAfterDispatch,
    submitDispatch: (form) => order.submitDispatch(form),
    async findVehicle(projectId, plate) {
      const vehicle = await findFleetVehicle(projectId, plate);
      void knownTrucks().then((kept) => kept.noteVehicle(projectId, plate, vehicle), () => undefined);
      return vehicle;
    },
    async findDriver(projectId, plate) {
      const driver = await findVehicleDriver(plate);
      void knownTrucks().then((kept) => kept.noteDriver(projectId, plate, driver ?? undefined), () => undefined);
      return driver;
    },
    async keptTruck(projectId, plate) {
      const kept = await knownTrucks();
      const [vehicle, driver] = await Promise.all([kept.keptVehicle(projectId, plate), kept.keptDriver(projectId, plate)]);
      return { vehicle, driver };
    },
    noteDispatched: (form) => void knownTrucks().then((kept) => kept.noteOrder(form), () => undefined),
    removeFileRecord: (key) => void oss.removeFileRecord(key),
    toast: (message, duration) => ui.toast({ message, duration, icon: 'none' }),
    async confirmNoProject() {
      const choice = await ui.modal({
        content: t('project.noProject.content'),
        confirmText: t('project.noProject.confirm'),
        cancelText: t('project.noProject.cancel'),
      });
      return choice.confirm;
    },
    openProjectPicker: () => void navigateTo('project'),
    t,
  };
}

/**
 * The driver's name behind a phone for the Signing sheet: the service's answer, kept for the
 * project; when the look-up fails (no signal), the name the phone keeps.
 */
export async function findDriverName(projectId: Id, phone: string): Promise<string | undefined> {
  let name: string | undefined;
  try {
    name = (await findDriverByPhone(phone))?.name;
  } catch (failure) {
    const kept = await knownTrucks()
      .then((trucks) => trucks.keptName(projectId, phone))
      .catch(() => undefined);
    if (kept) return kept;
    throw failure;
  }
  if (name) void knownTrucks().then((kept) => kept.notePhone(projectId, phone, name), () => undefined);
  return name;
}
