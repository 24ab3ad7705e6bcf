import dayjs from 'dayjs';
import type { DispatchForm, DispatchOrder, Id } from '@/api/engineering';
import { failureMessage, usePlatform, type PositionOptions } from '@/platform';
import { within } from '@/utils/bounded';
import { locationText } from '@/utils/text-width';
import { nextDayIndex, refreshDayCount } from './day-count';
import { normaliseOrder, orderText } from './order-text';

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

// Before a dispatch: a position up to a minute old will do, and a network that hangs costs at most
// these bounds (the order goes on without its location text).
export const DISPATCH_POSITION_MS = 5_000;
export const DISPATCH_GEOCODE_MS = 3_000;
const DISPATCH_POSITION: PositionOptions = {
  type: 'gcj02',
  geocode: true,
  maximumAge: 60_000,
  timeout: DISPATCH_POSITION_MS,
  geocodeTimeout: DISPATCH_GEOCODE_MS,
};

async function askLocation(): Promise<string | undefined> {
  try {
    // The bounds hold even for a device service that ignores the options.
    const position = await within(
      usePlatform().location.getPosition(DISPATCH_POSITION),
      DISPATCH_POSITION_MS + DISPATCH_GEOCODE_MS,
      () => undefined,
    );
    return position?.address ? locationText(position.address) || undefined : undefined;
  } catch {
    return undefined;
  }
}

// The gate does not move while a truck is photographed and loaded: the place asked for at its
// first photo is the order's, and the dispatch does not wait for the position and the map service.
export const WARM_LOCATION_MS = 3 * 60_000;
let warmLocation: { at: number; text: Promise<string | undefined> } | undefined;

function currentLocation(): Promise<string | undefined> {
  const warm = warmLocation;
  warmLocation = undefined;
  if (warm && Date.now() - warm.at < WARM_LOCATION_MS) return warm.text;
  return askLocation();
}

/**
 * A truck's first photo was taken: what its dispatch will need from the network is asked for
 * now, in the background (the place, and the day's count when orders carry their number).
 */
export function warmDispatch(projectId: Id, orderCount: boolean): void {
  warmLocation = { at: Date.now(), text: askLocation() };
  if (orderCount && projectId !== '' && projectId !== undefined && projectId !== null)
    refreshDayCount(projectId).catch(() => undefined);
}

/**
 * The form's order, completed (trimmed remark, location, day's number, entry time) and
 * normalised: an independent copy holding only fields with a value, in ascending order. The form
 * is read, never written. `queued` are the orders waiting on the phone, which the service's count
 * of the day leaves out. The running number is best effort: the reason it is missing travels instead.
 */
export async function prepareOrder(
  form: DispatchForm,
  orderCount: boolean,
  queued: readonly DispatchOrder[] = [],
): Promise<DispatchOrder> {
  const [location, extensions] = await Promise.all([
    currentLocation(),
    orderCount ? nextDayIndex(form.projectId ?? '', queued) : {},
  ]);
  const completed = {
    ...form,
    remark: typeof form.remark === 'string' ? form.remark.trim() : form.remark,
    inputLocation: location,
    extensions,
    inputTime: dayjs().format(TIME_FORMAT),
  };
  return JSON.parse(orderText(normaliseOrder(completed))) as DispatchOrder;
}

const plain = (value: unknown) =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

/**
 * The order of a form whose preparation broke: the form's plain values (whatever else it holds
 * may be what broke it), a fresh entry time and the reason in place of the day's number, so
 * that it can still be queued and sent later.
 */
export function salvageOrder(form: DispatchForm, failure: unknown): DispatchOrder {
  const values = Object.entries(form).filter(([, value]) => plain(value));
  const copy = {
    ...Object.fromEntries(values),
    inputTime: dayjs().format(TIME_FORMAT),
    extensions: { error: failureMessage(failure) },
  };
  return JSON.parse(orderText(normaliseOrder(copy))) as DispatchOrder;
}
