// The object keys of photos, shared by the store and its upload code.

/** Keys made while no upload form is known; each gets a storage key before its upload. */
export const LOCAL_KEY_PREFIX = 'local/';

export const isLocalKey = (key: string) => key.startsWith(LOCAL_KEY_PREFIX);

/** How a photo's key is moved to another: by default its record alone (see `reupload`). */
export type MoveKey = (from: string, to: string) => Promise<void>;

/** Both lists, each key once, in first-seen order. */
export const union = (a: string[], b: string[]) => [...new Set([...a, ...b])];
