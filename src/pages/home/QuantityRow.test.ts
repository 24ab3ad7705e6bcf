// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { bound, mountIn, testApp, typeInto } from '@/components/pickers/testing/mount';
import QuantityRow from './QuantityRow.vue';

let wrapper: VueWrapper;
afterEach(() => wrapper.unmount());

describe('the volume field', () => {
  it.each([
    ['a plain number', '18.5', '18.5', 18.5],
    ['a negative number, kept as typed for the dispatch check to refuse', '-5', '-5', -5],
    ['stray characters and a second point, dropped', '1a2.3.4', '12.34', 12.34],
    ['a fourth decimal, dropped', '10.1234', '10.123', 10.123],
    ['a sign alone, no number yet', '-', '-', undefined],
  ])('takes %s', async (_, typed, shown, stored) => {
    const models = reactive({ volume: undefined as number | undefined, weight: undefined as number | undefined });
    wrapper = mountIn(testApp(), bound(QuantityRow, models, { showVolume: true, showWeight: false }));
    const input = wrapper.get('[data-test="volume"] input').element as HTMLInputElement;
    await typeInto(input, typed);
    expect([input.value, models.volume]).toEqual([shown, stored]);
  });
});
