// What sending an order needs and the first screen does not: its preparation (location, the day's
// number, the entry time) and its signature. Loaded after the first screen or at the first send.
import dayjs from 'dayjs';
import type { DispatchForm, DispatchOrder } from '@/api/engineering';
import { prepareOrder, salvageOrder, TIME_FORMAT } from './order-prepare';

export { prepareOrder, warmDispatch } from './order-prepare';
export { signOrder } from './order-signature';
export { tellQueued } from './order-messages';

/**
 * The form's order, prepared; when preparing it breaks, the order of the form's plain values, so
 * that it can still be sent or queued.
 */
export async function orderOf(
  form: DispatchForm,
  orderCount: boolean,
  queued: readonly DispatchOrder[],
): Promise<DispatchOrder> {
  try {
    return await prepareOrder(form, orderCount, queued);
  } catch (failure) {
    return salvageOrder(form, failure);
  }
}

/** Now, as the queue's notes say when an order was last tried. */
export const now = () => dayjs().format(TIME_FORMAT);
