/**
 * The outcome of `work`, or the fallback's once `ms` have passed without one. The work is not
 * cancelled: a late answer is simply not waited for.
 */
export function within<T>(work: Promise<T>, ms: number, fallback: () => T | Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(fallback());
      } catch (failure) {
        reject(failure);
      }
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
