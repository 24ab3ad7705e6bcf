import { charDots, type PrintedPage } from './printed-page';

/** The page drawn on a canvas, one pixel per printer dot, as a PNG data address. */
export function renderCanvas(page: PrintedPage): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.ceil(page.width));
  canvas.height = Math.max(1, Math.ceil(page.height));
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  ctx.textBaseline = 'top';
  // Each glyph stands in the middle of its cell, as on the printers' fixed-pitch font: a narrow
  // ":" or "." left-aligned in its cell would read as a space inside a time or a number.
  ctx.textAlign = 'center';
  for (const e of page.elements) {
    if (e.kind === 'text') {
      ctx.font = `${e.bold ? 'bold ' : ''}${e.height}px sans-serif`;
      // Each character in its own cell, so the picture keeps the printer's column layout.
      let x = e.x;
      for (const ch of e.text) {
        const cell = charDots(ch) * e.scaleX;
        ctx.fillText(ch, x + cell / 2, e.y, cell);
        x += cell;
      }
    } else if (e.kind === 'qr') {
      for (let r = 0; r < e.count; r++) {
        for (let c = 0; c < e.count; c++) {
          if (e.modules[r * e.count + c])
            ctx.fillRect(e.x + c * e.moduleSize, e.y + r * e.moduleSize, e.moduleSize, e.moduleSize);
        }
      }
    } else if (e.kind === 'rule') {
      ctx.lineWidth = e.width;
      ctx.beginPath();
      ctx.moveTo(e.x0, e.y0);
      ctx.lineTo(e.x1, e.y1);
      ctx.stroke();
    } else {
      ctx.font = '20px monospace';
      ctx.fillText(`|||| ${e.content}`, e.x, e.y);
    }
  }
  return canvas.toDataURL('image/png');
}
