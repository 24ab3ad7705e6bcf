// The simulated camera of headless browsers: it "photographs" a truck whose plate is drawn on the picture
// and written into the JPEG as a comment segment ("plate=<PLATE>"), which the local service's plate
// recogniser reads. Processing keeps that comment, as a real photo keeps its plate through scaling.
import type { Camera } from '../types';
import type { TempFiles } from '../web/camera';

const SOI = [0xff, 0xd8];
const COM = 0xfe;
const MAX_COMMENT_BYTES = 0xffff - 2;

/** Puts a comment segment right after the start-of-image marker. */
export function insertJpegComment(jpeg: Uint8Array, text: string): Uint8Array {
  if (jpeg[0] !== SOI[0] || jpeg[1] !== SOI[1]) throw new Error('not a JPEG');
  const body = new TextEncoder().encode(text);
  if (body.length > MAX_COMMENT_BYTES) throw new Error('comment too long');
  const length = body.length + 2;
  const out = new Uint8Array(jpeg.length + 4 + body.length);
  out.set(SOI, 0);
  out.set([0xff, COM, length >> 8, length & 0xff], 2);
  out.set(body, 6);
  out.set(jpeg.subarray(2), 6 + body.length);
  return out;
}

/** The text of the first comment segment before the image data, or undefined. */
export function readJpegComment(jpeg: Uint8Array): string | undefined {
  if (jpeg[0] !== SOI[0] || jpeg[1] !== SOI[1]) return undefined;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    // Start of scan: entropy-coded data follows, no more segments worth reading.
    if (marker === 0xda || length < 2) return undefined;
    if (marker === COM) return new TextDecoder().decode(jpeg.subarray(at + 4, at + 2 + length));
    at += 2 + length;
  }
  return undefined;
}

export interface SimCameraControl {
  /** The plate of the next truck photographed; an empty text photographs a truck without a readable plate. */
  nextPlate: string;
}

declare global {
  interface Window {
    /** The simulated camera's control, for browser tests and demos: which plate the next truck has. */
    __simCamera?: SimCameraControl;
  }
}

/** The control of the page's simulated camera, reachable from the page as `window.__simCamera`. */
export function simCameraControl(): SimCameraControl {
  window.__simCamera ??= { nextPlate: '川A12345' };
  return window.__simCamera;
}

function drawTruck(context: CanvasRenderingContext2D, width: number, height: number, plate: string): void {
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#9cc9e8');
  sky.addColorStop(1, '#e9eef2');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#7a7a72';
  context.fillRect(0, height * 0.78, width, height * 0.22);
  // Cab and bumper of a tipper truck seen from the front.
  context.fillStyle = '#d9a400';
  context.fillRect(width * 0.22, height * 0.18, width * 0.56, height * 0.5);
  context.fillStyle = '#2f3b45';
  context.fillRect(width * 0.27, height * 0.23, width * 0.46, height * 0.2);
  context.fillStyle = '#444';
  context.fillRect(width * 0.2, height * 0.66, width * 0.6, height * 0.08);
  context.fillStyle = '#111';
  for (const x of [0.25, 0.67]) context.fillRect(width * x, height * 0.72, width * 0.08, height * 0.12);
  if (!plate) return;
  const plateWidth = width * 0.26;
  const plateHeight = plateWidth / 3.1;
  const px = (width - plateWidth) / 2;
  const py = height * 0.5;
  context.fillStyle = plate.length > 7 ? '#5fc77a' : '#1f4fa8';
  context.fillRect(px, py, plateWidth, plateHeight);
  context.fillStyle = plate.length > 7 ? '#111' : '#fff';
  context.font = `bold ${Math.round(plateHeight * 0.62)}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(plate, width / 2, py + plateHeight / 2);
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The web camera with the shutter replaced by a generated truck photo. */
export function createSimCamera(web: Camera, files: TempFiles, control: SimCameraControl): Camera {
  async function photograph() {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    drawTruck(context, canvas.width, canvas.height, control.nextPlate);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('camera failed'))), 'image/jpeg', 0.9),
    );
    canvas.width = canvas.height = 0;
    const plain = await blobBytes(blob);
    const bytes = control.nextPlate ? insertJpegComment(plain, `plate=${control.nextPlate}`) : plain;
    const photo = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    return { path: files.addTemp(photo), size: photo.size };
  }

  return {
    ...web,
    takePhoto: photograph,
    async chooseImages({ count }) {
      const photos = [];
      for (let i = 0; i < count; i++) photos.push(await photograph());
      return photos;
    },
    createCanvas(width, height) {
      const canvas = web.createCanvas(width, height);
      let comment: string | undefined;
      return {
        async drawImage(path) {
          comment = readJpegComment(await blobBytes(await files.read(path)));
          await canvas.drawImage(path);
        },
        async toJpeg(quality) {
          const path = await canvas.toJpeg(quality);
          if (!comment) return path;
          const bytes = insertJpegComment(await blobBytes(await files.read(path)), comment);
          return files.addTemp(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        },
        release: () => canvas.release(),
      };
    },
  };
}
