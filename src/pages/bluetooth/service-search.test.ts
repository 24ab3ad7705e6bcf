/*
 * Checks how the characteristic to print to is picked from a printer's services, and how a signal
 * strength is turned into a percentage. The picking is run against a plain table of services, with
 * a lister that notes which ones were asked, so both the choice and the point where the search
 * stops can be verified without any platform.
 */
import { describe, expect, it } from 'vitest';
import { findPrintTarget, signalText, type CharacteristicInfo } from './service-search';

/**
 * Flags not named are absent here rather than false, so the search has to treat a missing property
 * as not supported.
 */
const c = (uuid: string, ...props: ('write' | 'notify' | 'indicate')[]): CharacteristicInfo => ({
  uuid,
  properties: Object.fromEntries(props.map((p) => [p, true])),
});

/**
 * Services are offered in the order the table is written. An Error as entry makes listing that
 * service reject, as a device may do.
 */
async function search(table: Record<string, CharacteristicInfo[] | Error>) {
  const asked: string[] = [];
  const target = await findPrintTarget(
    Object.keys(table).map((uuid) => ({ uuid })),
    async (id) => {
      asked.push(id);
      const entry = table[id];
      if (entry instanceof Error) throw entry;
      return entry;
    },
  );
  return { target, asked };
}

describe('findPrintTarget', () => {
  it.each([
    ['write then notify qualifies with the write one', { S1: [c('A', 'write'), c('B', 'notify')] }, ['S1', 'A']],
    ['notify then write qualifies too', { S1: [c('B', 'notify'), c('A', 'write')] }, ['S1', 'A']],
    ['indicate counts as an answer', { S1: [c('A', 'write'), c('B', 'indicate')] }, ['S1', 'A']],
    ['one characteristic with write and notify qualifies by itself', { S1: [c('A', 'write', 'notify')] }, ['S1', 'A']],
    ['the first writable one is kept even when a later one notifies', { S1: [c('A', 'write'), c('W', 'write', 'notify')] }, ['S1', 'A']],
    ['write alone does not qualify; the next service is tried', { S1: [c('A', 'write')], S2: [c('C', 'write'), c('D', 'notify')] }, ['S2', 'C']],
    ['notify alone does not qualify', { S1: [c('B', 'notify')] }, undefined],
    ['with no service that answers, the first writable one of all is taken', { S1: [c('B', 'notify')], S2: [c('A', 'write')], S3: [c('C', 'write')] }, ['S2', 'A']],
    ['a later service that answers still beats an earlier one that only listens', { S1: [c('A', 'write')], S2: [c('B', 'notify')], S3: [c('C', 'write', 'indicate')] }, ['S3', 'C']],
    ['a service that cannot be listed is passed over', { S1: new Error('10004'), S2: [c('C', 'write', 'notify')] }, ['S2', 'C']],
    ['no services, no target', {}, undefined],
  ])('%s', async (_name, table, expected) => {
    const { target } = await search(table as Record<string, CharacteristicInfo[] | Error>);
    // Keeps undefined as it is when there is no target, so those rows can expect undefined.
    expect(target && [target.serviceId, target.characteristicId]).toEqual(expected);
  });

  it('the first qualifying service wins and later ones are not listed', async () => {
    const { target, asked } = await search({
      S1: [c('A', 'write', 'notify')],
      S2: [c('C', 'write', 'notify')],
    });
    expect(target).toEqual({ serviceId: 'S1', characteristicId: 'A' });
    // S2 would qualify too, so only this list shows that the search stopped at S1.
    expect(asked).toEqual(['S1']);
  });
});

describe('signalText', () => {
  // The percentage is the RSSI plus 100, held between 0 and 100: -58 gives 42, -110 would give -10
  // and reads 0%, 5 would give 105 and reads 100%.
  it.each([
    [-58, '42%'],
    [-100, '0%'],
    [-30, '70%'],
    [-110, '0%'],
    [5, '100%'],
  ])('RSSI %d reads %s', (rssi, text) => {
    expect(signalText(rssi)).toBe(text);
  });
});
