// One photo uploader's work: take a camera photo, process it, upload it, and keep what failed.
import type { Camera } from '@/platform';
import { processPhoto, type Size } from './process';

export type EntryStatus = 'loading' | 'success' | 'fail';

export interface PhotoEntry {
  id: number;
  name: string;
  status: EntryStatus;
  size: number;
  path: string;
  percent: number;
  message?: string;
}

export interface UploadAnswer {
  statusCode: number;
  data: string;
}

export interface CapturePorts {
  /** Camera authorisation with its explanation; false when refused. */
  authorizeCamera(): Promise<boolean>;
  /** One camera photo; rejects when the user backs out. */
  takePhoto(): Promise<{ path: string; size: number }>;
  imageSize(path: string): Promise<Size>;
  camera: Pick<Camera, 'createCanvas'>;
  /** Refreshes the upload form when it has expired. */
  reloadUploadForm(): Promise<void>;
  getKeyByPath(path: string): Promise<string>;
  /** Whether the key can go up now: false for a local key made while no upload form is known. */
  canUpload(key: string): boolean;
  addFileRecord(key: string, path: string): void;
  addFailedKey(key: string): void;
  /** Uploads the file recorded under the key; rejects on a transport failure. */
  upload(key: string, onProgress: (percent: number) => void): Promise<UploadAnswer>;
  saveToAlbum(path: string): Promise<void>;
  toast(text: string): void;
  alert(text: string): void;
  t(key: string, values?: Record<string, unknown>): string;
}

export interface CaptureTarget {
  /** The uploader's list: at most one entry, reactive in the component. */
  list: PhotoEntry[];
  autoSave: boolean;
  setUploading(value: boolean): void;
  setKey(key: string): void;
  onSuccess(key: string): void;
  /** The camera is about to open (the plate reader may get ready meanwhile). */
  onCameraOpen?(): void;
  /** The photo as taken, before processing. */
  onPhoto?(path: string): void;
  /** The upload has ended: with its key when it went up, undefined when it failed. */
  onUploadEnd?(key: string | undefined): void;
}

let nextEntryId = 1;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Takes one photo and uploads it; resolves when the upload has ended either way. */
export async function captureAndUpload(ports: CapturePorts, target: CaptureTarget): Promise<void> {
  if (!(await ports.authorizeCamera())) return;
  target.onCameraOpen?.();
  let shot: { path: string; size: number };
  try {
    shot = await ports.takePhoto();
  } catch {
    return;
  }
  target.setUploading(true);
  target.onPhoto?.(shot.path);
  target.list.splice(0, target.list.length, {
    id: nextEntryId++,
    name: fileName(shot.path),
    status: 'loading',
    size: shot.size,
    path: shot.path,
    percent: 0,
  });
  // The list holds a reactive proxy of what was pushed; write through it.
  const entry = target.list[0];
  try {
    entry.path = await processPhoto(ports.camera, shot.path, await ports.imageSize(shot.path));
    entry.name = fileName(entry.path);
  } catch {
    // An unprocessed photo is better than none: upload it as taken.
  }
  await ports.reloadUploadForm();
  await uploadEntry(ports, target, entry);
}

async function uploadEntry(ports: CapturePorts, target: CaptureTarget, entry: PhotoEntry): Promise<void> {
  const key = await ports.getKeyByPath(entry.path);
  ports.addFileRecord(key, entry.path);
  try {
    if (!ports.canUpload(key)) {
      // It goes up with the dispatch, once a form has come and given it a storage key.
      ports.addFailedKey(key);
      entry.status = 'fail';
      entry.message = ports.t('home.photo.failed.noForm');
      return;
    }
    const answer = await ports.upload(key, (percent) => (entry.percent = percent));
    if (answer.statusCode < 400) {
      target.onSuccess(key);
      entry.status = 'success';
      if (target.autoSave) void saveToAlbum(ports, entry.path);
    } else {
      // The storage's own answer is for us, not for the gate: say it in our words.
      const message = ports.t('home.photo.failed.refused', { status: answer.statusCode });
      ports.addFailedKey(key);
      entry.status = 'fail';
      entry.message = message;
      ports.alert(message);
    }
  } catch {
    ports.addFailedKey(key);
    entry.status = 'fail';
    entry.message = ports.t('home.photo.failed.network');
  } finally {
    // The key goes into the form also after a failure: the dispatch repeats the upload.
    target.setKey(key);
    target.setUploading(false);
    target.onUploadEnd?.(entry.status === 'success' ? key : undefined);
  }
}

async function saveToAlbum(ports: CapturePorts, path: string): Promise<void> {
  try {
    await ports.saveToAlbum(path);
    ports.toast(ports.t('album.save.success'));
  } catch {
    // Album saving is a convenience; a refusal must not disturb the dispatch.
  }
}
