/**
 * Brings the row to the middle of its scrolling list when it is not fully in view; a row already
 * visible stays where the user sees it.
 */
export function scrollIntoMiddle(list: HTMLElement | null | undefined, row: HTMLElement | null | undefined): void {
  if (!list || !row) return;
  const box = list.getBoundingClientRect();
  const at = row.getBoundingClientRect();
  if (at.top >= box.top && at.bottom <= box.bottom) return;
  const rowTop = at.top - box.top + list.scrollTop;
  list.scrollTop = Math.max(0, rowTop - (list.clientHeight - at.height) / 2);
}
