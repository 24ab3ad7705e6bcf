/*
 * Checks the space kept under sheets for the on-screen keyboard, first as a plain calculation and
 * then through the store, where a height reported by the in-memory platform arrives over the
 * device events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { subscribeDeviceEvents } from '@/shell/device-events';
import { keyboardSpace, useKeyboardStore } from './keyboard';
import { registerStoreParts } from '@/startup-parts';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

describe('keyboardSpace', () => {
  // The division is cut to a whole number before doubling: 901 / 3 gives 300.33, then 300, then
  // 600px. Android without a keyboard yields 0px, other systems a bare 0.
  it.each([
    [900, 'android', 3, '600px'],
    [901, 'android', 3, '600px'],
    [0, 'android', 2.75, '0px'],
    [826, 'android', 2.75, '600px'],
    [900, 'ios', 3, '0'],
    [900, 'linux', 1, '0'],
  ])('height %d on %s at ratio %d keeps %s', (height, os, ratio, expected) => {
    expect(keyboardSpace(height, os, ratio)).toBe(expected);
  });
});

describe('keyboard store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('follows the height the platform reports, through the device events of the root', () => {
    const platform = createMemoryPlatform({ system: { osName: 'android', pixelRatio: 2 } });
    setPlatform(platform);
    const keyboard = useKeyboardStore();
    const stop = subscribeDeviceEvents(platform);
    expect(keyboard.androidKeyboardHeight).toBe('0px');
    platform.ui.setKeyboardHeight(601);
    expect(keyboard.height).toBe(601);
    expect(keyboard.androidKeyboardHeight).toBe('600px');
    stop();
  });

  it('keeps no space on iOS', () => {
    setPlatform(createMemoryPlatform({ system: { osName: 'ios' } }));
    const keyboard = useKeyboardStore();
    // A height above zero, so the 0 below can come only from the system's name.
    keyboard.height = 300;
    expect(keyboard.androidKeyboardHeight).toBe('0');
  });
});
