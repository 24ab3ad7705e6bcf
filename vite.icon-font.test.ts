import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import * as hb from 'harfbuzzjs';
import { splitIconFont } from './vite.icon-font.ts';

const require = createRequire(import.meta.url);
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'sfnt'): Promise<Buffer> };

const vantCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
const vantFace = vantCss.match(/@font-face\{[^}]*\}/)![0];
const vantFont = Buffer.from(/base64,([^)]+)\)/.exec(vantFace)![1], 'base64');
// Vant's face and five of its icons, as Vant writes them.
const fixture =
  vantFace + vantCss.match(/\.van-icon-(success|cross|arrow|search|replay):before\{[^}]*\}/g)!.join('');

const work = mkdtempSync(join(tmpdir(), 'icon-font-'));
const cssFile = join(work, 'vant/es/icon/index.css');
const cacheDir = join(work, 'cache');
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function openFont(woff2: Buffer) {
  const font = new hb.Font(new hb.Face(new hb.Blob(await fontverter.convert(woff2, 'sfnt'))));
  const maxp = font.face.referenceTable('maxp')!;
  return {
    font,
    codePoints: [...font.face.collectUnicodes()].sort((a, b) => a - b),
    glyphs: (maxp[4] << 8) | maxp[5],
  };
}

const fullFont = await openFont(vantFont);
/** Found through the font's own glyph names, which are the icon names, not through the stylesheet. */
const codePointsOf = (names: string[]) =>
  fullFont.codePoints.filter((point) =>
    names.includes(fullFont.font.glyphName(fullFont.font.nominalGlyph(point)!)),
  );

const faceParts = (face: string) => {
  const fields = Object.fromEntries(
    face
      .slice('@font-face{'.length, -1)
      .split(';')
      .map((field) => field.split(/:(.*)/s)),
  );
  const { src, 'unicode-range': range, ...descriptors } = fields as Record<string, string>;
  const file = resolve(dirname(cssFile), /^url\("([^"?]+)(\?[\w-]*)?"\) format\("woff2"\)$/.exec(src)![1]);
  return { file, range, descriptors };
};

describe('the icon font split for the first screens', () => {
  // One cache for all rows: a file kept for another set must not be taken for this one.
  it.each([
    { set: 'two of five', names: ['success', 'cross'] },
    { set: 'three others, one named twice', names: ['arrow', 'search', 'replay', 'arrow'] },
    { set: 'all five', names: ['success', 'cross', 'arrow', 'search', 'replay'] },
  ])('$set: the full face, then one with only those glyphs and their code points', async ({ names }) => {
    const css = (await splitIconFont(fixture, cssFile, names, cacheDir))!;
    const faces = css.match(/@font-face\{[^}]*\}/g)!;
    expect(faces).toHaveLength(2);
    const [full, small] = faces.map(faceParts);
    const { descriptors: vant } = faceParts(vantFace.replace(/src:[^;}]*/, 'src:url("x") format("woff2")'));
    expect(full.descriptors).toEqual(vant);
    expect(small.descriptors).toEqual(vant);
    expect(full.range).toBeUndefined();
    expect(readFileSync(full.file).equals(vantFont)).toBe(true);

    const wanted = codePointsOf(names);
    expect(wanted).toHaveLength(new Set(names).size);
    expect(small.range.split(',').map((point) => parseInt(point.replace(/^U\+/, ''), 16))).toEqual(wanted);
    const subset = await openFont(readFileSync(small.file));
    expect(subset.codePoints).toEqual(wanted);
    expect(subset.glyphs).toBe(wanted.length + 1); // and .notdef
    for (const point of wanted) {
      expect(subset.font.glyphToPath(subset.font.nominalGlyph(point)!)).toBe(
        fullFont.font.glyphToPath(fullFont.font.nominalGlyph(point)!),
      );
    }
    // The icon rules are left as they are.
    expect(css.replace(/@font-face\{[^}]*\}/g, '')).toBe(fixture.replace(vantFace, ''));
  });

  it("fails on a name that is not one of the stylesheet's icons", async () => {
    await expect(
      splitIconFont(fixture, cssFile, ['success', 'no-such-icon', 'arow'], cacheDir),
    ).rejects.toThrow(/no icon named "no-such-icon", "arow"/);
  });
});
