// Renders synthetic truck-front photos in Chromium with the simulated camera's own drawing, so
// the sets measure the reader on the pictures the sim build shows: CJK plates of three colours,
// tilt, shear, blur, noise, mud, a hitch bar over the plate's end, JPEG 40–80, decoy texts.
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { truckScene, type PlateColour, type TruckScene } from '../../src/platform/sim/truck-scene';

export interface PhotoSpec {
  name: string;
  seed: number;
  width: number;
  height: number;
  quality: number;
  colour?: PlateColour;
  withPlate: boolean;
  hardness?: number;
}

export interface Photo {
  name: string;
  plate: string;
  colour: PlateColour | '';
  width: number;
  height: number;
  jpeg: Buffer;
}

async function drawingBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { drawTruckPhoto } from './truck-photo'; globalThis.drawTruckPhoto = drawTruckPhoto;`,
      resolveDir: resolve(import.meta.dirname, '../../src/platform/sim'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  return out.outputFiles[0].text;
}

declare global {
  var drawTruckPhoto: (
    ctx: OffscreenCanvasRenderingContext2D,
    w: number,
    h: number,
    scene: TruckScene,
  ) => void;
}

export async function renderPhotos(browser: Browser, specs: PhotoSpec[]): Promise<Photo[]> {
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ content: await drawingBundle() });
    // The CJK face must be loaded before the first plate is drawn, or the first photos fall back.
    await page.evaluate(() => document.fonts.load('bold 40px "Noto Sans CJK SC"', '川A'));
    const photos: Photo[] = [];
    for (const spec of specs) {
      const scene = truckScene(spec.seed, {
        colour: spec.colour,
        withPlate: spec.withPlate,
        hardness: spec.hardness,
      });
      const base64 = await page.evaluate(
        async ({ scene, width, height, quality }) => {
          const canvas = new OffscreenCanvas(width, height);
          globalThis.drawTruckPhoto(canvas.getContext('2d')!, width, height, scene);
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        },
        { scene, width: spec.width, height: spec.height, quality: spec.quality },
      );
      photos.push({
        name: spec.name,
        plate: scene.plate,
        colour: scene.plate ? scene.colour : '',
        width: spec.width,
        height: spec.height,
        jpeg: Buffer.from(base64, 'base64'),
      });
    }
    return photos;
  } finally {
    await page.close();
  }
}

/** The synthetic set: every colour at both sizes, and photos of trucks without a plate. */
export function syntheticSpecs(
  perColourAndSize: number,
  withoutPlate: number,
  firstSeed = 1000,
): PhotoSpec[] {
  const specs: PhotoSpec[] = [];
  let seed = firstSeed;
  for (const [width, height] of [
    [1280, 960],
    [640, 480],
  ]) {
    for (const colour of ['blue', 'yellow', 'green'] as const) {
      for (let i = 0; i < perColourAndSize; i++, seed++) {
        specs.push({
          name: `${colour}-${width}-${seed}`,
          seed,
          width,
          height,
          colour,
          withPlate: true,
          quality: 40 + (seed % 41),
        });
      }
    }
    for (let i = 0; i < withoutPlate / 2; i++, seed++) {
      specs.push({
        name: `none-${width}-${seed}`,
        seed,
        width,
        height,
        withPlate: false,
        quality: 40 + (seed % 41),
      });
    }
  }
  return specs;
}
