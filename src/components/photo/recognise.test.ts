/*
 * Plays scripted timelines against the plate reads of one front photo. Each case is a list of
 * steps, such as a reader answering, the upload ending, time passing or the user editing; play
 * feeds them in one by one through fake ports and collects what came of them. The two readers
 * answer through promises settled by hand and the clock moves only on a wait step, so the order of
 * answers and the 3 second limit are exact. The expected events therefore check order as well as
 * content.
 */
import { describe, expect, it } from 'vitest';
import { plateReads, type PhoneRead, type RecognisePorts } from './recognise';

/**
 * For either reader undefined means that it ran and found no plate, while an Error makes its
 * promise reject. The two lead to different outcomes.
 */
type Step =
  | ['phone', string | undefined | Error]
  | ['upload', 'ok' | 'failed']
  | ['server', string | undefined | Error]
  | ['wait', number]
  | ['edit', string]
  | ['close'];

interface Options {
  ocr?: boolean;
  /** The phone's reader runs here. */
  phone?: boolean;
}

function deferred<T>() {
  let settle!: (value: T | Error) => void;
  // One function settles both ways: an Error rejects and anything else resolves, so a step can
  // carry its outcome as a plain value.
  const promise = new Promise<T>((resolve, reject) => (settle = (v) => (v instanceof Error ? reject(v) : resolve(v))));
  return { promise, settle };
}

/**
 * A timer turn lets the promise callbacks of one step finish before the next step starts; without
 * it the order of the steps would not be the order of their effects.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/** Takes a front photo, then plays the steps in order; gives what the form and the user saw. */
async function play(steps: Step[], { ocr = true, phone = true }: Options = {}) {
  const events: string[] = [];
  let clock = 0;
  let field = '';
  // The recent plates, most recent first, as the store keeps them.
  let recent: string[] = [];
  // Both promises exist before anyone asks for them, so a step may settle a reader that was never
  // started, as the ocr-off case does. Settle such a reader with a value, not an Error: a
  // rejection nobody listens to would be reported as unhandled.
  const phoneRead = deferred<PhoneRead | undefined>();
  const serverRead = deferred<string | undefined>();
  const asked: string[] = [];
  const ports: RecognisePorts = {
    ocrEnabled: () => ocr,
    phoneReads: () => phone,
    readOnPhone: (path) => (asked.push(`phone ${path}`), phoneRead.promise),
    recognise: (key) => (asked.push(`server ${key}`), serverRead.promise),
    addPlate: (p) => {
      events.push(`recent ${p}`);
      recent = [p, ...recent.filter((r) => r !== p)];
      // Takes the plate out by value. The reads call this for the old suggestion before they add
      // the new plate, so a replaced suggestion does not linger in the list.
      return () => void (recent = recent.filter((r) => r !== p));
    },
    toast: (text) => void events.push(`toast ${text}`),
    t: (key) => key,
    now: () => clock,
  };
  const reads = plateReads(ports, {
    licensePlate: () => field,
    setLicensePlate: (p) => void (field = p),
    setRecognizedLicensePlate: (p) => void events.push(`recognized ${p}`),
    onSuccess: (p) => void events.push(`success ${p}`),
    setCrop: (c) => void events.push(`crop ${c}`),
  });
  reads.photoTaken('tmp/front.jpg');
  for (const step of steps) {
    // A plate text becomes a full read with a crop address derived from it, so the events show
    // whose crop was set; undefined and Error pass through unchanged.
    if (step[0] === 'phone') phoneRead.settle(typeof step[1] === 'string' ? { plate: step[1], crop: `crop:${step[1]}` } : step[1]);
    else if (step[0] === 'upload') reads.uploadEnded(step[1] === 'ok' ? 'p/front.jpg' : undefined);
    else if (step[0] === 'server') serverRead.settle(step[1]);
    else if (step[0] === 'wait') clock += step[1];
    else if (step[0] === 'edit') field = step[1];
    else reads.close();
    await flush();
  }
  return { events, field, asked, recent };
}

/**
 * The events of one applied plate, in the order the reads make them. Setting the field itself logs
 * no event; the field's final value is checked separately.
 */
const filled = (plate: string) => [`recognized ${plate}`, `success ${plate}`, `recent ${plate}`];

