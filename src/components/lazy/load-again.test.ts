import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, loaderAfter } from './load-again';

const ORIGIN = 'https://gate.example';

describe('loading a sheet again after its code failed', () => {
  it.each([
    ['Chromium', `TypeError: Failed to fetch dynamically imported module: ${ORIGIN}/assets/HomeFleetPicker-C4NOgjGJ.js`, `${ORIGIN}/assets/HomeFleetPicker-C4NOgjGJ.js`],
    ['Firefox', `TypeError: error loading dynamically imported module: ${ORIGIN}/assets/GoodsSheet-B8k.js`, `${ORIGIN}/assets/GoodsSheet-B8k.js`],
    ['a retry that failed again: its query goes', `Failed to fetch dynamically imported module: ${ORIGIN}/assets/Signing-D8.js?again=3`, `${ORIGIN}/assets/Signing-D8.js`],
    ['Safari names no address', 'TypeError: Importing a module script failed.', undefined],
    ['another origin is never imported', 'Failed to fetch dynamically imported module: https://evil.example/x.js', undefined],
    ['not a failure of code', 'offline', undefined],
  ])('%s', (_, message, address) => {
    expect(failedModuleAddress(new Error(message), ORIGIN)).toBe(address);
  });

  it('imports the named module under a fresh address each time, and gives nothing without one', async () => {
    const importer = vi.fn(async () => ({ default: 'sheet' }));
    const failure = new Error(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/Printer-CK.js`);
    const again = loaderAfter(failure, ORIGIN, importer)!;
    expect(await again()).toEqual({ default: 'sheet' });
    await loaderAfter(failure, ORIGIN, importer)!();
    const [[first], [second]] = importer.mock.calls as unknown as [string][];
    expect(first).toMatch(new RegExp(`^${ORIGIN}/assets/Printer-CK\\.js\\?again=\\d+$`));
    expect(second).not.toBe(first);
    expect(loaderAfter(new Error('Importing a module script failed.'), ORIGIN, importer)).toBeUndefined();
  });
});
