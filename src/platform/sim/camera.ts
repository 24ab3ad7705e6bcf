// The simulated camera of headless browsers: it photographs a truck front with a real plate drawn
// on it (the plate chosen through `window.__simCamera`), so the plate readers work on pixels as
// they do on a phone. A test may hand it the next picture instead.
import type { Camera } from '../types';
import type { TempFiles } from '../web/camera';
import { drawTruckPhoto } from './truck-photo';
import { truckScene } from './truck-scene';

export interface SimCameraControl {
  /** The plate of the next truck photographed; an empty text photographs a truck without a plate. */
  nextPlate: string;
  /** A picture (JPEG or PNG) the next capture returns as it is, instead of a drawn truck; taken once. */
  nextImage?: Blob;
}

declare global {
  interface Window {
    /** The simulated camera's control, for browser tests and demos. */
    __simCamera?: SimCameraControl;
  }
}

/** The control of the page's simulated camera, reachable from the page as `window.__simCamera`. */
export function simCameraControl(): SimCameraControl {
  window.__simCamera ??= { nextPlate: '川A12345' };
  return window.__simCamera;
}

/** The same plate gives the same photo: seeded by its text. */
function seedOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619);
  return hash >>> 0;
}

/** A gate camera held steady: some tilt and noise, less than the synthetic sets' worst. */
const HARDNESS = 0.35;

async function drawnPhoto(plate: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const scene = truckScene(seedOf(plate), { plate: plate || undefined, withPlate: plate !== '', hardness: HARDNESS });
  // The plate's face must be there before the first character is drawn.
  await document.fonts.load('bold 100px "Noto Sans CJK SC"', plate || '川');
  drawTruckPhoto(canvas.getContext('2d')!, canvas.width, canvas.height, scene);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  canvas.width = canvas.height = 0;
  return blob;
}

/** The web camera with the shutter replaced by a generated truck photo. */
export function createSimCamera(web: Camera, files: TempFiles, control: SimCameraControl): Camera {
  async function photograph() {
    const given = control.nextImage;
    control.nextImage = undefined;
    const photo = given ?? (await drawnPhoto(control.nextPlate));
    return { path: files.addTemp(photo), size: photo.size };
  }

  return {
    ...web,
    takePhoto: photograph,
    // The album of the simulated phone: the user picks one picture per tap, as a gate worker
    // adding photos to a report does; `count` is how many the app would allow, not how many come.
    async chooseImages() {
      return [await photograph()];
    },
  };
}
