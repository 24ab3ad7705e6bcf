// What a photographed truck front looks like, chosen from a seed: the plate, its colour and the
// camera's angle, blur, noise, mud and what covers it. The simulated camera and the synthetic
// photo sets both draw from these, so a seed always gives the same picture.

export type PlateColour = 'blue' | 'yellow' | 'green';

export interface TruckScene {
  /** Empty: a truck with no plate (or one turned away), for photos that must read as none. */
  plate: string;
  colour: PlateColour;
  cab: string;
  /** Whole-picture turn in degrees and horizontal shear (tangent), as a hand-held camera gives. */
  rotation: number;
  skew: number;
  /** Plate width as a share of the picture's width. */
  plateShare: number;
  /** Where the truck stands: horizontal offset of its centre as a share of the width. */
  offset: number;
  blur: number;
  noise: number;
  mud: number;
  /** Share of the plate's right end hidden behind a hitch bar, 0 for none. */
  occlusion: number;
  /** Painted texts on the cab (a haulage line, a phone number). */
  decoys: string[];
  seed: number;
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '0123456789';
const CABS = ['#d9a400', '#c0392b', '#e6e6e6', '#2e6fb5', '#2f8f4e', '#e07b1f'];
const DECOYS = ['渣土运输', '土方运输', '限载30吨', '安全驾驶', '城建渣运', '建筑垃圾清运'];

/** Small, fast, seeded: the same seed draws the same truck in every browser and in Node. */
export function rng(seed: number): () => number {
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(r: () => number, from: ArrayLike<T>): T => from[Math.floor(r() * from.length)];
const between = (r: () => number, low: number, high: number) => low + r() * (high - low);

/** A plate of the given colour: 7 characters, or 8 for the green plates of new-energy vehicles. */
export function randomPlate(r: () => number, colour: PlateColour): string {
  const head = pick(r, PROVINCES) + pick(r, LETTERS);
  const alnum = LETTERS + DIGITS;
  if (colour !== 'green') {
    let tail = '';
    for (let i = 0; i < 5; i++) tail += i < 2 && r() < 0.3 ? pick(r, alnum) : pick(r, DIGITS);
    return head + tail;
  }
  let digits = '';
  for (let i = 0; i < 4; i++) digits += pick(r, DIGITS);
  // Small new-energy cars carry D or F third; trucks and buses carry it last.
  return r() < 0.5 ? head + pick(r, 'DF') + pick(r, alnum) + digits : head + digits + pick(r, DIGITS) + pick(r, 'DF');
}

export function plateColourOf(plate: string): PlateColour {
  return plate.length === 8 ? 'green' : 'yellow';
}

function phone(r: () => number): string {
  let digits = '1' + pick(r, '3589');
  for (let i = 0; i < 9; i++) digits += pick(r, DIGITS);
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
}

export interface SceneOptions {
  /** How hard the photo is: 0 is a steady camera on a clean truck, 1 the worst the synthetic set draws. */
  hardness?: number;
  colour?: PlateColour;
  plate?: string;
  /** False draws no plate at all. */
  withPlate?: boolean;
}

export function truckScene(seed: number, options: SceneOptions = {}): TruckScene {
  const r = rng(seed);
  const hard = options.hardness ?? 1;
  const colour = options.colour ?? (options.plate ? plateColourOf(options.plate) : pick(r, ['blue', 'yellow', 'green'] as const));
  const plate = options.withPlate === false ? '' : (options.plate ?? randomPlate(r, colour));
  const decoys = [pick(r, DECOYS), phone(r)];
  return {
    plate,
    colour,
    cab: pick(r, CABS),
    rotation: between(r, -10, 10) * hard,
    skew: Math.tan((between(r, -20, 20) * hard * Math.PI) / 180),
    plateShare: between(r, 0.14, 0.2),
    offset: between(r, -0.08, 0.08) * hard,
    blur: r() * 1.6 * hard,
    noise: between(r, 0.02, 0.1) * hard,
    mud: r() * hard,
    occlusion: r() < 0.25 * hard ? between(r, 0.02, 0.07) : 0,
    decoys,
    seed,
  };
}
