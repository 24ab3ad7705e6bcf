// The plate reader of tests: scripted reads per photo path, a scripted download, and a record of calls.
import type { PhonePlateRead, PlateReader } from '../types';

export interface MemoryPlateReader extends PlateReader {
  /** What the next reads give, in order: a plate, undefined (none read) or an Error (the reader failed). */
  readonly nextReads: (PhonePlateRead | undefined | Error)[];
  /** Holds every read until `release()` is called, to order it against other answers. */
  hold: boolean;
  release(): void;
  /** What prepare() tells and answers. */
  preparePercents: number[];
  prepareAnswer: 'ready' | 'unavailable';
  readonly calls: { read: string[]; prepare: number; warm: number };
}

export function createMemoryPlateReader(): MemoryPlateReader {
  let held: (() => void)[] = [];
  const reader: MemoryPlateReader = {
    nextReads: [],
    hold: false,
    release() {
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    preparePercents: [0, 100],
    prepareAnswer: 'ready',
    calls: { read: [], prepare: 0, warm: 0 },
    async prepare(onPercent) {
      reader.calls.prepare++;
      for (const percent of reader.preparePercents) onPercent(percent);
      return reader.prepareAnswer;
    },
    async read(path) {
      reader.calls.read.push(path);
      const next = reader.nextReads.shift();
      if (reader.hold) await new Promise<void>((go) => held.push(go));
      if (next instanceof Error) throw next;
      return next;
    },
    async warm() {
      reader.calls.warm++;
    },
  };
  return reader;
}
