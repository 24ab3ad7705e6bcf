// Camera and pictures in a phone browser: the system camera through a capture file input, a canvas
// never attached to the page for processing, a download for "save to album", Vant's image preview, and
// QR codes read from a photo.
import { PlatformError } from '../errors';
import type { Camera, ImageInfo, ImageSource, OffscreenPictureCanvas, PickedImage } from '../types';
import type { WebFiles } from './files';

/** What the camera needs of the page's files: adding a temporary file and reading one back. */
export type TempFiles = Pick<WebFiles, 'addTemp' | 'read'>;

function pickFiles(sources: ImageSource[], multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // Camera only: phone browsers then open the camera straight away instead of the gallery.
    if (!sources.includes('album')) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      if (files.length) resolve(files);
      else reject(new PlatformError('chooseImage:fail cancel'));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PlatformError('canvasToTempFilePath:fail'))),
      'image/jpeg',
      quality,
    ),
  );
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new PlatformError('canvas:fail no 2d context');
  return context;
}

async function readQr(bitmap: ImageBitmap): Promise<string | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = context2d(canvas);
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const { default: jsQR } = await import('jsqr');
  return jsQR(pixels.data, pixels.width, pixels.height)?.data;
}

export function createWebCamera(files: TempFiles): Camera {
  async function keepPicked(picked: File[]): Promise<PickedImage[]> {
    return picked.map((file) => ({ path: files.addTemp(file), size: file.size }));
  }

  async function bitmapOf(path: string): Promise<ImageBitmap> {
    try {
      return await createImageBitmap(await files.read(path));
    } catch (failure) {
      throw new PlatformError(`getImageInfo:fail ${failure instanceof Error ? failure.message : path}`);
    }
  }

  return {
    async takePhoto() {
      const [photo] = await keepPicked(await pickFiles(['camera'], false));
      return photo;
    },

    async chooseImages({ count, sources }) {
      return (await keepPicked(await pickFiles(sources, count > 1))).slice(0, count);
    },

    async getImageInfo(path): Promise<ImageInfo> {
      const bitmap = await bitmapOf(path);
      const info = { path, width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return info;
    },

    createCanvas(width, height): OffscreenPictureCanvas {
      let canvas: HTMLCanvasElement | null = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      let drawn = false;
      const live = () => {
        if (!canvas) throw new PlatformError('canvas:fail released');
        return canvas;
      };
      return {
        async drawImage(path) {
          const bitmap = await bitmapOf(path);
          context2d(live()).drawImage(bitmap, 0, 0, width, height);
          bitmap.close();
          drawn = true;
        },
        async toJpeg(quality) {
          if (!drawn) throw new PlatformError('canvasToTempFilePath:fail nothing drawn');
          return files.addTemp(await canvasToJpeg(live(), quality));
        },
        release() {
          // Browsers keep a canvas's pixels until it is shrunk; photos are large.
          if (canvas) canvas.width = canvas.height = 0;
          canvas = null;
        },
      };
    },

    async saveToAlbum(path) {
      // A browser has no album; a download is where the user finds the photo again.
      const url = URL.createObjectURL(await files.read(path));
      const link = document.createElement('a');
      link.href = url;
      link.download = `photo_${Date.now()}.jpg`;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },

    async previewImages(urls, current) {
      // The preview alone, with its styles, loaded the first time it opens.
      const [{ showImagePreview }] = await Promise.all([
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style'),
      ]);
      showImagePreview({ images: urls, startPosition: current, closeable: true });
    },

    async scanCode(options) {
      const [file] = await pickFiles(options?.onlyFromCamera ? ['camera'] : ['camera', 'album'], false);
      const bitmap = await createImageBitmap(file);
      try {
        const text = await readQr(bitmap);
        if (text === undefined) throw new PlatformError('scanCode:fail no code found');
        return text;
      } finally {
        bitmap.close();
      }
    },
  };
}
