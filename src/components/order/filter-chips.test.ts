/*
 * Checks how chips are offered and how they change the list query, with plain data and nothing
 * mounted. The toggle test hands each result to the next call, because toggleChip returns a new
 * query and leaves the one it was given as it was.
 */
import { describe, expect, it } from 'vitest';
import { chipOptions, MAX_CHIPS, toggleChip } from './filter-chips';
import { createListQuery } from './order-query';

describe('order filter chips', () => {
  it('offers each goods, destination and fleet of the project once, in order of first appearance', () => {
    // The second destination takes its value from address.id, as it has no addressId, and the
    // numeric fleet id 3 comes out as the string '3'.
    const options = chipOptions(
      [
        { goods: '土方', addressId: '101', address: { adname: '龙泉驿区消纳场' } },
        { goods: '渣土', address: { id: '2', adname: '内运' } },
        { goods: '土方', addressId: '101', address: { adname: '龙泉驿区消纳场' } },
        { goods: '', addressId: '103' },
      ],
      [{ id: 3, anotherName: '车队B' }, { id: 4 }, { id: 3, anotherName: '车队B' }],
    );
    expect(options).toEqual({
      goods: [
        { value: '土方', label: '土方' },
        { value: '渣土', label: '渣土' },
      ],
      // An address the configuration names only by id has no label to show and is left out.
      addressId: [
        { value: '101', label: '龙泉驿区消纳场' },
        { value: '2', label: '内运' },
      ],
      projectFleetId: [{ value: '3', label: '车队B' }],
    });
  });

  it('turns chips on and off, drops an emptied kind, and keeps to what the service takes', () => {
    let query = toggleChip(createListQuery(), 'goods', '土方');
    query = toggleChip(query, 'addressId', '101');
    expect([query.goods, query.addressId]).toEqual([['土方'], ['101']]);
    query = toggleChip(query, 'goods', '土方');
    expect('goods' in query).toBe(false);
    // Runs 21 times, g0 to g20; the last addition pushes out g0, the oldest.
    for (let i = 0; i <= MAX_CHIPS; i++) query = toggleChip(query, 'goods', `g${i}`);
    expect(query.goods).toHaveLength(MAX_CHIPS);
    expect(query.goods?.at(-1)).toBe(`g${MAX_CHIPS}`);
  });
});
