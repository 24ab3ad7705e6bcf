import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DispatchOrder } from '@/api/engineering';
import type { DispatchForm } from './form';
import { DRIVER_LOOKUP_WAIT_MS, useHomeDispatch, type DriverMatch, type HomePorts, type VehicleMatch } from './dispatch';

interface Options {
  printsTicket?: boolean;
  share?: boolean;
  /** Order number the service answers; empty for a queued order. */
  orderNumber?: string;
  vehicle?: VehicleMatch | Error;
  driver?: DriverMatch | Error | Promise<DriverMatch | undefined>;
  /** What the phone keeps for the plate. */
  kept?: { vehicle?: VehicleMatch; driver?: DriverMatch };
  pickProject?: boolean;
}

function setup(options: Options = {}) {
  const submitted: DispatchForm[] = [];
  const toasts: Array<[string, number | undefined]> = [];
  const removed: string[] = [];
  const events: string[] = [];
  const noted: DispatchForm[] = [];
  let release: () => void = () => undefined;
  const ports: HomePorts = {
    setting: () => ({ shotFront: 1 }),
    printsTicket: () => options.printsTicket ?? false,
    shareAfterDispatch: () => options.share ?? false,
    submitDispatch: (form) =>
      new Promise((resolve) => {
        submitted.push(structuredClone({ ...form }));
        release = () => {
          const sent = options.orderNumber ?? 'D20240503001';
          const order = structuredClone({ ...form }) as DispatchOrder;
          resolve(sent ? { sent, sign: 'sig-1', order } : { queued: 'request.fail', sign: 'sig-1', order });
        };
        if (!events.includes('hold')) release();
      }),
    findVehicle: async () => {
      if (options.vehicle instanceof Error) throw options.vehicle;
      return options.vehicle;
    },
    findDriver: async () => {
      if (options.driver instanceof Error) throw options.driver;
      return await options.driver;
    },
    keptTruck: async () => options.kept ?? {},
    noteDispatched: (form) => void noted.push(structuredClone({ ...form })),
    removeFileRecord: (key) => void removed.push(key),
    toast: (text, duration) => void toasts.push([text, duration]),
    confirmNoProject: async () => options.pickProject ?? false,
    openProjectPicker: () => void events.push('project picker'),
    t: (key) => key,
  };
  const home = useHomeDispatch(ports);
  return { home, options, submitted, toasts, removed, events, noted, release: () => release() };
}

function fillTruck(home: ReturnType<typeof useHomeDispatch>, extra: Partial<DispatchForm> = {}) {
  home.setProject(7);
  Object.assign(home.state.form, {
    headPhoto: 'p/head.jpg',
    bodyPhoto: 'p/body.jpg',
    licensePlate: '粤B12345',
    goods: '渣土',
    addressId: 3,
    price: 12,
    priceType: '1',
    remark: '夜班',
    projectFleetId: 5,
    fleetId: 2,
    ...extra,
  });
  home.state.fleetName = '一队';
  home.state.addressName = '东区';
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the middle button', () => {
  it('dispatches a vehicle with a known driver without the Signing sheet, then clears the truck', async () => {
    const s = setup();
    fillTruck(s.home, { driverId: 9, name: '张三', phone: '13800000000' });
    await s.home.onMiddleButton();
    expect(s.home.open.signing).toBe(false);
    expect(s.submitted).toHaveLength(1);
    expect(s.submitted[0]).toMatchObject({ licensePlate: '粤B12345', driverId: 9, projectId: 7 });
    expect(s.home.state.form).toMatchObject({ licensePlate: '', headPhoto: '', bodyPhoto: '', projectFleetId: '', remark: undefined });
    expect(s.home.state.form).toMatchObject({ goods: '渣土', addressId: 3, price: 12, driverId: 9 });
    expect(s.home.state.fleetName).toBe('');
    expect(s.removed.sort()).toEqual(['p/body.jpg', 'p/head.jpg']);
    expect(s.home.open.share).toBe(false);
    expect(s.home.open.printer).toBe(false);
  });

  it('sends a vehicle without a driver through the Signing sheet and ignores presses while it is open', async () => {
    const s = setup();
    fillTruck(s.home);
    await s.home.onMiddleButton();
    expect(s.home.open.signing).toBe(true);
    await s.home.onMiddleButton();
    expect(s.submitted).toHaveLength(0);

    expect(await s.home.dispatchSigned('', '13800000000')).toBe(false);
    // Exactly eleven: one digit short or over is refused as well as a stub.
    for (const phone of ['1380000', '1380000000', '138000000000']) {
      expect(await s.home.dispatchSigned('李四', phone), phone).toBe(false);
    }
    expect(s.toasts.map(([text]) => text)).toEqual(['home.info.name', 'home.info.phone', 'home.info.phone', 'home.info.phone']);
    expect(s.submitted).toHaveLength(0);

    expect(await s.home.dispatchSigned('李四', '13900000000')).toBe(true);
    expect(s.submitted[0]).toMatchObject({ name: '李四', phone: '13900000000' });
    expect(s.home.open.signing).toBe(false);
    expect(s.home.state.form.licensePlate).toBe('');
  });

  it('shows the first failing check with its duration and sends nothing', async () => {
    const s = setup();
    fillTruck(s.home, { headPhoto: '', driverId: 9 });
    await s.home.onMiddleButton();
    expect(s.toasts).toEqual([['home.message.headPhoto', 1000]]);
    expect(s.submitted).toEqual([]);
    expect(s.home.state.form.licensePlate).toBe('粤B12345');
  });

  it('without a project asks to pick one and opens the picker on confirm', async () => {
    for (const pickProject of [true, false]) {
      const s = setup({ pickProject });
      await s.home.onMiddleButton();
      expect(s.events).toEqual(pickProject ? ['project picker'] : []);
      expect(s.home.status.busy).toBe(false);
    }
  });

  it('does not start a second dispatch while one runs', async () => {
    const s = setup();
    s.events.push('hold');
    fillTruck(s.home, { driverId: 9 });
    const first = s.home.onMiddleButton();
    await flush();
    await s.home.onMiddleButton();
    expect(s.submitted).toHaveLength(1);
    s.release();
    await first;
    expect(s.home.status.busy).toBe(false);
  });
});

