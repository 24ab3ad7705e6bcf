import { computed, onBeforeUnmount, ref } from 'vue';

/** A once-a-second countdown that cannot be restarted while it runs. */
export function useCountdown(from: number) {
  const remaining = ref(0);
  const running = computed(() => remaining.value > 0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    clearInterval(timer);
    timer = undefined;
  }

  /** Starts at `from`; refused (false) while a countdown is running. */
  function start(): boolean {
    if (running.value) return false;
    remaining.value = from;
    timer = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) stop();
    }, 1000);
    return true;
  }

  onBeforeUnmount(stop);
  return { remaining, running, start };
}
