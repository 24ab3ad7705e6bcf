import { describe, expect, it } from 'vitest';
import { Alphabet, characterSpans, decodePlate } from './decode';
import type { PlateColour } from './types';

// A small dictionary stands in for the recogniser's: the blank is class 0, the space the last.
const alphabet = new Alphabet([...'京川渝俞Aa0123456789BDFGIOQSZlo·渣土运输']);
const CLASSES = alphabet.dictionary.length + 2;

/**
 * The recogniser's output for a line, one step per entry: a character written alone is certain;
 * `{ 俞: 0.6, 渝: 0.3 }` spreads the step's probability. Blank steps sit between characters.
 */
function output(steps: (string | Record<string, number>)[]): Float32Array {
  const data = new Float32Array((steps.length * 2 + 1) * CLASSES);
  data[0] = 1;
  steps.forEach((step, i) => {
    const row = (2 * i + 1) * CLASSES;
    const spread = typeof step === 'string' ? { [step]: 1 } : step;
    let left = 1;
    for (const [char, p] of Object.entries(spread)) {
      data[row + alphabet.classOf(char)!] = p;
      left -= p;
    }
    data[row] += Math.max(0, left);
    data[row + CLASSES] = 1;
  });
  return data;
}

const read = (steps: (string | Record<string, number>)[], colour: PlateColour = 'blue') => {
  const data = output(steps);
  return decodePlate(characterSpans(data, 0, data.length / CLASSES, CLASSES, alphabet), colour, alphabet)?.plate;
};

describe('decodePlate', () => {
  it.each<[string, (string | Record<string, number>)[], PlateColour, string | undefined]>([
    ['a plain plate; the dot is dropped', [...'川A·12345'], 'blue', '川A12345'],
    ['a look-alike character where a province must stand', [{ 俞: 0.6, 渝: 0.35 }, ...'A12345'], 'blue', '渝A12345'],
    ['O and I, never on plates, as 0 and 1', [...'京AO1I23'], 'yellow', '京A01123'],
    ['lower case as upper, o as 0', [...'京a12o45'], 'blue', '京A12045'],
    ['B, Z, S where only digits may stand (green, large)', [...'川A12BZSD'], 'green', '川A12825D'],
    ['0 where only a letter may stand (green, small: D third)', [...'川A0Q1234'], 'green', '川ADQ1234'],
    ['a stray character before the plate', [...'土川A12345'], 'blue', '川A12345'],
    ['six characters', [...'川A1234'], 'blue', undefined],
    ['a phone number', [...'13812345678'], 'blue', undefined],
    ['a haulage line', [...'渣土运输'], 'yellow', undefined],
    ['a letter where the province stands', [...'AA12345'], 'blue', undefined],
    ['a character the recogniser is unsure of', [...'川A12', { '3': 0.15, '8': 0.1 }, ...'45'], 'blue', undefined],
    ['eight characters on a blue plate: the last is a stray mark', [...'川A12345D'], 'blue', '川A12345'],
    ['the same on a green plate: a new-energy plate', [...'川A12345D'], 'green', '川A12345D'],
  ])('%s', (_, steps, colour, plate) => {
    expect(read(steps, colour)).toBe(plate);
  });
});
