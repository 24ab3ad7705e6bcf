/*
 * Checks the print switch and the name look-up by phone on a memory platform with a fresh Pinia
 * for each test. The switch tests write the project store directly and read results back from it,
 * since the switch keeps no state of its own. The look-up tests program the service's answer and
 * check when the kept name may stand in for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { useProjectStore } from '@/stores/project';
import { findDriverName, usePrintSwitch } from './home-ports';
import { keptName } from '@/stores/known-trucks';

let platform: ReturnType<typeof createMemoryPlatform>;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
});

describe("the device's print switch", () => {
  it('is only there for a chosen project with device settings', () => {
    const project = useProjectStore();
    // Created before any project is chosen: the switch looks its entry up in the store on each
    // call, so it follows the assignments below.
    const printSwitch = usePrintSwitch();
    expect(printSwitch.available()).toBe(false);
    project.info = { id: 7 };
    expect(printSwitch.available()).toBe(false);
    // Settings are keyed by the id as text, so the number 7 finds the entry '7'.
    project.customConfig = { '7': { printNumber: 1 } };
    expect(printSwitch.available()).toBe(true);
    expect(printSwitch.isOn()).toBe(true);
  });

  // Only a value that converts to the number 1 is on: '1' becomes 1, while 2 becomes 0 and
  // undefined, being NaN, also becomes 0.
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
    // The whole map is compared, so a write that strayed into project 8 would show.
    expect(project.customConfig).toEqual({ '7': { printNumber: 0 }, '8': { printNumber: 1 } });
  });
});

describe('the Signing sheet\'s name by phone', () => {
  const PATH = '/tms/driver/phone/13700000001';

  it("keeps the service's answer, and gives the kept name when the look-up fails", async () => {
    platform.http.on('GET', PATH, { data: { code: 200, data: { name: '王师傅' } } });
    expect(await findDriverName(7, '13700000001')).toBe('王师傅');
    // findDriverName does not wait for the name to be kept, so the test polls for it. Otherwise
    // the failing look-up below could run before there is anything to fall back on.
    await vi.waitFor(async () => expect(await keptName(7, '13700000001')).toBe('王师傅'));
    platform.http.on('GET', PATH, { fail: 'offline' });
    expect(await findDriverName(7, '13700000001')).toBe('王师傅');
    // Nothing kept for the number: the failure stands, and the sheet lets the name be typed.
    platform.http.on('GET', '/tms/driver/phone/13900000009', { fail: 'offline' });
    await expect(findDriverName(7, '13900000009')).rejects.toBeTruthy();
  });

  it('an answer of no driver is the answer, whatever is kept', async () => {
    platform.http.on('GET', PATH, { data: { code: 200, data: { name: '王师傅' } } });
    await findDriverName(7, '13700000001');
    platform.http.on('GET', PATH, { data: { code: 200, data: null } });
    // A null answer is not a failure, so the catch branch that reads the kept name is not entered.
    expect(await findDriverName(7, '13700000001')).toBeUndefined();
  });
});
