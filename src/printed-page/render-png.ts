import { PNG } from 'pngjs';
import { charDots, type PrintedPage } from './printed-page';

// Without a font in Node, each character is drawn as a grey cell of its size; the QR symbols are
// drawn module by module in black, so they can be scanned from the picture.
const INK = 0;
const GLYPH = 170;
const BOLD_GLYPH = 110;

/** The page as a PNG picture, one pixel per printer dot. */
export function renderPng(page: PrintedPage): Uint8Array {
  const width = Math.max(1, Math.ceil(page.width));
  const height = Math.max(1, Math.ceil(page.height));
  const png = new PNG({ width, height });
  png.data.fill(255);
  const fill = (x0: number, y0: number, w: number, h: number, shade: number) => {
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(width, Math.floor(x0 + w));
    const ye = Math.min(height, Math.floor(y0 + h));
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        const i = (y * width + x) * 4;
        // Ink only darkens, as on thermal paper.
        const v = Math.min(png.data[i], shade);
        png.data[i] = png.data[i + 1] = png.data[i + 2] = v;
      }
    }
  };
  for (const e of page.elements) {
    if (e.kind === 'text') {
      let x = e.x;
      for (const ch of e.text) {
        const w = charDots(ch) * e.scaleX;
        if (ch !== ' ') fill(x + 1, e.y + 2, w - 2, e.height - 4, e.bold ? BOLD_GLYPH : GLYPH);
        x += w;
      }
    } else if (e.kind === 'rule') {
      fill(
        Math.min(e.x0, e.x1),
        Math.min(e.y0, e.y1),
        Math.abs(e.x1 - e.x0) || e.width,
        Math.abs(e.y1 - e.y0) || e.width,
        INK,
      );
    } else if (e.kind === 'barcode') {
      fill(e.x, e.y, e.content.length * 11, e.height, GLYPH);
    }
  }
  for (const e of page.elements) {
    if (e.kind !== 'qr') continue;
    for (let r = 0; r < e.count; r++) {
      for (let c = 0; c < e.count; c++) {
        if (e.modules[r * e.count + c])
          fill(e.x + c * e.moduleSize, e.y + r * e.moduleSize, e.moduleSize, e.moduleSize, INK);
      }
    }
  }
  return PNG.sync.write(png);
}
