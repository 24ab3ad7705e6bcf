// Some browsers keep a module whose fetch failed as failed (Chromium 150 here, Safari): importing
// the same address again fails at once without asking the network, so a sheet whose code did not
// come while the signal was gone would never open until a reload. Its address, as the failure
// names it, is imported again under a fresh query: its own imports keep their addresses, so
// nothing that did load is loaded twice.

type Module<T> = Promise<{ default: T }>;

// The address as Chromium and Firefox name it in the failure ("... module: https://host/x.js").
const ADDRESS = /\bhttps?:\/\/[^\s'"]+?\.m?js\b/;

let tries = 0;

/** The address of the module that failed to load, when the failure names one of `origin`'s. */
export function failedModuleAddress(failure: unknown, origin: string): string | undefined {
  const found = (failure instanceof Error ? failure.message : String(failure ?? '')).match(ADDRESS)?.[0];
  if (!found) return undefined;
  const url = new URL(found);
  // Only the app's own code is ever imported again.
  return url.origin === origin ? `${url.origin}${url.pathname}` : undefined;
}

/**
 * A loader that imports the failed module again under a fresh address, or undefined when the
 * failure does not name one (the browser then gets the first loader again).
 */
export function loaderAfter<T>(
  failure: unknown,
  origin: string,
  importer: (address: string) => Module<T> = (address) => import(/* @vite-ignore */ address) as Module<T>,
): (() => Module<T>) | undefined {
  const address = failedModuleAddress(failure, origin);
  return address ? () => importer(`${address}?again=${++tries}`) : undefined;
}
