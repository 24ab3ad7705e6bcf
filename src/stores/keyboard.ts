import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { usePlatform } from '@/platform';

/**
 * The space kept under sheets so their fields stay above the on-screen keyboard: on Android the
 * reported height is in device pixels and is shown doubled in layout units; other systems keep
 * the sheet above the keyboard themselves.
 */
export function keyboardSpace(height: number, osName: string, pixelRatio: number): string {
  if (osName !== 'android') return '0';
  return `${2 * Math.trunc(height / (pixelRatio || 1))}px`;
}

/** The on-screen keyboard's height as last reported by the platform. */
export const useKeyboardStore = defineStore('keyboard', () => {
  const height = ref(0);

  const androidKeyboardHeight = computed(() => {
    const { osName, pixelRatio } = usePlatform().device.getSystemInfo();
    return keyboardSpace(height.value, osName, pixelRatio);
  });

  return { height, androidKeyboardHeight };
});
