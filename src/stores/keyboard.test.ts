import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { keyboardSpace, useKeyboardStore } from './keyboard';

describe('keyboardSpace', () => {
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

  it('follows the reported height with the device pixel ratio', () => {
    setPlatform(createMemoryPlatform({ system: { osName: 'android', pixelRatio: 2 } }));
    const keyboard = useKeyboardStore();
    expect(keyboard.androidKeyboardHeight).toBe('0px');
    keyboard.setHeight(601);
    expect(keyboard.height).toBe(601);
    expect(keyboard.androidKeyboardHeight).toBe('600px');
  });

  it('keeps no space on iOS', () => {
    setPlatform(createMemoryPlatform({ system: { osName: 'ios' } }));
    const keyboard = useKeyboardStore();
    keyboard.setHeight(300);
    expect(keyboard.androidKeyboardHeight).toBe('0');
  });
});
