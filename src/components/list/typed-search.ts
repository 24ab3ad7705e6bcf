import { onBeforeUnmount } from 'vue';

/** How long typing must pause before a list is searched, ms. */
export const SEARCH_DELAY = 500;

/**
 * The search of a list with a search box: `later` searches once the typing has paused, `now` at
 * once (dropping a waiting search), `cancel` drops a waiting search. Leaving the screen drops it too.
 */
export function useTypedSearch(search: () => void, delay = SEARCH_DELAY) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
  }
  function now(): void {
    cancel();
    search();
  }
  function later(): void {
    cancel();
    timer = setTimeout(now, delay);
  }
  onBeforeUnmount(cancel);
  return { now, later, cancel };
}
