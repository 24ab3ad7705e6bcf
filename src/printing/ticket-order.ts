import { calculatePrice, calculateUnitPrice, type Priced } from '@/utils/decimal';
import type { TicketOrder } from './ticket-fields';

/** What a screen holds of an order for its ticket, its price aside. */
export interface TicketSource {
  form: Record<string, unknown>;
  /** The QR code's content: the dispatch signature or the order's id. */
  orderSign: string;
  /** None for an order queued offline. */
  orderNumber?: string;
  fleetName?: string;
  addressName?: string;
  driverName?: string;
  inputTime?: string;
}

/**
 * The one price the screen knows, named for what it is: a form being filled in holds the unit
 * price, an order the service stored holds the total. The other is worked out from the form's
 * volume or weight.
 */
export type TicketPrice = { unitPrice: number | undefined } | { totalPrice: number | undefined };

/** The order a ticket prints, with both its prices. */
export function ticketOrderOf(source: TicketSource, price: TicketPrice): TicketOrder {
  const priced = source.form as Priced;
  const prices =
    'unitPrice' in price
      ? { unitPrice: price.unitPrice, totalPrice: calculatePrice({ ...priced, price: price.unitPrice }) }
      : { unitPrice: calculateUnitPrice({ ...priced, price: price.totalPrice }), totalPrice: price.totalPrice };
  return { ...source, orderNumber: source.orderNumber ?? '', ...prices };
}
