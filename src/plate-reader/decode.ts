// Reading the recogniser's output as a plate: its steps are collapsed into characters (CTC), and
// each character is chosen again among those its position allows, so a province read as a
// look-alike character or a 0 read as O still lands on the plate.
import { fitsColour, LOOK_ALIKES, PATTERNS, type Pattern } from './plate-rules';
import type { PlateColour } from './types';

/** One character of the recogniser's output: its best probability for every class over its steps. */
export interface CharacterSpan {
  best: string;
  /** Probability per class index, the maximum over the span's steps. */
  probability(classIndex: number): number;
}

/** Classes by character, and the blank at 0. */
export class Alphabet {
  private readonly index = new Map<string, number>();
  constructor(readonly dictionary: readonly string[]) {
    dictionary.forEach((char, i) => this.index.set(char, i + 1));
  }
  classOf(char: string): number | undefined {
    return this.index.get(char);
  }
  charOf(classIndex: number): string {
    return classIndex === 0 ? '' : (this.dictionary[classIndex - 1] ?? ' ');
  }
}

const isSeparator = (char: string) => !/^[\p{Script=Han}A-Za-z0-9]$/u.test(char);

/** Greedy CTC: runs of one non-blank class are one character; separators (the plate's dot, marks) are dropped. */
export function characterSpans(data: Float32Array, offset: number, steps: number, classes: number, alphabet: Alphabet): CharacterSpan[] {
  const spans: CharacterSpan[] = [];
  let t = 0;
  const argmax = (step: number) => {
    const base = offset + step * classes;
    let best = 0;
    for (let c = 1; c < classes; c++) if (data[base + c] > data[base + best]) best = c;
    return best;
  };
  let current = argmax(0);
  while (t < steps) {
    const cls = current;
    const start = t;
    while (t < steps && (current = argmax(t)) === cls) t++;
    if (cls === 0) continue;
    const char = alphabet.charOf(cls);
    if (isSeparator(char)) continue;
    const end = t;
    spans.push({
      best: char,
      probability(c) {
        let p = 0;
        for (let s = start; s < end; s++) p = Math.max(p, data[offset + s * classes + c]);
        return p;
      },
    });
  }
  return spans;
}

interface Choice {
  text: string;
  score: number;
  weakest: number;
}

function choose(spans: CharacterSpan[], pattern: Pattern, alphabet: Alphabet): Choice {
  let text = '';
  let total = 0;
  let weakest = 1;
  spans.forEach((span, i) => {
    const allowed = pattern[i];
    let bestChar = '';
    let bestP = -1;
    for (const char of allowed) {
      let p = span.probability(alphabet.classOf(char) ?? 0);
      for (const alike of LOOK_ALIKES[char] ?? '') {
        if (allowed.includes(alike)) continue;
        const c = alphabet.classOf(alike);
        if (c !== undefined) p = Math.max(p, span.probability(c));
      }
      const lower = char.toLowerCase();
      if (lower !== char) p = Math.max(p, span.probability(alphabet.classOf(lower) ?? 0));
      if (p > bestP) {
        bestP = p;
        bestChar = char;
      }
    }
    text += bestChar;
    total += bestP;
    weakest = Math.min(weakest, bestP);
  });
  return { text, score: total / spans.length, weakest };
}

/** A character below this, or a plate below the mean, is not read: no plate beats a wrong one. */
export const MIN_CHARACTER = 0.2;
export const MIN_SCORE = 0.7;
const OFF_COLOUR = 0.2;

/** The best plate in the spans under every pattern and window, or undefined. */
export function decodePlate(spans: CharacterSpan[], colour: PlateColour, alphabet: Alphabet): { plate: string; score: number } | undefined {
  let best: { plate: string; score: number } | undefined;
  for (const pattern of PATTERNS) {
    for (let start = 0; start + pattern.length <= spans.length; start++) {
      const window = spans.slice(start, start + pattern.length);
      // Extra characters may only be stray marks beside the plate, never letters or digits inside it.
      if (spans.length > pattern.length && !/\p{Script=Han}/u.test(window[0].best)) continue;
      const choice = choose(window, pattern, alphabet);
      if (choice.weakest < MIN_CHARACTER) continue;
      const score = choice.score - (fitsColour(pattern, colour) ? 0 : OFF_COLOUR) - (spans.length - pattern.length) * 0.05;
      if (score >= MIN_SCORE && (!best || score > best.score)) best = { plate: choice.text, score };
    }
  }
  return best;
}
