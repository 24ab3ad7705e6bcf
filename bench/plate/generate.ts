// npx tsx bench/plate/generate.ts <folder> [per colour and size] [without plate]
// Writes the synthetic set as JPEG files with labels.json ({ name: plate, "" for none }).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { renderPhotos, syntheticSpecs } from './photos';

const [folder = '/tmp/plate-set', perColour = '40', without = '40'] = process.argv.slice(2);
mkdirSync(folder, { recursive: true });
const browser = await launchBrowser();
try {
  const photos = await renderPhotos(browser, syntheticSpecs(Number(perColour), Number(without)));
  const labels: Record<string, string> = {};
  for (const photo of photos) {
    writeFileSync(join(folder, `${photo.name}.jpg`), photo.jpeg);
    labels[`${photo.name}.jpg`] = photo.plate;
  }
  writeFileSync(join(folder, 'labels.json'), JSON.stringify(labels, null, 1));
  console.log(`${photos.length} photos in ${folder}`);
} finally {
  await browser.close();
}
