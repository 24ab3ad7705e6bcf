/** Waits between automatic passes over the queue: 30 s, 1, 2 and 5 minutes, then every 5 minutes. */
export const RETRY_DELAYS = [30_000, 60_000, 120_000, 300_000] as const;

export interface RetrySchedule {
  /** Sets the next timer unless one is set; each timer that fires makes the next wait longer. */
  schedule(): void;
  /** Starts the waits over (a new order was queued, or the queue is empty). */
  reset(): void;
  /** Whether a timer is set. */
  readonly waiting: boolean;
}

export function retrySchedule(run: () => void, delays: readonly number[] = RETRY_DELAYS): RetrySchedule {
  let step = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    schedule() {
      if (timer !== undefined) return;
      const delay = delays[Math.min(step, delays.length - 1)];
      timer = setTimeout(() => {
        timer = undefined;
        step++;
        run();
      }, delay);
    },
    reset() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      step = 0;
    },
    get waiting() {
      return timer !== undefined;
    },
  };
}
