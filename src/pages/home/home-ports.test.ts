/*
 * Checks the print switch, which keeps no value of its own: it reads and writes printNumber in the
 * project store, under the current project's id as a string. The tests therefore set the store and
 * look at the switch, or the other way round.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { useProjectStore } from '@/stores/project';
import { usePrintSwitch } from './home-ports';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  setActivePinia(createPinia());
});

describe("the device's print switch", () => {
  it('is only there for a chosen project with device settings', () => {
    const project = useProjectStore();
    // Made before a project is chosen. The entry is looked up on each call, so this same object
    // sees the project and its settings once they are set.
    const printSwitch = usePrintSwitch();
    expect(printSwitch.available()).toBe(false);
    project.info = { id: 7 };
    expect(printSwitch.available()).toBe(false);
    project.customConfig = { '7': { printNumber: 1 } };
    expect(printSwitch.available()).toBe(true);
    expect(printSwitch.isOn()).toBe(true);
  });

  // Only a value that converts to 1 is on: '1' becomes 1, while a copy count of 2 becomes 0 and
  // reads as off.
  it.each([
    [1, 1, true],
    [0, 0, false],
    [2, 0, false],
    ['1', 1, true],
    [undefined, 0, false],
  ])('a stored %o reads as %o once shown', (stored, shown, on) => {
    const project = useProjectStore();
    project.info = { id: 7 };
    project.customConfig = { '7': { printNumber: stored } };
    const printSwitch = usePrintSwitch();
    printSwitch.normalise();
    expect(project.customConfig['7'].printNumber).toBe(shown);
    expect(printSwitch.isOn()).toBe(on);
  });

  it('switching writes 1 or 0 for this project only', () => {
    const project = useProjectStore();
    project.info = { id: 7 };
    project.customConfig = { '7': { printNumber: 0 }, '8': { printNumber: 1 } };
    const printSwitch = usePrintSwitch();
    printSwitch.set(true);
    expect(project.customConfig['7'].printNumber).toBe(1);
    printSwitch.set(false);
    // Project 8 still holds 1 after both writes to project 7.
    expect(project.customConfig).toEqual({ '7': { printNumber: 0 }, '8': { printNumber: 1 } });
  });
});
