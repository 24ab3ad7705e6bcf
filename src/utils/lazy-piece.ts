/** The loader of code kept out of the first screen: one load at a time, tried again after a failure. */
export function lazyPiece<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));
}
