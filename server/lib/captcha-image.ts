// Block-puzzle pictures: a 310×155 background with a gap and the matching piece (47 wide, as
// tall as the background, the piece at its left edge), so the slider offset equals the gap's x.
import { PNG } from 'pngjs';
import { randomInt } from 'node:crypto';

export const WIDTH = 310;
export const HEIGHT = 155;
export const PIECE_WIDTH = 47;
const PIECE_SIZE = 46;

/** Inside test of the piece outline in its own 46×46 box: a square with knobs on top and right. */
function inPiece(u: number, v: number): boolean {
  if (u < 0 || v < 0 || u >= PIECE_SIZE || v >= PIECE_SIZE) return false;
  if (u < 40 && v >= 6) return true;
  if ((u - 20) ** 2 + (v - 7) ** 2 <= 49) return true;
  return (u - 40) ** 2 + (v - 26) ** 2 <= 36;
}

const onEdge = (u: number, v: number) =>
  inPiece(u, v) && (!inPiece(u - 1, v) || !inPiece(u + 1, v) || !inPiece(u, v - 1) || !inPiece(u, v + 1));

function background(): PNG {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const hue = randomInt(360);
  const blobs = Array.from({ length: 7 }, () => ({
    x: randomInt(WIDTH),
    y: randomInt(HEIGHT),
    r: 15 + randomInt(40),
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
      const noise = randomInt(24) - 12;
      const i = (y * WIDTH + x) * 4;
      png.data[i] = Math.max(0, Math.min(255, r + noise));
      png.data[i + 1] = Math.max(0, Math.min(255, g + noise));
      png.data[i + 2] = Math.max(0, Math.min(255, b + noise));
      png.data[i + 3] = 255;
    }
  }
  return png;
}

export interface PuzzlePictures {
  gapX: number;
  gapY: number;
  originalImageBase64: string;
  jigsawImageBase64: string;
}

export function makePuzzle(): PuzzlePictures {
  const gapX = 60 + randomInt(WIDTH - 60 - PIECE_SIZE - 4);
  const gapY = 4 + randomInt(HEIGHT - PIECE_SIZE - 8);
  const bg = background();
  const piece = new PNG({ width: PIECE_WIDTH, height: HEIGHT });
  piece.data.fill(0);
  for (let v = 0; v < PIECE_SIZE; v++) {
    for (let u = 0; u < PIECE_SIZE; u++) {
      if (!inPiece(u, v)) continue;
      const src = ((gapY + v) * WIDTH + gapX + u) * 4;
      const dst = ((gapY + v) * PIECE_WIDTH + u) * 4;
      const edge = onEdge(u, v);
      for (let c = 0; c < 3; c++) {
        piece.data[dst + c] = edge ? 255 : bg.data[src + c];
        // The gap: darkened, with a light rim.
        bg.data[src + c] = edge ? 230 : bg.data[src + c] * 0.35;
      }
      piece.data[dst + 3] = 255;
    }
  }
  return {
    gapX,
    gapY,
    originalImageBase64: PNG.sync.write(bg).toString('base64'),
    jigsawImageBase64: PNG.sync.write(piece).toString('base64'),
  };
}
