// Back with a sheet, popup or picker open closes it and the screen stays (see the platform's
// holdBack). Used by every sheet with its own show flag.
import { onDeactivated, onUnmounted, watch } from 'vue';
import { usePlatform } from '@/platform';

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | undefined;
  const drop = () => {
    release?.();
    release = undefined;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) return drop();
      release ??= usePlatform().app.holdBack(() => {
        release = undefined;
        close();
      });
    },
    { immediate: true },
  );
  // Gone from the screen (another page, another tab): Back belongs to the new screen.
  onDeactivated(drop);
  onUnmounted(drop);
}
