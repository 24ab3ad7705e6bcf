import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';

/**
 * Shows a long list of groups in instalments of about `budget` lines, the next one when the user
 * reaches the end (a month of orders drawn at once is tens of thousands of elements). New data
 * starts again with the first instalment; each instalment holds at least one group.
 */
export function useReveal<T>(groups: Ref<T[]> | ComputedRef<T[]>, lines: (group: T) => number, budget = 300) {
  const count = ref(0);

  function next(from: number): number {
    let used = 0;
    let end = from;
    while (end < groups.value.length && (end === from || used + lines(groups.value[end]) <= budget)) {
      used += lines(groups.value[end]);
      end++;
    }
    return end;
  }

  watch(groups, () => (count.value = next(0)), { immediate: true });

  return {
    shown: computed(() => groups.value.slice(0, count.value)),
    finished: computed(() => count.value >= groups.value.length),
    more: () => void (count.value = next(count.value)),
  };
}
