// The plate reader: text boxes from the detector, those shaped like a plate straightened and read
// together, each read decoded under the plate rules; the best plate, or none.
import { plateColour } from './colour';
import { Alphabet, characterSpans, decodePlate } from './decode';
import { detectText } from './detect';
import { boundingBox, straighten, type RotatedRect } from './geometry';
import type { Picture, PlateModels, PlateRead } from './types';

const LINE_HEIGHT = 48;
const MIN_ASPECT = 2;
const MAX_ASPECT = 8;
/** Reading every text on a cab costs time: the most confident few plate-shaped boxes are enough. */
const MAX_CANDIDATES = 6;
const MEAN = 0.5;
const STD = 0.5;

const alphabets = new WeakMap<readonly string[], Alphabet>();
function alphabetOf(dictionary: readonly string[]): Alphabet {
  let alphabet = alphabets.get(dictionary);
  if (!alphabet) alphabets.set(dictionary, (alphabet = new Alphabet(dictionary)));
  return alphabet;
}

function plateShaped(rect: RotatedRect): boolean {
  const aspect = rect.width / rect.height;
  return aspect >= MIN_ASPECT && aspect <= MAX_ASPECT && rect.height >= 8;
}

/** The recogniser's batch: each crop normalised into its slot, the rest left at the padding value 0. */
function recogniserInput(crops: Picture[], width: number): Float32Array {
  const plane = LINE_HEIGHT * width;
  const out = new Float32Array(crops.length * 3 * plane);
  crops.forEach((crop, n) => {
    const base = n * 3 * plane;
    for (let y = 0; y < crop.height; y++) {
      for (let x = 0; x < crop.width; x++) {
        const p = (y * crop.width + x) * 4;
        const o = base + y * width + x;
        out[o] = (crop.data[p + 2] / 255 - MEAN) / STD;
        out[plane + o] = (crop.data[p + 1] / 255 - MEAN) / STD;
        out[2 * plane + o] = (crop.data[p] / 255 - MEAN) / STD;
      }
    }
  });
  return out;
}

/** A read this sure ends the search: the other boxes are not recognised at all. */
const SURE = 0.9;

export async function readPlate(picture: Picture, models: PlateModels): Promise<PlateRead | undefined> {
  const boxes = (await detectText(picture, models))
    .filter((box) => plateShaped(box.rect))
    .sort((a, b) => b.score - a.score)
    .slice(0, MAX_CANDIDATES);
  // Boxes that look most like a plate (its background colour fills them) are read first: on most
  // photos the first read is the plate, and recognition is the larger part of the time.
  const candidates = boxes
    .map(({ rect }) => {
      const crop = straighten(picture, rect, Math.round((LINE_HEIGHT * rect.width) / rect.height), LINE_HEIGHT);
      return { rect, crop, ...plateColour(crop) };
    })
    .sort((a, b) => b.share - a.share);
  const alphabet = alphabetOf(models.dictionary);
  let best: PlateRead | undefined;
  for (const { rect, crop, colour } of candidates) {
    const width = Math.ceil(crop.width / 8) * 8;
    const { data, steps, classes } = await models.recognise(recogniserInput([crop], width), 1, width);
    const read = decodePlate(characterSpans(data, 0, steps, classes, alphabet), colour, alphabet);
    if (read && (!best || read.score > best.score)) {
      best = { ...read, colour, box: boundingBox(rect, picture.width, picture.height) };
      if (read.score >= SURE) break;
    }
  }
  return best;
}
