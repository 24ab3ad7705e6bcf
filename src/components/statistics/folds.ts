import { reactive } from 'vue';

/** Fold states by key: each key starts unfolded and keeps its state while the tab is shown. */
export function useFolds() {
  const folded = reactive(new Set<string>());
  return {
    isFolded: (key: string) => folded.has(key),
    toggle: (key: string) => void (folded.has(key) ? folded.delete(key) : folded.add(key)),
  };
}
