import { startupPart } from './startup';

const ignore = () => {};

/** Object storage first, then the pending queue; failures of either change nothing on screen. */
export function refreshOssThenRetry(step: 'init' | 'reload'): Promise<void> {
  const oss = startupPart('oss')?.();
  const order = startupPart('order');
  return Promise.resolve(oss?.[step]())
    .catch(ignore)
    .then(() => order?.().retryDispatchAll())
    .then(ignore, ignore);
}
