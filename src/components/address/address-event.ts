// The app-wide "address" event: the address list hands the picked address to the screen that
// opened it. That screen subscribes once before opening the list.
import { createEmitter } from '@/platform/common/emitter';
import type { Unsubscribe } from '@/platform';
import type { Address } from '@/api/address';

const picked = createEmitter<Address>();

/** Listens for the next picked address only; the returned function drops a subscription not yet used. */
export function onceAddress(listener: (address: Address) => void): Unsubscribe {
  const stop = picked.on((address) => {
    stop();
    listener(address);
  });
  return stop;
}

export function emitAddress(address: Address): void {
  picked.emit(address);
}
