// Turning a camera photo into the picture we upload: the shorter side becomes 1080 pixels, JPEG at 0.6.
export const SHORT_SIDE = 1080;
export const JPEG_QUALITY = 0.6;
/** Some canvases report "drawn" before the pixels are there; exporting earlier gives blank photos. */
export const CANVAS_EXPORT_DELAY_MS = 1200;

export interface Size {
  width: number;
  height: number;
}

/** Scales so that the shorter side is exactly 1080 and the longer keeps the aspect ratio. */
export function processingTarget({ width, height }: Size): Size {
  const scale = SHORT_SIDE / Math.min(width, height);
  return width <= height
    ? { width: SHORT_SIDE, height: Math.round(height * scale) }
    : { width: Math.round(width * scale), height: SHORT_SIDE };
}

/** What processing needs of the device: an off-screen canvas and a timer. */
export interface CanvasPort {
  /** Draws the image at `path` scaled to `size`; resolves when the canvas has rendered. */
  draw(path: string, size: Size): Promise<void>;
  /** Exports the whole canvas as a JPEG temporary file; resolves with its path. */
  exportJpeg(size: Size, quality: number): Promise<string>;
  sleep(ms: number): Promise<void>;
}

/** Draws, waits for the canvas to settle, exports. Rejects when any step fails. */
export async function processPhoto(canvas: CanvasPort, path: string, size: Size): Promise<string> {
  const target = processingTarget(size);
  await canvas.draw(path, target);
  await canvas.sleep(CANVAS_EXPORT_DELAY_MS);
  return canvas.exportJpeg(target, JPEG_QUALITY);
}
