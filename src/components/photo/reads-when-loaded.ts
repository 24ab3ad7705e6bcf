import type { PlateReads } from './recognise';

/**
 * A photo's reads while their code may still be on its way: calls made before it is there wait
 * for it and are made in the order given; once it is there they are made at once (a close then
 * stops a later answer at once, as it would have without the wait). A load that fails reads
 * nothing: the plate is typed.
 */
export function readsWhenLoaded(loading: Promise<PlateReads>): PlateReads {
  let loaded: PlateReads | undefined;
  const ready = loading.then(
    (reads) => void (loaded = reads),
    () => undefined,
  );
  const call = (run: (reads: PlateReads) => void) => {
    if (loaded) run(loaded);
    else void ready.then(() => loaded && run(loaded));
  };
  return {
    photoTaken: (path) => call((reads) => reads.photoTaken(path)),
    uploadEnded: (key) => call((reads) => reads.uploadEnded(key)),
    close: () => call((reads) => reads.close()),
  };
}
