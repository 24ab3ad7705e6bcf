/*
 * Checks recognisePlate by the exact sequence of its effects. The fake ports and the fake target
 * write into one shared event list, so the order between filling the fields, reporting success and
 * remembering the plate is tested too. Requested keys are kept apart, which tells a failed request
 * from one that was never made.
 */
import { describe, expect, it } from 'vitest';
import { recognisePlate, type RecognisePorts } from './recognise';

function setup(ocr: boolean, answer: string | undefined | Error) {
  const events: string[] = [];
  const requested: string[] = [];
  const ports: RecognisePorts = {
    ocrEnabled: () => ocr,
    recognise: async (key) => {
      // Recorded before the possible throw, so a failed request still counts as requested.
      requested.push(key);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    addPlate: (p) => void events.push(`recent ${p}`),
    toast: (text) => void events.push(`toast ${text}`),
    t: (key) => key,
  };
  const target = {
    setLicensePlate: (p: string) => void events.push(`plate ${p}`),
    setRecognizedLicensePlate: (p: string) => void events.push(`recognized ${p}`),
    onSuccess: (p: string) => void events.push(`success ${p}`),
  };
  return { ports, target, events, requested };
}

describe('recognisePlate', () => {
  it.each<[string, boolean, string | undefined | Error, string[]]>([
    ['a read plate fills both fields, is reported and remembered', true, '粤B12345',
      ['plate 粤B12345', 'recognized 粤B12345', 'success 粤B12345', 'recent 粤B12345']],
    ['no plate: toast, recognised plate emptied, typed plate kept', true, undefined,
      ['toast home.ocr.failed', 'recognized ']],
    ['a failed request changes nothing', true, new Error('timeout'), []],
    ['recognition switched off: nothing', false, '粤B12345', []],
  ])('%s', async (_name, ocr, answer, expected) => {
    const s = setup(ocr, answer);
    await recognisePlate(s.ports, 'p/head.jpg', s.target);
    // The event "recognized " with its trailing space is the call with an empty text. No "plate"
    // event beside it means the typed plate was left alone.
    expect(s.events).toEqual(expected);
    expect(s.requested).toEqual(ocr ? ['p/head.jpg'] : []);
  });
});
