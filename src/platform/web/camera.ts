// Camera and pictures in a phone browser: the system camera through a capture file input, an off-screen
// canvas for processing, a download for "save to album", and a plain overlay for previews.

/** Where temporary files of this session live: a path names a Blob until the page goes away. */
export interface TempFiles {
  put(blob: Blob, name: string): string;
  get(path: string): Promise<Blob>;
}

export interface TakenPhoto {
  path: string;
  size: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface WebCamera {
  takePhoto(options?: { sourceType?: Array<'camera' | 'album'> }): Promise<TakenPhoto>;
  imageInfo(path: string): Promise<ImageSize>;
  /** Draws the picture at `path` scaled to `size` on the off-screen canvas; resolves once drawn. */
  drawScaled(path: string, size: ImageSize): Promise<void>;
  /** Exports the off-screen canvas at `size` as a JPEG temporary file. */
  exportJpeg(size: ImageSize, quality: number): Promise<string>;
  saveToAlbum(path: string): Promise<void>;
  previewImages(urls: string[], current?: number): Promise<void>;
}

let fileCounter = 0;

function pickFile(sourceType: Array<'camera' | 'album'>): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Camera only: phone browsers then open the camera straight away instead of the gallery.
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('cancelled'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function loadBitmap(files: TempFiles, path: string): Promise<ImageBitmap> {
  return createImageBitmap(await files.get(path));
}

function canvasToBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))), 'image/jpeg', quality),
  );
}

export function createWebCamera(files: TempFiles): WebCamera {
  // One canvas, never attached to the page, reused for every photo as a phone's off-screen canvas is.
  const canvas = document.createElement('canvas');

  return {
    async takePhoto(options) {
      const file = await pickFile(options?.sourceType ?? ['camera']);
      const name = `photo_${Date.now()}_${++fileCounter}.jpg`;
      return { path: files.put(file, name), size: file.size };
    },

    async imageInfo(path) {
      const bitmap = await loadBitmap(files, path);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },

    async drawScaled(path, size) {
      const bitmap = await loadBitmap(files, path);
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
    },

    async exportJpeg(size, quality) {
      if (canvas.width !== size.width || canvas.height !== size.height) throw new Error('canvas not drawn');
      const blob = await canvasToBlob(canvas, quality);
      return files.put(blob, `canvas_${Date.now()}_${++fileCounter}.jpg`);
    },

    async saveToAlbum(path) {
      // A browser has no album; a download is where the user finds the photo again.
      const url = URL.createObjectURL(await files.get(path));
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },

    async previewImages(urls, current = 0) {
      const { showImagePreview } = await import('vant');
      showImagePreview({ images: urls, startPosition: current, closeable: true });
    },
  };
}
