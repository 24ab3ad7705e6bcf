// Work the app must not be restarted under: a dispatch being submitted, a ticket being printed.
import { ref } from 'vue';

const running = ref(0);
let idle: (() => void)[] = [];

/** Marks work as running until the returned function is called (once). */
export function beginWork(): () => void {
  running.value += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running.value -= 1;
    if (running.value === 0) idle.splice(0).forEach((resolve) => resolve());
  };
}

/** Runs the work marked as running. */
export async function whileWorking<T>(work: () => Promise<T>): Promise<T> {
  const end = beginWork();
  try {
    return await work();
  } finally {
    end();
  }
}

export const isWorking = () => running.value > 0;

/** Resolves as soon as no work runs. */
export function whenIdle(): Promise<void> {
  if (!isWorking()) return Promise.resolve();
  return new Promise((resolve) => idle.push(resolve));
}

/** For tests: forget what earlier tests left running. */
export function resetWork(): void {
  running.value = 0;
  idle = [];
}
