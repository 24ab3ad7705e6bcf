// Some browsers keep a module whose fetch failed as failed (Chromium 150 here, Safari): importing
// the same address again fails at once without asking the network, so a sheet whose code did not
// come while the signal was gone would never open until a reload. Its address, as the failure
// names it, is imported again under a fresh query: its own imports keep their addresses, so
// nothing that did load is loaded twice.

import { reloadForCodeFailure } from '@/shell/new-build';

type Loader<M> = () => Promise<M>;

const OWN_ORIGIN = new URL(import.meta.url).origin;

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
export function loaderAfter<M>(
  failure: unknown,
  origin: string,
  importer: (address: string) => Promise<M> = (address) => import(/* @vite-ignore */ address) as Promise<M>,
): Loader<M> | undefined {
  const address = failedModuleAddress(failure, origin);
  return address ? () => importer(`${address}?again=${++tries}`) : undefined;
}

/**
 * Code kept out of the first screen, loaded once: a load that fails is tried again at the next
 * call, under a fresh address when the failure names one. When that fails too, the build has
 * most likely been replaced under the app, which then reloads onto the new one (or says why not).
 */
export function lazyModule<M>(load: Loader<M>, origin = OWN_ORIGIN): Loader<M> {
  let loaded: Promise<M> | undefined;
  let again: Loader<M> | undefined;
  return () => {
    const loader = again ?? load;
    loaded ??= loader().catch((error: unknown) => {
      loaded = undefined;
      again = loaderAfter<M>(error, origin) ?? again;
      // The build's own loads report their failures to the app (new-build.ts); this one is ours.
      if (loader !== load) void reloadForCodeFailure();
      throw error;
    });
    return loaded;
  };
}
