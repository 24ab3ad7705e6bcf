/**
 * A deep copy of plain data (JSON's rules): no reactive proxies, nothing shared with the
 * original. IndexedDB takes structured clones, which proxies are not, and a print run or a queued
 * order must not change when the screen's form does.
 */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
