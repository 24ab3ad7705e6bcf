import type { Camera } from '@/platform';

// Turning a camera photo into the picture we upload: the shorter side becomes 1080 pixels, JPEG at 0.6.
export const SHORT_SIDE = 1080;
export const JPEG_QUALITY = 0.6;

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

/**
 * Draws, then exports. Rejects when any step fails. The canvas's drawImage resolves once the photo
 * is decoded and on the canvas, so the export follows at once: no wait for the pixels to settle.
 */
export async function processPhoto(camera: Pick<Camera, 'createCanvas'>, path: string, size: Size): Promise<string> {
  const target = processingTarget(size);
  const canvas = camera.createCanvas(target.width, target.height);
  try {
    await canvas.drawImage(path);
    return await canvas.toJpeg(JPEG_QUALITY);
  } finally {
    canvas.release();
  }
}
