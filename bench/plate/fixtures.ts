// npx tsx bench/plate/fixtures.ts: rewrites the reader's fixtures (src/plate-reader/fixtures/)
// from fixed seeds of the synthetic set, and prints the table the reader's test expects.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { renderPhotos, type PhotoSpec } from './photos';

const FOLDER = resolve(import.meta.dirname, '../../src/plate-reader/fixtures');
/**
 * Without a colour the truck gets no plate. The height follows from the width at 4:3, so 640 gives
 * 480 and 1280 gives 960.
 */
const spec = (
  name: string,
  seed: number,
  width: number,
  colour?: PhotoSpec['colour'],
  quality = 60,
): PhotoSpec => ({
  name,
  seed,
  width,
  height: (width * 3) / 4,
  quality,
  colour,
  withPlate: colour !== undefined,
});

/**
 * Seed, size, colour and quality together decide a picture, so after changing a row the printed
 * table must be carried over to the test. The name becomes the file name and must be unique.
 */
const SPECS: PhotoSpec[] = [
  spec('blue-640', 7001, 640, 'blue', 50),
  spec('blue-1280', 7002, 1280, 'blue', 45),
  spec('yellow-640', 7003, 640, 'yellow', 70),
  spec('yellow-1280', 7004, 1280, 'yellow', 40),
  spec('green-640', 7005, 640, 'green', 55),
  spec('green-1280', 7006, 1280, 'green', 45),
  spec('yellow-640-b', 7007, 640, 'yellow', 40),
  spec('none-640', 7101, 640),
  spec('none-1280', 7102, 1280, undefined, 45),
];

// Files already there under names no longer listed stay in the folder.
mkdirSync(FOLDER, { recursive: true });
const browser = await launchBrowser();
try {
  // A photo without a plate prints empty strings for both plate and colour.
  for (const photo of await renderPhotos(browser, SPECS)) {
    writeFileSync(resolve(FOLDER, `${photo.name}.jpg`), photo.jpeg);
    console.log(`  ['${photo.name}.jpg', '${photo.plate}', '${photo.colour}'], // ${photo.jpeg.length} B`);
  }
} finally {
  await browser.close();
}
