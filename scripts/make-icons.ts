// Draws the app's PNG icons from the logo's shapes (public/logo.svg): the install prompt and the
// home screens want bitmaps, and a maskable one whose background fills the whole square.
// Run: npx tsx scripts/make-icons.ts (the output is committed under public/icons).
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

type Point = [number, number];
const TEAL: [number, number, number] = [0x39, 0xbf, 0xa1];
const WHITE: [number, number, number] = [255, 255, 255];

// The logo's truck in its 96-unit box: body and cab, with the two wheel arches below the line.
function arch(fromX: number, toX: number, y: number, steps = 24): Point[] {
  const cx = (fromX + toX) / 2;
  const r = Math.abs(fromX - toX) / 2;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = (Math.PI * i) / steps;
    return [cx + r * Math.cos(a), y + r * Math.sin(a)] as Point;
  });
}
const TRUCK: Point[] = [
  [18, 62], [26, 62], [32, 44], [58, 44], [66, 54], [76, 54], [76, 62],
  ...arch(70, 56, 62), [38, 62], ...arch(38, 24, 62), [18, 62],
];

function inPolygon([x, y]: Point, polygon: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function inRoundedRect([x, y]: Point, left: number, top: number, w: number, h: number, r: number): boolean {
  if (x < left || y < top || x > left + w || y > top + h) return false;
  const dx = Math.max(left + r - x, 0, x - (left + w - r));
  const dy = Math.max(top + r - y, 0, y - (top + h - r));
  return dx * dx + dy * dy <= r * r;
}

/** Colour and coverage of one point of the logo box; `bleed` fills the whole square. */
function sample(p: Point, bleed: boolean): [number, number, number, number] | undefined {
  const scale = bleed ? 0.8 : 1; // a maskable icon keeps the drawing inside the central safe zone
  const q: Point = [48 + (p[0] - 48) / scale, 48 + (p[1] - 48) / scale];
  if (!bleed && !inRoundedRect(p, 0, 0, 96, 96, 22)) return undefined;
  if (inPolygon(q, TRUCK)) return [...WHITE, 1];
  if (inRoundedRect(q, 36, 30, 24, 10, 2)) return [...WHITE, 0.85];
  return [...TEAL, 1];
}

function icon(size: number, bleed: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  const n = 4; // samples per axis, for smooth edges
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const p: Point = [((x + (sx + 0.5) / n) * 96) / size, ((y + (sy + 0.5) / n) * 96) / size];
          const hit = sample(p, bleed);
          if (!hit) continue;
          // White at 85 % over the teal background.
          const [cr, cg, cb, alpha] = hit;
          r += cr * alpha + TEAL[0] * (1 - alpha);
          g += cg * alpha + TEAL[1] * (1 - alpha);
          b += cb * alpha + TEAL[2] * (1 - alpha);
          a += 1;
        }
      }
      const i = (y * size + x) * 4;
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return PNG.sync.write(png);
}

const out = new URL('../public/icons/', import.meta.url);
const files: [string, number, boolean][] = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  // iOS rounds the corners itself and shows transparency as black.
  ['apple-touch-icon.png', 180, true],
];
for (const [name, size, bleed] of files) writeFileSync(new URL(name, out), icon(size, bleed));
