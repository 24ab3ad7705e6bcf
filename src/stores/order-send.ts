// What sending an order needs and the first screen does not: its preparation (location, the day's
// number, the entry time) and its signature. Loaded after the first screen or at the first send.
import dayjs from 'dayjs';
import { TIME_FORMAT } from './order-prepare';

export { prepareOrder, salvageOrder, warmDispatch } from './order-prepare';
export { signOrder } from './order-signature';
export { queuedMessage } from './order-messages';

/** Now, as the queue's notes say when an order was last tried. */
export const now = () => dayjs().format(TIME_FORMAT);