describe('after the dispatch', () => {
  it('with a ticket to print opens the printer and clears only when it closes', async () => {
    const s = setup({ printsTicket: true, share: true });
    fillTruck(s.home, { driverId: 9 });
    await s.home.onMiddleButton();
    expect(s.home.open).toMatchObject({ printer: true, share: false });
    expect(s.home.state).toMatchObject({ orderNumber: 'D20240503001', orderSign: 'sig-1' });
    expect(s.home.state.form.licensePlate).toBe('粤B12345');
    s.home.onPrinterClosed();
    expect(s.home.open.printer).toBe(false);
    expect(s.home.state.form.licensePlate).toBe('');
    expect(s.removed).toHaveLength(2);
  });

  it.each([
    ['sent, sharing on: share dialog', 'D1', true, true],
    ['sent, sharing off: nothing', 'D1', false, false],
    ['queued, sharing on: nothing to share yet', '', true, false],
  ])('%s', async (_name, orderNumber, share, shareOpen) => {
    const s = setup({ orderNumber, share });
    fillTruck(s.home, { driverId: 9 });
    await s.home.onMiddleButton();
    expect(s.home.open.share).toBe(shareOpen);
    expect(s.home.state.orderSign).toBe('sig-1');
    expect(s.home.state.form.licensePlate).toBe('');
    // A queued order still needs its photo files.
    expect(s.removed).toHaveLength(orderNumber ? 2 : 0);
  });
});

describe('switching project', () => {
  it('clears goods, address, price and quantities too; the same project keeps the form', () => {
    const s = setup();
    fillTruck(s.home, { priceType: '2', volume: 18, weight: 3 });
    s.home.setProject(7);
    expect(s.home.state.form.goods).toBe('渣土');
    s.home.setProject(8);
    expect(s.home.state.form).toMatchObject({
      projectId: 8,
      goods: '',
      addressId: '',
      price: undefined,
      priceType: undefined,
      volume: undefined,
      weight: undefined,
      licensePlate: '',
    });
    expect(s.home.state.addressName).toBe('');
  });
});

describe('look-ups after a plate', () => {
  it('fill fleet and driver from the answers, and clear them when there is none', async () => {
    const s = setup({ vehicle: { anotherName: '二队', fleetId: 4, projectFleetId: 6 }, driver: { driverId: 3, driverName: '王五', phone: '13700000000' } });
    fillTruck(s.home);
    s.home.onPlate('粤B12345');
    await flush();
    expect(s.home.state.fleetName).toBe('二队');
    expect(s.home.state.form).toMatchObject({ fleetId: 4, projectFleetId: 6, driverId: 3, name: '王五', phone: '13700000000' });

    const none = setup();
    fillTruck(none.home, { driverId: 3, name: '王五', phone: '1' });
    none.home.onPlate('粤B12345');
    await flush();
    expect(none.home.state.fleetName).toBe('');
    expect(none.home.state.form).toMatchObject({ fleetId: '', projectFleetId: '', driverId: undefined, name: undefined, phone: undefined });
  });

  it('a failed look-up, or one answered after the plate changed, changes nothing', async () => {
    const failing = setup({ vehicle: new Error('offline'), driver: new Error('offline') });
    fillTruck(failing.home, { driverId: 3 });
    failing.home.onPlate('粤B12345');
    await flush();
    expect(failing.home.state.fleetName).toBe('一队');
    expect(failing.home.state.form.projectFleetId).toBe(5);

    const late = setup({ vehicle: { anotherName: '二队', projectFleetId: 6 }, driver: { driverId: 3 } });
    fillTruck(late.home);
    late.home.onPlate('粤B12345');
    late.home.state.form.licensePlate = '粤B99999';
    await flush();
    expect(late.home.state.form.projectFleetId).toBe(5);
    expect(late.home.state.form.driverId).toBeUndefined();
  });

  it('offline keeps the driver for the same truck but not for the next one', async () => {
    const s = setup({ driver: { driverId: 3, driverName: '王五', phone: '13700000000' } });
    fillTruck(s.home);
    const enter = async (plate: string) => {
      s.home.state.form.licensePlate = plate;
      s.home.onPlate(plate);
      await flush();
    };
    await enter('粤B12345');
    s.options.driver = new Error('offline');
    await enter('粤B12345');
    expect(s.home.state.form).toMatchObject({ driverId: 3, name: '王五' });
    await enter('粤C77777');
    expect(s.home.state.form.driverId).toBeUndefined();
    expect(s.home.state.form.name).toBeUndefined();
  });
});

