import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useReveal } from './reveal';

describe('revealing groups in instalments', () => {
  it('fills each instalment up to the budget, at least one group each, and starts again on new data', async () => {
    const groups = ref([200, 90, 20, 500, 10]);
    const reveal = useReveal(groups, (n) => n, 300);
    expect(reveal.shown.value).toEqual([200, 90]);
    reveal.more();
    expect(reveal.shown.value).toEqual([200, 90, 20]);
    reveal.more();
    expect([reveal.shown.value.length, reveal.finished.value]).toEqual([4, false]);
    reveal.more();
    expect([reveal.shown.value.length, reveal.finished.value]).toEqual([5, true]);
    groups.value = [1, 2];
    await Promise.resolve();
    expect([reveal.shown.value, reveal.finished.value]).toEqual([[1, 2], true]);
  });
});
