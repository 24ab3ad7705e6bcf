/** Resolves after `ms` milliseconds (a timer, so fake timers drive it in tests). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Writes `bytes` in chunks of `onceLength` with `interval` ms between two writes: no pause
 * before the first chunk nor after the last. The first failed write ends the transmission
 * with its failure and nothing after it is sent.
 */
export async function chunkedWrite(
  write: (chunk: Uint8Array) => Promise<void>,
  bytes: Uint8Array,
  onceLength: number,
  interval: number,
): Promise<void> {
  // A chunk size below one byte would never advance; cheap printers also choke on fractions.
  const size = Math.max(1, Math.floor(onceLength));
  for (let start = 0; start < bytes.length; start += size) {
    if (start > 0) await sleep(interval);
    await write(bytes.subarray(start, start + size));
  }
}
