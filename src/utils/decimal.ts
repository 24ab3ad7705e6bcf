import Big from 'big.js';

// Price types that multiply the unit price by a quantity.
export const PRICE_TYPE_VOLUME = '2';
export const PRICE_TYPE_WEIGHT = '3';

type Numeric = number | string | null | undefined;

export interface Priced {
  price?: Numeric;
  priceType?: string | number | null;
  volume?: Numeric;
  weight?: Numeric;
}

// A quantity the user has not (validly) entered yet counts as 0, so a half-filled form
// shows 0 instead of failing.
function toBig(value: Numeric): Big {
  const n = typeof value === 'number' ? value : Number(value ?? NaN);
  return Number.isFinite(n) ? new Big(n) : new Big(0);
}

function quantity(order: Priced): Big | undefined {
  const type = String(order.priceType ?? '');
  if (type === PRICE_TYPE_VOLUME) return toBig(order.volume);
  if (type === PRICE_TYPE_WEIGHT) return toBig(order.weight);
  return undefined;
}

/** Total price of an order or form: unit price times volume or weight, or the price itself. */
export function calculatePrice(order: Priced): number {
  const price = toBig(order.price);
  if (price.eq(0)) return 0;
  const q = quantity(order);
  return (q ? price.times(q) : price).toNumber();
}

/** Unit price of a server order whose `price` is the total; 0 when the quantity is 0. */
export function calculateUnitPrice(order: Priced): number {
  const price = toBig(order.price);
  if (price.eq(0)) return 0;
  const q = quantity(order);
  if (!q) return price.toNumber();
  return q.eq(0) ? 0 : price.div(q).toNumber();
}
