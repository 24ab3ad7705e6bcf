import type { ModalOptions, ModalResult } from '../types';

type ShowModal = (options: ModalOptions) => Promise<ModalResult>;

/**
 * One modal at a time, in the order they were asked for. The browser's dialog shows one message
 * and a second call replaces it, so a warning could vanish before anyone read it; here a modal
 * waits until the one before it has closed. The same modal asked for again while it is waiting
 * or open is shown once, and both callers get its answer.
 */
export function queueModals(show: ShowModal): ShowModal {
  let last: Promise<unknown> = Promise.resolve();
  const open = new Map<string, Promise<ModalResult>>();
  return (options) => {
    const id = JSON.stringify(options);
    const same = open.get(id);
    if (same) return same;
    const answer = last.then(() => show(options));
    open.set(id, answer);
    last = answer.then(
      () => open.delete(id),
      () => open.delete(id),
    );
    return answer;
  };
}
