// What a ticket's QR code holds: the order's identifier (its signature, lower-case hex), and,
// on a code made for the gate, a "?" followed by more, which asks for the vehicle's release.

export type OrderCode =
  | { kind: 'invalid' }
  /** Release the vehicle of this order. */
  | { kind: 'release'; id: string }
  /** Show this order. */
  | { kind: 'detail'; orderId: string };

const IDENTIFIER = /^[a-z0-9]+$/;

export function readOrderCode(text: string): OrderCode {
  const mark = text.indexOf('?');
  const id = mark < 0 ? text : text.slice(0, mark);
  const rest = mark < 0 ? '' : text.slice(mark + 1);
  if (!IDENTIFIER.test(id)) return { kind: 'invalid' };
  // A bare "?" asks for nothing more: the identifier alone is the order.
  return rest ? { kind: 'release', id } : { kind: 'detail', orderId: id };
}
