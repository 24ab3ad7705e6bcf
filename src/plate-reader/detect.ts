// Text detection: the picture shrunk to the detector's size, and its probability map turned into
// rotated boxes, the way the detector was trained to be read (threshold, mean score, margin).
import { minAreaRect, unclip, type Point, type RotatedRect } from './geometry';
import type { Picture, PlateModels } from './types';

/**
 * The longest side the detector sees. A truck's plate at the gate fills enough of a photo at this
 * size; on the synthetic set 512 read as many plates as 640 (more: fewer stray boxes) in 0.7 × the time.
 */
export const DETECT_SIDE = 512;
const PIXEL_THRESHOLD = 0.3;
const BOX_THRESHOLD = 0.6;
const UNCLIP_RATIO = 1.5;
const MIN_SIDE = 4;
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

export interface TextBox {
  rect: RotatedRect;
  score: number;
}

/** Sizes that keep the aspect ratio, longest side at most `side`, both multiples of 32. */
export function detectorSize(width: number, height: number, side = DETECT_SIDE): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  const round = (n: number) => Math.max(32, Math.round((n * scale) / 32) * 32);
  return { width: round(width), height: round(height) };
}

/** Area-averaged shrink into the detector's input: NCHW, BGR, normalised by its mean and deviation. */
export function detectorInput(picture: Picture, width: number, height: number): Float32Array {
  const { width: W, height: H, data } = picture;
  const out = new Float32Array(3 * width * height);
  const plane = width * height;
  const sx = W / width;
  const sy = H / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(H, Math.floor((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(W, Math.floor((x + 1) * sx)));
      let r = 0, g = 0, b = 0;
      for (let yy = y0; yy < y1; yy++) {
        let p = (yy * W + x0) * 4;
        for (let xx = x0; xx < x1; xx++, p += 4) {
          r += data[p];
          g += data[p + 1];
          b += data[p + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0) * 255;
      const o = y * width + x;
      out[o] = (b / n - MEAN[0]) / STD[0];
      out[plane + o] = (g / n - MEAN[1]) / STD[1];
      out[2 * plane + o] = (r / n - MEAN[2]) / STD[2];
    }
  }
  return out;
}

/** Connected regions above the pixel threshold, each as its smallest rectangle, grown by the margin. */
export function boxesFromMap(map: Float32Array, width: number, height: number): TextBox[] {
  const label = new Int32Array(width * height);
  const boxes: TextBox[] = [];
  const stack: number[] = [];
  let next = 0;
  for (let start = 0; start < map.length; start++) {
    if (label[start] || map[start] <= PIXEL_THRESHOLD) continue;
    next++;
    label[start] = next;
    stack.push(start);
    let sum = 0;
    let count = 0;
    // Row ends are enough for the hull: one leftmost and one rightmost pixel per row.
    const left = new Map<number, number>();
    const right = new Map<number, number>();
    while (stack.length) {
      const at = stack.pop()!;
      const x = at % width;
      const y = (at - x) / width;
      sum += map[at];
      count++;
      if (!(left.get(y)! <= x)) left.set(y, x);
      if (!(right.get(y)! >= x)) right.set(y, x);
      for (const n of [x > 0 ? at - 1 : -1, x < width - 1 ? at + 1 : -1, y > 0 ? at - width : -1, y < height - 1 ? at + width : -1]) {
        if (n >= 0 && !label[n] && map[n] > PIXEL_THRESHOLD) {
          label[n] = next;
          stack.push(n);
        }
      }
    }
    const score = sum / count;
    if (count < MIN_SIDE * MIN_SIDE || score < BOX_THRESHOLD) continue;
    const points: Point[] = [];
    for (const [y, x] of left) points.push({ x, y }, { x, y: y + 1 });
    for (const [y, x] of right) points.push({ x: x + 1, y }, { x: x + 1, y: y + 1 });
    const rect = minAreaRect(points);
    if (Math.min(rect.width, rect.height) < MIN_SIDE / 2) continue;
    boxes.push({ rect: unclip(rect, UNCLIP_RATIO), score });
  }
  return boxes;
}

/** Text boxes in the picture's own pixels. */
export async function detectText(picture: Picture, models: PlateModels): Promise<TextBox[]> {
  const size = detectorSize(picture.width, picture.height);
  const map = await models.detect(detectorInput(picture, size.width, size.height), size.height, size.width);
  const kx = picture.width / size.width;
  const ky = picture.height / size.height;
  return boxesFromMap(map, size.width, size.height).map(({ rect, score }) => {
    // Scale the rectangle's axes separately: the detector's size rounds each side on its own.
    const cos = Math.cos(rect.angle), sin = Math.sin(rect.angle);
    return {
      score,
      rect: {
        cx: rect.cx * kx,
        cy: rect.cy * ky,
        width: rect.width * Math.hypot(cos * kx, sin * ky),
        height: rect.height * Math.hypot(sin * kx, cos * ky),
        angle: Math.atan2(sin * ky, cos * kx),
      },
    };
  });
}
