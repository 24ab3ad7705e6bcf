// What the shell needs of the stores at start-up and on device events. The shell imports no store
// (the stores sit above it), so the app hands them over here: main.ts before start-up, and the tests
// that run the shell's start-up or device events with the real stores.
import { registerStartup } from './shell/startup';
import { useBluetoothStore } from './stores/bluetooth';
import { useKeyboardStore } from './stores/keyboard';
import { useLocationStore } from './stores/location';
import { useOrderStore } from './stores/order';
import { useOssStore } from './stores/oss';
import { useProjectStore } from './stores/project';
import { useUserStore } from './stores/user';

export function registerStoreParts(): void {
  registerStartup({
    user: () => useUserStore(),
    bluetooth: () => useBluetoothStore(),
    location: () => useLocationStore(),
    // Start-up and a regained connection refresh the upload form before the queue is retried.
    oss: () => useOssStore(),
    order: () => useOrderStore(),
    project: () => useProjectStore(),
    // The root sets the height whenever the platform reports it.
    keyboard: () => useKeyboardStore(),
    // The phone's plate reader is fetched once the first screen is usable and when the network
    // returns; its store comes with that, not with the first screen.
    plateReader: () => ({
      prepare: () => import('./stores/plate-reader').then((m) => m.usePlateReaderStore().prepare()),
    }),
  });
}
