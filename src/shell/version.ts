// Version texts as the release file and the stores write them ("V1.2.3-beta", "2.1").

export interface ParsedVersion {
  major: number;
  minor: number;
  patch: number;
  /** All three are 0. */
  isEmpty: boolean;
  parsed: [number, number, number];
  /** The three joined by ".". */
  text: string;
}

/** Keeps digits and dots, reads the first three runs of digits; a missing one counts as 0. */
export function parseVersion(version: string | null | undefined): ParsedVersion {
  const pieces = String(version ?? '')
    .replace(/[^\d.]/g, '')
    .match(/\d+\.?/g) ?? [];
  const number = (index: number) => {
    const value = Number.parseInt(pieces[index] ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  };
  const parsed: [number, number, number] = [number(0), number(1), number(2)];
  const [major, minor, patch] = parsed;
  return { major, minor, patch, isEmpty: major === 0 && minor === 0 && patch === 0, parsed, text: parsed.join('.') };
}

/** How a store version relates to the running one. */
export type StoreVerdict = 'mandatory' | 'optional' | 'current';

/** A new major version is mandatory; a newer minor or patch is optional; anything else is current. */
export function compareStoreVersion(store: ParsedVersion, current: ParsedVersion): StoreVerdict {
  if (store.major > current.major) return 'mandatory';
  if (store.major < current.major) return 'current';
  if (store.minor > current.minor) return 'optional';
  if (store.minor < current.minor) return 'current';
  return store.patch > current.patch ? 'optional' : 'current';
}

/** A resource package replaces the running one only within the same major and minor version. */
export function isIncrementalUpdate(release: ParsedVersion, current: ParsedVersion): boolean {
  return release.major === current.major && release.minor === current.minor && current.patch < release.patch;
}
