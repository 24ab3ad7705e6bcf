// When a page of the start-up benches is usable, checked in the page itself.

// Usable: the app's project is on the title, its photo field is enabled and its middle button is
// there; the baseline's button is there. The time is taken in the frame that first shows it, not
// when the bench next gets to ask (the page may be busy with what it loads after it by then).
export type Stamped = Window & { usableAt?: number };
export interface Usable {
  present: string[];
  absent: string[];
}
export const USABLE: Record<'app' | 'baseline', Usable> = {
  app: {
    present: ['[data-test="middle-button"]', '[data-test="photo-front"]:not(.photo--disabled)'],
    absent: ['.home-header__select'],
  },
  baseline: { present: ['[data-test="submit"]'], absent: [] },
};

/** Runs in the page, in each frame until it holds. */
export function stampWhenUsable({ present, absent }: Usable): boolean {
  const usable =
    present.every((selector) => document.querySelector(selector)) &&
    !absent.some((selector) => document.querySelector(selector));
  if (usable) (window as Stamped).usableAt ??= performance.now();
  return usable;
}