describe('what the phone keeps of a truck', () => {
  const kept = { vehicle: { anotherName: '三队', fleetId: 8, projectFleetId: 9 }, driver: { driverId: 4, driverName: '王师傅', phone: '13700000001' } };

  it('fills fleet and driver when the look-ups fail, and the middle button sends it without the Signing sheet', async () => {
    const s = setup({ vehicle: new Error('offline'), driver: new Error('offline'), kept });
    fillTruck(s.home, { projectFleetId: '', fleetId: '' });
    s.home.onPlate('粤B12345');
    await flush();
    expect(s.home.state.fleetName).toBe('三队');
    expect(s.home.state.form).toMatchObject({ fleetId: 8, projectFleetId: 9, driverId: 4, name: '王师傅', phone: '13700000001' });
    await s.home.onMiddleButton();
    expect(s.home.open.signing).toBe(false);
    expect(s.submitted[0]).toMatchObject({ driverId: 4, projectFleetId: 9 });
    // The sent order's driver is kept with its plate.
    expect(s.noted[0]).toMatchObject({ licensePlate: '粤B12345', driverId: 4, name: '王师傅' });
  });

  it("gives way to the service's answers, also to an answer of none", async () => {
    const s = setup({ vehicle: { anotherName: '二队', fleetId: 4, projectFleetId: 6 }, driver: undefined, kept });
    fillTruck(s.home);
    s.home.onPlate('粤B12345');
    await flush();
    expect(s.home.state.form).toMatchObject({ projectFleetId: 6, driverId: undefined, name: undefined });
  });

  it('a kept driver does not wait for a slow look-up', async () => {
    const s = setup({ driver: new Promise(() => undefined), kept });
    fillTruck(s.home);
    s.home.onPlate('粤B12345');
    await flush();
    await s.home.onMiddleButton();
    expect(s.submitted[0]).toMatchObject({ driverId: 4 });
  });
});

describe('a driver look-up still running when the middle button is pressed', () => {
  afterEach(() => void vi.useRealTimers());

  /** The last truck (王师傅's) went out; the next one's plate is in and its driver look-up is slow. */
  function nextTruckWithSlowLookup() {
    let answer: (driver: DriverMatch | undefined) => void = () => undefined;
    const s = setup({ driver: new Promise((resolve) => (answer = resolve)) });
    fillTruck(s.home, { licensePlate: '川A12345', driverId: 1, name: '王师傅', phone: '13700000001' });
    s.home.state.form.licensePlate = '川B23456';
    s.home.onPlate('川B23456');
    return { ...s, answer };
  }

  it('never sends the previous truck\'s driver: the new plate clears it at once', () => {
    const s = nextTruckWithSlowLookup();
    expect(s.home.state.form).toMatchObject({ driverId: undefined, name: undefined, phone: undefined });
  });

  it('waits for an answer that comes in time and dispatches with that driver', async () => {
    const s = nextTruckWithSlowLookup();
    const pressed = s.home.onMiddleButton();
    await flush();
    expect(s.submitted).toEqual([]);
    s.answer({ driverId: 2, driverName: '李师傅', phone: '13700000002' });
    await pressed;
    expect(s.submitted).toHaveLength(1);
    expect(s.submitted[0]).toMatchObject({ licensePlate: '川B23456', driverId: 2, name: '李师傅', phone: '13700000002' });
    expect(s.home.open.signing).toBe(false);
  });

  it('asks on the Signing sheet when no answer comes within the bound, and a later answer does not override it', async () => {
    vi.useFakeTimers();
    const s = nextTruckWithSlowLookup();
    const pressed = s.home.onMiddleButton();
    await vi.advanceTimersByTimeAsync(DRIVER_LOOKUP_WAIT_MS - 1);
    expect(s.home.open.signing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(s.home.open.signing).toBe(true);
    expect(s.submitted).toEqual([]);

    s.answer({ driverId: 2, driverName: '李师傅', phone: '13700000002' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await s.home.dispatchSigned('赵师傅', '13900000009')).toBe(true);
    expect(s.submitted[0]).toMatchObject({ driverId: undefined, name: '赵师傅', phone: '13900000009' });
  });
});
