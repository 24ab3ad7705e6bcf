// Code kept out of the first screen is loaded once, at its first use. A load that failed (no
// signal, a replaced build) is forgotten, so the next use loads again. Some browsers (Chromium,
// Safari) keep a module whose fetch failed as failed and fail it again at once: the build reports
// that failure to the app, which reloads when it can (shell/new-build.ts). Importing it again under
// a fresh address instead would not do: a chunk holds many modules, and a second copy of each
// would run beside the first.

type Loader<M> = () => Promise<M>;

/** Loads `load` once; concurrent uses share the load, and one that failed is tried again next time. */
export function lazyModule<M>(load: Loader<M>): Loader<M> {
  let loaded: Promise<M> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}
