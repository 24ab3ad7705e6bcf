/*
 * Decodes generated captcha PNGs and reads their pixels through the outline returned with them.
 * Edge cells show whether the gap has a uniform rim, inner cells whether it is darker than the
 * piece. Pictures are random on every run, so colours and outlines are held to thresholds.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { makePuzzle, WIDTH, PIECE_WIDTH, type PuzzlePictures } from './captcha-image.ts';

const read = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64'));
const luma = (png: PNG, width: number, x: number, y: number) => {
  const i = (y * width + x) * 4;
  return 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
};

/** Outline cells of the gap's shape and the cells well inside it, in the shape's own box. */
function cells(p: PuzzlePictures) {
  const edge: Array<[number, number]> = [];
  const inner: Array<[number, number]> = [];
  for (let v = 0; v < 46; v++)
    for (let u = 0; u < 46; u++) {
      if (!p.shape.inside(u, v)) continue;
      // Looks as far as `coverage` does, two cells along each axis, so `inner` holds just the
      // fully shaded cells; beyond the box counts as outside.
      const around = [-2, -1, 1, 2].flatMap((d) => [p.shape.inside(u + d, v), p.shape.inside(u, v + d)]);
      (around.every(Boolean) ? inner : edge).push([u, v]);
    }
  return { edge, inner };
}

/**
 * Built while the module loads, because `it.each` needs its cases before any test runs.
 */
const puzzles = Array.from({ length: 12 }, () => makePuzzle());

describe('captcha pictures', () => {
  it.each(puzzles.map((p, i) => [i, p] as const))(
    'puzzle %i: the gap has no rim of one exact colour',
    (_i, p) => {
      const bg = read(p.originalImageBase64);
      const { edge } = cells(p);
      const counts = new Map<string, number>();
      for (const [u, v] of edge) {
        const i = ((p.gapY + v) * WIDTH + p.gapX + u) * 4;
        const key = `${bg.data[i]},${bg.data[i + 1]},${bg.data[i + 2]}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const commonest = Math.max(...counts.values());
      // With 200 edge cells, ten of one colour already fail: 10 / 200 is not below 0.05.
      expect(commonest / edge.length).toBeLessThan(0.05);
    },
  );

  it.each(puzzles.map((p, i) => [i, p] as const))(
    'puzzle %i: the gap is a shadow an eye sees and the piece fills it',
    (_i, p) => {
      const bg = read(p.originalImageBase64);
      const piece = read(p.jigsawImageBase64);
      const { inner } = cells(p);
      const mean = (f: (u: number, v: number) => number) =>
        inner.reduce((sum, [u, v]) => sum + f(u, v), 0) / inner.length;
      // The gap keeps about 1 - depth of its light: at the weakest depth, 0.45, that is 0.55
      // against a piece lit near 0.99, a ratio of about 0.56.
      const gap = mean((u, v) => luma(bg, WIDTH, p.gapX + u, p.gapY + v));
      const fill = mean((u, v) => luma(piece, PIECE_WIDTH, u, p.gapY + v));
      expect(gap / fill).toBeLessThan(0.7);
      // Outside the outline the piece picture is clear.
      expect(piece.data[(2 * PIECE_WIDTH + 46) * 4 + 3]).toBe(0);
    },
  );

  it('no two outlines are alike', () => {
    // Each mask is flattened row by row: `k` = 47 is the cell u = 1, v = 1.
    const masks = puzzles.map((p) =>
      Array.from({ length: 46 * 46 }, (_, k) =>
        p.shape.inside(k % 46, Math.floor(k / 46)) ? '1' : '0',
      ).join(''),
    );
    // Drawn at random: a pair may rarely coincide, a fixed outline would give one mask.
    expect(new Set(masks).size).toBeGreaterThanOrEqual(masks.length - 2);
  });
});
