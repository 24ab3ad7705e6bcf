import dayjs from 'dayjs';
import { countOrders, type DispatchForm, type DispatchOrder } from '@/api/engineering';
import { failureMessage, usePlatform, type PositionOptions } from '@/platform';
import { within } from '@/utils/bounded';
import { locationText } from '@/utils/text-width';
import { checkNetwork } from './order-network';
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

async function currentLocation(): Promise<string | undefined> {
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

// The running number of the day is best effort: the reason it is missing travels instead.
async function dayIndex(form: DispatchForm, orderCount: boolean): Promise<DispatchOrder['extensions']> {
  if (!orderCount) return {};
  try {
    // Silent: a dispatch that ends queued says so in its one message.
    await checkNetwork(false);
    const today = dayjs().format('YYYY-MM-DD');
    const count = await countOrders(form.projectId ?? '', [`${today} 00:00:00`, `${today} 23:59:59`]);
    return { index: Number(count ?? 0) + 1 };
  } catch (failure) {
    return { error: failureMessage(failure) };
  }
}

/**
 * Completes the form (trimmed remark, location, day's number, entry time) and gives the
 * normalised order: an independent copy holding only fields with a value, in ascending order.
 */
export async function prepareOrder(form: DispatchForm, orderCount: boolean): Promise<DispatchOrder> {
  if (typeof form.remark === 'string') form.remark = form.remark.trim();
  form.inputLocation = await currentLocation();
  form.extensions = await dayIndex(form, orderCount);
  form.inputTime = dayjs().format(TIME_FORMAT);
  return JSON.parse(orderText(normaliseOrder(form))) as DispatchOrder;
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
