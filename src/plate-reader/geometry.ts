// Rotated rectangles around detected text: the smallest one around a set of points, grown by the
// detector's margin, and the straightened picture under one.
import type { Box, Picture } from './types';

export interface Point {
  x: number;
  y: number;
}

/** Centre, size along its own axes, and the angle of its width axis (radians). */
export interface RotatedRect {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Convex hull (monotone chain), counter-clockwise, without repeated ends. */
export function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** The smallest-area rectangle around the points: one of its sides lies on a hull edge. */
export function minAreaRect(points: Point[]): RotatedRect {
  const hull = convexHull(points);
  let best: RotatedRect = { cx: hull[0].x, cy: hull[0].y, width: 0, height: 0, angle: 0 };
  let bestArea = Infinity;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len === 0) continue;
    const ux = (b.x - a.x) / len;
    const uy = (b.y - a.y) / len;
    let minU = Infinity, maxU = -Infinity, minV = Infinity, maxV = -Infinity;
    for (const p of hull) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea) {
      bestArea = area;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = { cx: cu * ux - cv * uy, cy: cu * uy + cv * ux, width: maxU - minU, height: maxV - minV, angle: Math.atan2(uy, ux) };
    }
  }
  return lying(best);
}

/** The same rectangle described with its longer side as the width and the angle within ±90°. */
export function lying(rect: RotatedRect): RotatedRect {
  let { width, height, angle } = rect;
  if (height > width) {
    [width, height] = [height, width];
    angle += Math.PI / 2;
  }
  while (angle > Math.PI / 2) angle -= Math.PI;
  while (angle <= -Math.PI / 2) angle += Math.PI;
  return { ...rect, width, height, angle };
}

/** Grows the rectangle on every side by area × ratio / perimeter, the detector's own margin rule. */
export function unclip(rect: RotatedRect, ratio: number): RotatedRect {
  const d = (rect.width * rect.height * ratio) / (2 * (rect.width + rect.height));
  return { ...rect, width: rect.width + 2 * d, height: rect.height + 2 * d };
}

export function corners(rect: RotatedRect): Point[] {
  const cos = Math.cos(rect.angle);
  const sin = Math.sin(rect.angle);
  const w = rect.width / 2;
  const h = rect.height / 2;
  return [
    [-w, -h],
    [w, -h],
    [w, h],
    [-w, h],
  ].map(([u, v]) => ({ x: rect.cx + u * cos - v * sin, y: rect.cy + u * sin + v * cos }));
}

/** The upright box around the rectangle, kept inside the picture. */
export function boundingBox(rect: RotatedRect, width: number, height: number): Box {
  const points = corners(rect);
  const x0 = Math.max(0, Math.floor(Math.min(...points.map((p) => p.x))));
  const y0 = Math.max(0, Math.floor(Math.min(...points.map((p) => p.y))));
  const x1 = Math.min(width, Math.ceil(Math.max(...points.map((p) => p.x))));
  const y1 = Math.min(height, Math.ceil(Math.max(...points.map((p) => p.y))));
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

/**
 * The picture under the rectangle, turned upright and scaled to outHeight rows (RGBA). Each output
 * pixel averages a small grid of source samples, so a large plate shrinks without aliasing.
 */
export function straighten(picture: Picture, rect: RotatedRect, outWidth: number, outHeight: number): Picture {
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  const cos = Math.cos(rect.angle);
  const sin = Math.sin(rect.angle);
  const stepU = rect.width / outWidth;
  const stepV = rect.height / outHeight;
  const taps = Math.max(1, Math.min(4, Math.round(Math.max(stepU, stepV))));
  const { width: W, height: H, data } = picture;
  for (let j = 0; j < outHeight; j++) {
    for (let i = 0; i < outWidth; i++) {
      let r = 0, g = 0, b = 0;
      for (let tj = 0; tj < taps; tj++) {
        for (let ti = 0; ti < taps; ti++) {
          const u = (i + (ti + 0.5) / taps) * stepU - rect.width / 2;
          const v = (j + (tj + 0.5) / taps) * stepV - rect.height / 2;
          const x = Math.min(W - 1.001, Math.max(0, rect.cx + u * cos - v * sin - 0.5));
          const y = Math.min(H - 1.001, Math.max(0, rect.cy + u * sin + v * cos - 0.5));
          const x0 = Math.floor(x), y0 = Math.floor(y);
          const fx = x - x0, fy = y - y0;
          const p00 = (y0 * W + x0) * 4, p01 = p00 + 4, p10 = p00 + W * 4, p11 = p10 + 4;
          const w00 = (1 - fx) * (1 - fy), w01 = fx * (1 - fy), w10 = (1 - fx) * fy, w11 = fx * fy;
          r += data[p00] * w00 + data[p01] * w01 + data[p10] * w10 + data[p11] * w11;
          g += data[p00 + 1] * w00 + data[p01 + 1] * w01 + data[p10 + 1] * w10 + data[p11 + 1] * w11;
          b += data[p00 + 2] * w00 + data[p01 + 2] * w01 + data[p10 + 2] * w10 + data[p11 + 2] * w11;
        }
      }
      const n = taps * taps;
      const o = (j * outWidth + i) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}
