import { PlatformError } from '../errors';
import type { Camera, ChosenPlace, Files, ImageInfo, Location, PickedImage, Position, PositionOptions } from '../types';

/** A fake picture: the files hold its dimensions, so processing can be checked without pixels. */
export interface FakePicture {
  width: number;
  height: number;
  size?: number;
}

export interface MemoryFiles extends Files {
  /** Path to content; kept files live under "memory://kept/". */
  readonly entries: Map<string, Blob>;
  pictures: Map<string, FakePicture>;
  /** Adds a temporary file and gives its path. */
  addTemp(content?: Blob, picture?: FakePicture): string;
}

export interface MemoryCamera extends Camera {
  /** Pictures the next takePhoto/chooseImages calls give, in order; an empty queue means cancelled. */
  readonly nextPictures: FakePicture[];
  readonly exports: { width: number; height: number; quality: number; path: string }[];
  readonly album: string[];
  readonly previews: { urls: string[]; current: number }[];
  /** Texts the next scans give, in order; an empty queue means cancelled. */
  readonly scans: string[];
}

export interface MemoryLocation extends Location {
  position: Position;
  place: ChosenPlace | null;
  failure: PlatformError | null;
  readonly requests: (PositionOptions | undefined)[];
}

export function createMemoryFiles(): MemoryFiles {
  let count = 0;
  const files: MemoryFiles = {
    entries: new Map(),
    pictures: new Map(),
    addTemp(content = new Blob(['x']), picture) {
      const path = `memory://tmp/${++count}.jpg`;
      files.entries.set(path, content);
      if (picture) files.pictures.set(path, picture);
      return path;
    },
    async keep(tempPath) {
      const content = files.entries.get(tempPath);
      if (!content) throw new PlatformError(`saveFile:fail no such file ${tempPath}`);
      const kept = `memory://kept/${++count}.jpg`;
      files.entries.set(kept, content);
      const picture = files.pictures.get(tempPath);
      if (picture) files.pictures.set(kept, picture);
      return kept;
    },
    async remove(path) {
      files.entries.delete(path);
      files.pictures.delete(path);
    },
    showable: (path) => path.startsWith('memory://tmp/') && files.entries.has(path),
    async read(path) {
      const content = files.entries.get(path);
      if (!content) throw new PlatformError(`readFile:fail no such file ${path}`);
      return content;
    },
  };
  return files;
}

export function createMemoryCamera(files: MemoryFiles): MemoryCamera {
  function take(): PickedImage {
    const picture = camera.nextPictures.shift();
    if (!picture) throw new PlatformError('chooseImage:fail cancel');
    const size = picture.size ?? picture.width * picture.height;
    return { path: files.addTemp(new Blob([new Uint8Array(8)]), { ...picture, size }), size };
  }

  const camera: MemoryCamera = {
    nextPictures: [],
    exports: [],
    album: [],
    previews: [],
    scans: [],
    async takePhoto() {
      return take();
    },
    async chooseImages({ count }) {
      const taken: PickedImage[] = [take()];
      while (taken.length < count && camera.nextPictures.length) taken.push(take());
      return taken;
    },
    async getImageInfo(path): Promise<ImageInfo> {
      const picture = files.pictures.get(path);
      if (!picture) throw new PlatformError(`getImageInfo:fail ${path}`);
      return { path, width: picture.width, height: picture.height };
    },
    createCanvas(width, height) {
      let drawn = false;
      return {
        async drawImage(path) {
          if (!files.pictures.has(path)) throw new PlatformError(`drawImage:fail ${path}`);
          drawn = true;
        },
        async toJpeg(quality) {
          if (!drawn) throw new PlatformError('canvasToTempFilePath:fail nothing drawn');
          const path = files.addTemp(new Blob([new Uint8Array(4)]), { width, height });
          camera.exports.push({ width, height, quality, path });
          return path;
        },
        release() {},
      };
    },
    async saveToAlbum(path) {
      camera.album.push(path);
    },
    async previewImages(urls, current) {
      camera.previews.push({ urls: [...urls], current });
    },
    async scanCode() {
      const text = camera.scans.shift();
      if (text === undefined) throw new PlatformError('scanCode:fail cancel');
      return text;
    },
  };
  return camera;
}

export function createMemoryLocation(): MemoryLocation {
  const location: MemoryLocation = {
    position: {
      latitude: 30.5728,
      longitude: 104.0668,
      address: { province: '四川省', city: '成都市', district: '武侯区', street: '天府大道', streetNum: '1号' },
    },
    place: null,
    failure: null,
    requests: [],
    async getPosition(options) {
      location.requests.push(options);
      if (location.failure) throw location.failure;
      const { address, ...point } = location.position;
      return options?.geocode ? { ...point, address: address && { ...address } } : point;
    },
    async chooseLocation() {
      if (!location.place) throw new PlatformError('chooseLocation:fail cancel');
      return { ...location.place };
    },
  };
  return location;
}
