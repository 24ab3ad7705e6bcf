// The home screen's controller: the middle button, the driver sign-in, the after-dispatch step and the
// look-ups after a plate. Screen state only; stores and devices come in through the ports.
import { reactive } from 'vue';
import { whileWorking } from '@/shell/busy';
import type { DispatchResult } from '@/stores/order';
import type { HomeDraft } from './draft';
import { clearAll, clearPerTruck, createForm, createScreenState, type DispatchForm, type Id } from './form';
import { validateDispatch, type ValidationSetting } from './validate';

export interface VehicleMatch {
  anotherName?: string;
  fleetId?: Id;
  projectFleetId?: Id;
}

export interface DriverMatch {
  driverId?: Id;
  driverName?: string;
  phone?: string;
}

export interface HomePorts {
  setting(): ValidationSetting;
  /** A printer is connected, a project is chosen and the device's print switch of that project is on. */
  printsTicket(): boolean;
  shareAfterDispatch(): boolean;
  /** Submits (or queues) the order, reading the form. */
  submitDispatch(form: DispatchForm): Promise<DispatchResult>;
  /** The service's look-ups; what they answer is kept for the project. */
  findVehicle(projectId: Id, plate: string): Promise<VehicleMatch | undefined>;
  findDriver(projectId: Id, plate: string): Promise<DriverMatch | undefined>;
  /** What the phone keeps of the plate's vehicle and driver from earlier answers and orders. */
  keptTruck(projectId: Id, plate: string): Promise<{ vehicle?: VehicleMatch; driver?: DriverMatch }>;
  /** An order was sent or queued: its driver is kept with its plate. */
  noteDispatched(form: DispatchForm): void;
  removeFileRecord(key: string): void;
  toast(text: string, duration?: number): void;
  /** The no-project prompt; resolves true when the user chose to pick a project. */
  confirmNoProject(): Promise<boolean>;
  openProjectPicker(): void;
  t(key: string): string;
}

export type Sheet = 'address' | 'fleet' | 'remark' | 'signing' | 'printer' | 'share';

/** How long a dispatch waits for the plate's driver look-up before the Signing sheet asks instead. */
export const DRIVER_LOOKUP_WAIT_MS = 3000;

