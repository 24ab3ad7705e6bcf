// The upload steps of the oss store that the first screen does not take: keys stamped with the
// time, uploads under a new key, and re-uploads of recorded photos under a fresh form. Loaded once
// the first screen is up, or at the first upload; the store keeps the state.
import dayjs from 'dayjs';
import type { Ref } from 'vue';
import { usePlatform, type UploadProgress, type UploadTask } from '@/platform';
import { UploadError } from './oss-errors';
import { isLocalKey, LOCAL_KEY_PREFIX, type MoveKey } from './oss-keys';

const STAMP = 'YYYY_MM_DD/H/mm_ss_';

const lastComponent = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The store's state and steps the uploads work with. */
export interface OssUploadOptions {
  /** Local path of the file. */
  filePath: string;
  onProgress?: (progress: UploadProgress) => void;
}

export interface UploadState {
  key: Ref<string>;
  fileRecord: Ref<Record<string, string>>;
  sentKeys: Ref<string[]>;
  ready: Promise<void>;
  init(): Promise<void>;
  reload(): Promise<void>;
  hasForm(): boolean;
  send(filePath: string, objectKey: string, onProgress?: OssUploadOptions['onProgress']): UploadTask;
  markSent(objectKey: string): Promise<unknown>;
  /** Moves the photo's record alone to another key on the device. */
  moveRecord: MoveKey;
  /** Shows here a move written on the device. */
  moved(from: string, to: string): void;
}

export type Uploads = ReturnType<typeof createUploads>;

export function createUploads(s: UploadState) {
  const { key, fileRecord, sentKeys } = s;

  /**
   * The object key of a file: prefix, local time "YYYY_MM_DD/H/mm_ss_", file name. Without a
   * form the prefix is unknown, and the key is a local one until a form arrives.
   */
  function getKeyByPath(path: string, name: string = lastComponent(path)): string {
    return (s.hasForm() ? key.value : LOCAL_KEY_PREFIX) + dayjs().format(STAMP) + name;
  }

  /** A key under the current form for a file that has not gone up: a local key keeps its time. */
  function freshKey(objectKey: string): string {
    if (isLocalKey(objectKey)) return key.value + objectKey.slice(LOCAL_KEY_PREFIX.length);
    return key.value + dayjs().format(STAMP) + lastComponent(objectKey).replace(/^\d{2}_\d{2}_/, '');
  }

  /** The upload's status; a transport failure is an UploadError. */
  async function statusOf(task: UploadTask): Promise<number> {
    try {
      return (await task.result).status;
    } catch {
      throw new UploadError('network');
    }
  }

  /** Uploads a file under a new key and gives the key. */
  async function uploadAsync(options: OssUploadOptions, name?: string): Promise<string> {
    await s.reload();
    if (!s.hasForm()) throw new UploadError('noForm');
    const objectKey = getKeyByPath(options.filePath, name);
    const status = await statusOf(s.send(options.filePath, objectKey, options.onProgress));
    if (status >= 400) throw new UploadError('refused', status);
    await s.markSent(objectKey);
    return objectKey;
  }

  async function readable(path: string | undefined): Promise<boolean> {
    if (!path) return false;
    return usePlatform()
      .files.read(path)
      .then(
        () => true,
        () => false,
      );
  }

  /**
   * Uploads the recorded file of a key again and gives the key it now stands under: the same
   * one, or a fresh one under the current form when it was a local key or the storage refused
   * it. An object the storage took before is there already: a refusal then changes nothing.
   * A change of key is written by `move` before the upload under it, so that what names the
   * photo (a queued order) never points at a key its record has left.
   */
  async function reupload(objectKey: string, move: MoveKey = s.moveRecord): Promise<string> {
    await s.ready;
    await s.reload();
    const sent = sentKeys.value.includes(objectKey);
    if (!s.hasForm()) {
      if (sent) return objectKey;
      throw new UploadError('noForm');
    }
    if (!(await readable(fileRecord.value[objectKey]))) {
      if (sent) return objectKey;
      throw new UploadError('missing');
    }
    let target = objectKey;
    const moveTo = async (to: string) => {
      if (to === target) return;
      await move(target, to);
      s.moved(target, to);
      target = to;
    };
    if (isLocalKey(target)) await moveTo(freshKey(target));
    let status = await statusOf(s.send(fileRecord.value[target], target));
    if (status === 403) {
      // The form may be stale, or the key outside it: fetch the form anew and go once more.
      await s.init();
      if (!sent) await moveTo(freshKey(target));
      status = await statusOf(s.send(fileRecord.value[target], target));
    }
    if (status >= 400) {
      if (sent) return objectKey;
      throw new UploadError('refused', status);
    }
    await s.markSent(target);
    return target;
  }

  return { getKeyByPath, uploadAsync, reupload };
}