describe('plateReads', () => {
  // Each row gives the steps, the options, the events and the final field. With a wait of 900 the
  // server's answer is 900 ms old, not over 3000, so its plate replaces the phone's; with 3500 it
  // is over the limit and is ignored. When the plates agree the second one changes nothing, so a
  // single set of events is expected.
  it.each<[string, Step[], Options, string[], string]>([
    ['the phone reads first; the server agrees: one suggestion', [['phone', '川A12345'], ['upload', 'ok'], ['wait', 800], ['server', '川A12345']], {},
      ['crop crop:川A12345', ...filled('川A12345')], '川A12345'],
    ['the server differs within 3 s: its plate stands', [['phone', '川A12845'], ['upload', 'ok'], ['wait', 900], ['server', '川A12345']], {},
      ['crop crop:川A12845', ...filled('川A12845'), ...filled('川A12345')], '川A12345'],
    ['the user changed the suggestion: the server does not overwrite it', [['phone', '川A12845'], ['edit', '川A12846'], ['upload', 'ok'], ['server', '川A12345']], {},
      ['crop crop:川A12845', ...filled('川A12845')], '川A12846'],
    ['the server answers after 3 s: the phone\'s plate stands', [['phone', '川A12845'], ['upload', 'ok'], ['wait', 3500], ['server', '川A12345']], {},
      ['crop crop:川A12845', ...filled('川A12845')], '川A12845'],
    ['offline: the upload fails, the phone\'s plate stands', [['phone', '川A12845'], ['upload', 'failed']], {},
      ['crop crop:川A12845', ...filled('川A12845')], '川A12845'],
    ['the server first, the phone later and different: the server\'s stands, the crop shows', [['upload', 'ok'], ['server', '川A12345'], ['phone', '川A12845']], {},
      [...filled('川A12345'), 'crop crop:川A12845'], '川A12345'],
    ['the phone finds none, the server does', [['phone', undefined], ['upload', 'ok'], ['server', '川A12345']], {}, filled('川A12345'), '川A12345'],
    ['the server finds none, the phone does later', [['upload', 'ok'], ['server', undefined], ['phone', '川A12845']], {},
      ['crop crop:川A12845', ...filled('川A12845')], '川A12845'],
    ['neither finds one: the read failed, once', [['phone', undefined], ['upload', 'ok'], ['server', undefined]], {},
      ['toast home.ocr.failed', 'recognized '], ''],
    ['offline and the phone finds none: the read failed', [['upload', 'failed'], ['phone', new Error('no networks')]], {},
      ['toast home.ocr.failed', 'recognized '], ''],
    ['the phone finds none and the request fails: the client has said why, nothing more', [['phone', undefined], ['upload', 'ok'], ['server', new Error('timeout')]], {},
      [], ''],
    ['no phone reader: the server\'s plate', [['upload', 'ok'], ['server', '川A12345']], { phone: false }, filled('川A12345'), '川A12345'],
    ['no phone reader and no plate from the server: the read failed', [['upload', 'ok'], ['server', undefined]], { phone: false },
      ['toast home.ocr.failed', 'recognized '], ''],
    ['no phone reader and a failed upload: nothing was read, nothing is said', [['upload', 'failed']], { phone: false }, [], ''],
    ['the form moved on to the next truck: late answers stay out', [['close'], ['phone', '川A12845'], ['upload', 'ok'], ['server', '川A12345']], {}, [], ''],
  ])('%s', async (_, steps, options, events, field) => {
    const seen = await play(steps, options);
    expect(seen.events).toEqual(events);
    expect(seen.field).toBe(field);
  });

  it.each<[string, Step[], string[]]>([
    ['the server\'s plate replaced the phone\'s', [['phone', '川A12845'], ['upload', 'ok'], ['wait', 900], ['server', '川A12345']], ['川A12345']],
    ['the two agree', [['phone', '川A12345'], ['upload', 'ok'], ['server', '川A12345']], ['川A12345']],
    ['the server came too late', [['phone', '川A12845'], ['upload', 'ok'], ['wait', 3500], ['server', '川A12345']], ['川A12845']],
  ])('the recent plates keep only the plate that stands: %s', async (_, steps, recent) => {
    expect((await play(steps)).recent).toEqual(recent);
  });

  // The switch is read once, when the reads are created. The empty asked list shows that neither
  // port was called, not merely that the answers were ignored.
  it('with ocr off asks neither reader', async () => {
    const seen = await play([['upload', 'ok'], ['phone', '川A12845'], ['server', '川A12345']], { ocr: false });
    expect(seen).toEqual({ events: [], field: '', asked: [], recent: [] });
  });
});
