// Block-puzzle pictures: a 310×155 background with a gap and the matching piece (47 wide, as
// tall as the background, the piece at its left edge), so the slider offset equals the gap's x.
// Nothing in them is easier for a script than for an eye: the outline varies per challenge, the
// gap is a noisy, soft-edged shadow (no rim of one colour), the piece is shaded afresh, and a
// decoy shadow of another outline sits elsewhere: a person matches shapes, a darkness scan
// finds two places.
import { PNG } from 'pngjs';
import { randomInt } from 'node:crypto';

export const WIDTH = 310;
export const HEIGHT = 155;
export const PIECE_WIDTH = 47;
const BOX = 46;

// Noise and outlines need no secrecy (the positions come from randomInt): the cheap generator.
const rand = (min: number, max: number) => min + Math.random() * (max - min);

/** A piece outline in its own 46×46 box: a body with a knob on top and one on a side. */
export interface Outline {
  inside(u: number, v: number): boolean;
}

function outline(mirrored: boolean): Outline {
  const body = Math.round(rand(34, 40));
  const top = { u: rand(12, body - 12), r: rand(5, 7.5) };
  const side = { v: rand(16, 32), r: rand(5, 7) };
  const inside = (u: number, v: number) => {
    if (u < 0 || v < 0 || u >= BOX || v >= BOX) return false;
    if (u < body && v >= 6 && v < body + 6) return true;
    if ((u - top.u) ** 2 + (v - 6) ** 2 <= top.r ** 2) return true;
    return (u - body) ** 2 + (v - side.v) ** 2 <= side.r ** 2;
  };
  // The decoy's outline is the mirror image: the same size, another shape.
  return { inside: mirrored ? (u, v) => inside(BOX - 1 - u, v) : inside };
}

/** 0 outside, 1 well inside, in between over the outline's last pixel and a half: a soft edge. */
function coverage(shape: Outline, u: number, v: number): number {
  if (!shape.inside(u, v)) return 0;
  let near = 0;
  for (const [du, dv] of [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
    [2, 0],
    [-2, 0],
    [0, 2],
    [0, -2],
  ])
    if (!shape.inside(u + du, v + dv)) near++;
  return near === 0 ? 1 : Math.max(0.35, 1 - near * 0.22);
}

function background(): PNG {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const hue = randomInt(360);
  const blobs = Array.from({ length: 9 }, () => ({
    x: randomInt(WIDTH),
    y: randomInt(HEIGHT),
    r: 12 + randomInt(40),
    c: [randomInt(256), randomInt(256), randomInt(256)],
  }));
  const base = (h: number, l: number) => {
    // A cheap HSL-ish ramp: enough texture for the eye, no two pictures alike.
    const a = (h * Math.PI) / 180;
    return [128 + 90 * Math.cos(a), 128 + 90 * Math.cos(a - 2.1), 128 + 90 * Math.cos(a + 2.1)].map(
      (c) => c * l,
    );
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let [r, g, b] = base(hue + x / 3, 0.7 + (0.3 * y) / HEIGHT);
      for (const blob of blobs) {
        if ((x - blob.x) ** 2 + (y - blob.y) ** 2 <= blob.r ** 2) {
          r = (r + blob.c[0]) / 2;
          g = (g + blob.c[1]) / 2;
          b = (b + blob.c[2]) / 2;
        }
      }
      const i = (y * WIDTH + x) * 4;
      png.data[i] = clamp(r + rand(-14, 14));
      png.data[i + 1] = clamp(g + rand(-14, 14));
      png.data[i + 2] = clamp(b + rand(-14, 14));
      png.data[i + 3] = 255;
    }
  }
  return png;
}

const clamp = (c: number) => Math.max(0, Math.min(255, Math.round(c)));

/** Darkens the outline's area at (x, y) by about `depth`, each pixel by its own amount. */
function shadow(bg: PNG, shape: Outline, x: number, y: number, depth: number) {
  for (let v = 0; v < BOX; v++) {
    for (let u = 0; u < BOX; u++) {
      const cover = coverage(shape, u, v);
      if (cover === 0) continue;
      const i = ((y + v) * WIDTH + x + u) * 4;
      const keep = 1 - cover * (depth + rand(-0.08, 0.08));
      for (let c = 0; c < 3; c++) bg.data[i + c] = clamp(bg.data[i + c] * keep + rand(-6, 6));
    }
  }
}

export interface PuzzlePictures {
  gapX: number;
  gapY: number;
  /** The gap's outline, placed at (gapX, gapY). */
  shape: Outline;
  originalImageBase64: string;
  jigsawImageBase64: string;
}

export function makePuzzle(): PuzzlePictures {
  const gapX = 60 + randomInt(WIDTH - 60 - BOX - 4);
  const gapY = 4 + randomInt(HEIGHT - BOX - 8);
  const shape = outline(false);
  const bg = background();

  // The piece carries the picture under the gap, lit a little from the top left, with its own noise.
  const piece = new PNG({ width: PIECE_WIDTH, height: HEIGHT });
  piece.data.fill(0);
  const light = rand(1.04, 1.14);
  for (let v = 0; v < BOX; v++) {
    for (let u = 0; u < BOX; u++) {
      const cover = coverage(shape, u, v);
      if (cover === 0) continue;
      const src = ((gapY + v) * WIDTH + gapX + u) * 4;
      const dst = ((gapY + v) * PIECE_WIDTH + u) * 4;
      const bevel = cover < 1 ? rand(1.1, 1.3) : light - (u + v) / 900;
      for (let c = 0; c < 3; c++) piece.data[dst + c] = clamp(bg.data[src + c] * bevel + rand(-8, 8));
      piece.data[dst + 3] = Math.round(255 * Math.min(1, cover + 0.3));
    }
  }

  shadow(bg, shape, gapX, gapY, rand(0.45, 0.6));
  // The decoy: far enough from the gap that the two never touch.
  const spots = Array.from({ length: WIDTH - BOX - 4 - 50 }, (_, i) => 50 + i).filter(
    (x) => Math.abs(x - gapX) > BOX + 10,
  );
  const decoyX = spots[randomInt(spots.length)];
  shadow(bg, outline(true), decoyX, 4 + randomInt(HEIGHT - BOX - 8), rand(0.4, 0.6));

  return {
    gapX,
    gapY,
    shape,
    originalImageBase64: PNG.sync.write(bg).toString('base64'),
    jigsawImageBase64: PNG.sync.write(piece).toString('base64'),
  };
}
