// Back in a browser with a sheet open: the sheet closes and the screen stays. Each hold adds a
// history entry at the same address; Back leaves that entry, which closes the sheet instead of
// the screen (or the whole app, when the screen was the first page of the tab).
const MARK = 'backHold';

export function createBackHolds(win: Window = window) {
  const holds: number[] = [];
  const handlers = new Map<number, () => void>();
  let nextId = 1;
  // Pops that closing a sheet by other means made itself; nobody else needs to see them.
  let ownPops = 0;

  const markOf = (state: unknown) =>
    state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined;

  // Capture, so that this runs before the router's listener and can keep the event from it.
  win.addEventListener(
    'popstate',
    (event) => {
      if (ownPops > 0) {
        ownPops -= 1;
        event.stopImmediatePropagation();
        return;
      }
      const top = holds.at(-1);
      if (top === undefined || markOf(event.state) === top) return;
      event.stopImmediatePropagation();
      holds.pop();
      const onBack = handlers.get(top);
      handlers.delete(top);
      onBack?.();
    },
    { capture: true },
  );

  return function holdBack(onBack: () => void): () => void {
    const id = nextId++;
    holds.push(id);
    handlers.set(id, onBack);
    // The router's own fields stay in the state: the entry is the same page to it.
    const state = win.history.state && typeof win.history.state === 'object' ? win.history.state : {};
    win.history.pushState({ ...state, [MARK]: id }, '');
    return () => {
      if (!handlers.delete(id)) return;
      holds.splice(holds.indexOf(id), 1);
      // Closed on the screen: take the extra entry back out, unless a navigation went past it. An
      // entry of a sheet closed in the same moment as this one opened is taken out the same way.
      const current = markOf(win.history.state);
      if (current === id || (typeof current === 'number' && !handlers.has(current))) {
        ownPops += 1;
        win.history.back();
      }
    };
  };
}
