// Volume and weight as one truck can carry them. The dispatch form and the order edit sheet refuse
// the same quantities with the same messages, so a load cannot be corrected into one that could
// never have been dispatched.

/** What the checks read of a form: the pricing method and the two quantities as typed. */
export interface Quantities {
  priceType?: string;
  volume?: unknown;
  weight?: unknown;
}

/** The largest volume (m³) or weight (t) one truck can carry, with room to spare. */
export const QUANTITY_MAX = 9999;

export const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A quantity is missing when it is absent, zero, negative or not a number at all. */
function missing(value: unknown): boolean {
  const n = typeof value === 'number' ? value : Number(value);
  return !hasValue(value) || !Number.isFinite(n) || n <= 0;
}

/** The pricing method needs it: it must be there; else, when typed, it must still be a load. */
const unfit = (value: unknown, needed: boolean) => (needed ? missing(value) : hasValue(value) && missing(value));
const tooLarge = (value: unknown) => hasValue(value) && Number(value) > QUANTITY_MAX;

/** In the order users meet them on the screen: volume first, then weight. */
export const QUANTITY_CHECKS: ReadonlyArray<readonly [fails: (q: Quantities) => boolean, key: string]> = [
  [(q) => unfit(q.volume, q.priceType === '2'), 'home.message.volume'],
  [(q) => tooLarge(q.volume), 'home.message.volumeMax'],
  [(q) => unfit(q.weight, q.priceType === '3'), 'home.message.weight'],
  [(q) => tooLarge(q.weight), 'home.message.weightMax'],
];

/** The message key of the first quantity that cannot be a load, or undefined when both can. */
export function quantityFailure(q: Quantities): string | undefined {
  return QUANTITY_CHECKS.find(([fails]) => fails(q))?.[1];
}