export function useHomeDispatch(ports: HomePorts) {
  const state = reactive(createScreenState());
  const open = reactive<Record<Sheet, boolean>>({
    address: false,
    fleet: false,
    remark: false,
    signing: false,
    printer: false,
    share: false,
  });
  const status = reactive({ uploading: false, busy: false });

  const removeFile = (key: string) => ports.removeFileRecord(key);
  // The plate the form's driver was looked up for: a driver stays for the same truck's next trip,
  // never for another truck.
  let driverPlate: string | undefined;
  // The driver look-up still running, for the plate it was started for.
  let driverLookup: { plate: string; settled: Promise<void> } | undefined;

  /**
   * Waits (bounded) for a driver look-up of the form's plate that has not answered yet, when the
   * form has no driver for it: a kept driver goes at once (the look-up was asked photos ago).
   */
  async function driverSettled(): Promise<void> {
    const lookup = driverLookup;
    if (!lookup || lookup.plate !== state.form.licensePlate || state.form.driverId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, DRIVER_LOOKUP_WAIT_MS)));
    await Promise.race([lookup.settled, bound]);
    clearTimeout(timer);
  }

  /** A project chosen or switched: nothing typed for the old one may be dispatched to the new one. */
  function setProject(projectId: Id | undefined): void {
    const id = projectId ?? '';
    if (state.form.projectId === id) return;
    state.form.projectId = id;
    clearAll(state, removeFile);
  }

  /** The form as a stored draft left it, for the project the form is for now. */
  function restore(draft: HomeDraft): void {
    const { projectId } = state.form;
    state.form = { ...createForm(projectId), ...draft.form, projectId };
    state.fleetName = draft.fleetName ?? '';
    state.addressName = draft.addressName ?? '';
    state.truck += 1;
    // A driver in the draft was looked up for the draft's plate.
    driverPlate = state.form.driverId ? state.form.licensePlate : undefined;
  }

  async function validate(): Promise<boolean> {
    const failure = validateDispatch(state.form, ports.setting(), status.uploading);
    if (!failure) return true;
    if (failure.kind === 'toast') ports.toast(ports.t(failure.key), failure.duration);
    else if (await ports.confirmNoProject()) ports.openProjectPicker();
    return false;
  }

  function afterDispatch(orderNumber: string, orderSign: string): void {
    ports.noteDispatched(state.form);
    state.orderNumber = orderNumber;
    state.orderSign = orderSign;
    if (ports.printsTicket()) {
      // The ticket needs the fields; they are cleared when the popup closes.
      open.printer = true;
      return;
    }
    if (orderNumber && ports.shareAfterDispatch()) open.share = true;
    clearPerTruck(state, removeFile);
  }

  /** Sent or queued, the truck's order is done with (its ticket printed first); otherwise the form stays. */
  function dispatched(result: DispatchResult): void {
    if ('failed' in result) return;
    state.dispatched = result.order;
    afterDispatch('sent' in result ? result.sent : '', result.sign);
  }

  function onPrinterClosed(): void {
    open.printer = false;
    clearPerTruck(state, removeFile);
  }

  /** The tab bar's middle button, pressed while the home tab is shown. */
  async function onMiddleButton(): Promise<void> {
    if (status.busy || open.signing) return;
    status.busy = true;
    try {
      if (!(await validate())) return;
      await driverSettled();
      // A new build waits for the dispatch: the order must not be cut off half-way.
      if (state.form.driverId) await whileWorking(async () => dispatched(await ports.submitDispatch(state.form)));
      else open.signing = true;
    } finally {
      status.busy = false;
    }
  }

  /** The Signing sheet's dispatch button; false when its input was refused. */
  async function dispatchSigned(name: string, phone: string): Promise<boolean> {
    if (!name) {
      ports.toast(ports.t('home.info.name'));
      return false;
    }
    if (phone.length !== 11) {
      ports.toast(ports.t('home.info.phone'));
      return false;
    }
    state.form.name = name;
    state.form.phone = phone;
    await whileWorking(async () => {
      const result = await ports.submitDispatch(state.form);
      if ('failed' in result) return;
      open.signing = false;
      dispatched(result);
    });
    return true;
  }

  /**
   * A plate typed or recognised: look up its vehicle and driver in the background. What the phone
   * keeps of the plate fills the form at once and stands when a look-up fails (no signal); an
   * answer of the service replaces it.
   */
  function onPlate(plate: string): void {
    const projectId = state.form.projectId;
    // An answer that arrives after the next truck's plate was entered belongs to the old truck.
    const current = () => state.form.licensePlate === plate && state.form.projectId === projectId;
    const answered = { vehicle: false, driver: false };
    const setVehicle = (vehicle: VehicleMatch | undefined) => {
      state.fleetName = vehicle?.anotherName ?? '';
      state.form.fleetId = vehicle?.fleetId ?? '';
      state.form.projectFleetId = vehicle?.projectFleetId ?? '';
    };
    const setDriver = (driver: DriverMatch | undefined) => {
      state.form.driverId = driver?.driverId;
      state.form.name = driver?.driverName;
      state.form.phone = driver?.phone;
    };
    // The driver belongs to the plate: another truck's driver goes at once, not when the answer comes.
    if (driverPlate !== plate) {
      setDriver(undefined);
      driverPlate = undefined;
    }
    ports.keptTruck(projectId, plate).then(
      ({ vehicle, driver }) => {
        if (!current()) return;
        if (vehicle && !answered.vehicle) setVehicle(vehicle);
        // Once the Signing sheet asks, what the user types there is the driver.
        if (driver && !answered.driver && !open.signing) {
          setDriver(driver);
          driverPlate = plate;
        }
      },
      () => undefined,
    );
    ports.findVehicle(projectId, plate).then(
      (vehicle) => {
        answered.vehicle = true;
        if (current()) setVehicle(vehicle);
      },
      () => undefined,
    );
    const settled = ports.findDriver(projectId, plate).then(
      (driver) => {
        answered.driver = true;
        if (!current() || open.signing) return;
        setDriver(driver);
        driverPlate = plate;
      },
      // Offline: the same truck keeps its driver (or the kept one); another truck's was cleared above.
      () => undefined,
    );
    const lookup = { plate, settled };
    driverLookup = lookup;
    void settled.then(() => {
      if (driverLookup === lookup) driverLookup = undefined;
    });
  }

  return { state, open, status, setProject, restore, onMiddleButton, dispatchSigned, afterDispatch, onPrinterClosed, onPlate };
}

export type HomeDispatch = ReturnType<typeof useHomeDispatch>;
