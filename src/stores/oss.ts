import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getOssSign } from '@/api/share';
import { t } from '@/modules/i18n';
import { usePlatform, type UploadProgress, type UploadTask } from '@/platform';
import { afterFirstScreen } from '@/shell/first-screen';
import { registerStartup } from '@/shell/startup';
import { lazyPiece } from '@/utils/lazy-piece';
import { UploadError } from './oss-errors';
import { recordSlot } from './record-slot';
import { RECORD_KEYS, STORE_KEYS } from './storage-keys';

export { UploadError, type UploadFailure } from './oss-errors';

/** The signed form fields sent with every upload. */
export interface OssFormData {
  ossaccesskeyid?: string;
  expire?: string;
  policy?: string;
  signature?: string;
}

export interface OssUploadOptions {
  /** Local path of the file. */
  filePath: string;
  onProgress?: (progress: UploadProgress) => void;
}

export type OssStatus = 'stop' | 'loading' | 'error';

/** The photo records: kept beside the pending queue, since a queued order needs them. */
interface PhotoRecords {
  failedKeys: string[];
  fileRecord: Record<string, string>;
  sentKeys: string[];
}

const UPLOAD_TIMEOUT = 60_000;
// The form is fetched again this long before the server says it expires.
const EXPIRY_MARGIN = 600;
/** Keys made while no upload form is known; each gets a storage key before its upload. */
export const LOCAL_KEY_PREFIX = 'local/';
// The time in a key is formatted by code that loads after the first screen.
const stamps = lazyPiece(() => import('./oss-stamp'));
afterFirstScreen(stamps);
const stamp = async () => (await stamps()).keyStamp();

const lastComponent = (path: string) => path.slice(path.lastIndexOf('/') + 1);
export const isLocalKey = (key: string) => key.startsWith(LOCAL_KEY_PREFIX);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

function textMap(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

function parsePhotos(raw: unknown): PhotoRecords | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const r = raw as Record<string, unknown>;
  return { failedKeys: texts(r.failedKeys), fileRecord: textMap(r.fileRecord), sentKeys: texts(r.sentKeys) };
}

const union = (a: string[], b: string[]) => [...new Set([...a, ...b])];

function mergePhotos(a: PhotoRecords, b: PhotoRecords): PhotoRecords {
  return {
    failedKeys: union(a.failedKeys, b.failedKeys),
    fileRecord: { ...b.fileRecord, ...a.fileRecord },
    sentKeys: union(a.sentKeys, b.sentKeys),
  };
}

const photoSlot = recordSlot<PhotoRecords>({
  record: RECORD_KEYS.photos,
  local: STORE_KEYS.ossPhotos,
  parse: parsePhotos,
  merge: mergePhotos,
});

/** Object-storage uploads under signed keys, and the local files of photos that must go up again. */
export const useOssStore = defineStore(
  'oss',
  () => {
    const formData = ref<OssFormData>({});
    const key = ref('');
    const host = ref('');
    const expire = ref<number | null>(null);
    const failedKeys = ref<string[]>([]);
    const fileRecord = ref<Record<string, string>>({});
    /** Keys whose upload the storage accepted: those objects are there, whatever happens later. */
    const sentKeys = ref<string[]>([]);
    const status = ref<OssStatus>('stop');
    // Keys whose file could not be made permanent yet; the next addFailedKey tries again.
    const unkept = new Set<string>();
    let running: Promise<void> | undefined;

    const photos = (): PhotoRecords => ({
      failedKeys: failedKeys.value,
      fileRecord: fileRecord.value,
      sentKeys: sentKeys.value,
    });
    const save = () => photoSlot.save(photos());

    // Earlier versions kept the photo records with the form in localStorage; they move once.
    const legacy = parsePhotos(readLegacy()) ?? { failedKeys: [], fileRecord: {}, sentKeys: [] };
    const ready: Promise<void> = photoSlot.load().then((stored) => {
      const merged = mergePhotos(photos(), mergePhotos(stored ?? legacy, legacy));
      failedKeys.value = merged.failedKeys;
      fileRecord.value = merged.fileRecord;
      sentKeys.value = merged.sentKeys;
      if (legacy.failedKeys.length || Object.keys(legacy.fileRecord).length) void save();
    });

    async function fetchForm(): Promise<void> {
      status.value = 'loading';
      try {
        const sign = await getOssSign();
        if (!sign) throw new Error('empty upload form');
        formData.value = {
          ossaccesskeyid: sign.ossaccesskeyid,
          expire: String(sign.expire),
          policy: sign.policy,
          signature: sign.signature,
        };
        key.value = sign.key;
        host.value = sign.host;
        expire.value = Number(sign.expire) - EXPIRY_MARGIN;
        status.value = 'stop';
      } catch {
        // Silent: the last form stays, and uploads will say whether it still works.
        status.value = 'error';
      } finally {
        running = undefined;
      }
    }

    /** Fetches the upload form; never fails. A call while one runs waits for that one. */
    function init(): Promise<void> {
      running ??= fetchForm();
      return running;
    }

    /** Fetches the form again when it has expired. */
    async function reload(): Promise<void> {
      const at = expire.value;
      if (typeof at !== 'number' || !Number.isFinite(at) || Date.now() >= at) await init();
    }

    /** Whether an upload form is known, so that keys the storage accepts can be made. */
    const hasForm = () => Boolean(host.value && formData.value.policy);

    /**
     * The object key of a file: prefix, local time "YYYY_MM_DD/H/mm_ss_", file name. Without a
     * form the prefix is unknown, and the key is a local one until a form arrives.
     */
    async function getKeyByPath(path: string, name: string = lastComponent(path)): Promise<string> {
      const time = await stamp();
      return (hasForm() ? key.value : LOCAL_KEY_PREFIX) + time + name;
    }

    /** A key under the current form for a file that has not gone up: a local key keeps its time. */
    async function freshKey(objectKey: string): Promise<string> {
      if (isLocalKey(objectKey)) return key.value + objectKey.slice(LOCAL_KEY_PREFIX.length);
      return key.value + (await stamp()) + lastComponent(objectKey).replace(/^\d{2}_\d{2}_/, '');
    }

    /** Moves a photo's file record and failure mark to another key. */
    function rekey(from: string, to: string): void {
      if (from === to) return;
      const { [from]: path, ...rest } = fileRecord.value;
      fileRecord.value = path === undefined ? rest : { ...rest, [to]: path };
      failedKeys.value = union(
        failedKeys.value.filter((k) => k !== from),
        failedKeys.value.includes(from) ? [to] : [],
      );
      if (unkept.delete(from)) unkept.add(to);
      void save();
    }

    function send(
      filePath: string,
      objectKey: string,
      onProgress?: OssUploadOptions['onProgress'],
    ): UploadTask {
      return usePlatform().http.upload({
        url: host.value,
        filePath,
        name: 'file',
        formData: { ...formData.value, key: objectKey } as Record<string, string>,
        timeout: UPLOAD_TIMEOUT,
        onProgress,
      });
    }

    /** The upload's status; a transport failure is an UploadError. */
    async function statusOf(task: UploadTask): Promise<number> {
      try {
        return (await task.result).status;
      } catch {
        throw new UploadError('network');
      }
    }

    /** Starts uploading the file recorded under the key; the caller refreshes the form first. */
    function upload(options: OssUploadOptions, objectKey: string): UploadTask {
      return send(fileRecord.value[objectKey] ?? options.filePath, objectKey, options.onProgress);
    }

    /** Uploads a file under a new key and gives the key. */
    async function uploadAsync(options: OssUploadOptions, name?: string): Promise<string> {
      await reload();
      if (!hasForm()) throw new UploadError('noForm');
      const objectKey = await getKeyByPath(options.filePath, name);
      const status = await statusOf(send(options.filePath, objectKey, options.onProgress));
      if (status >= 400) throw new UploadError('refused', status);
      markSent(objectKey);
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
     */
    async function reupload(objectKey: string): Promise<string> {
      await ready;
      await reload();
      const sent = sentKeys.value.includes(objectKey);
      if (!hasForm()) {
        if (sent) return objectKey;
        throw new UploadError('noForm');
      }
      if (!(await readable(fileRecord.value[objectKey]))) {
        if (sent) return objectKey;
        throw new UploadError('missing');
      }
      let target = objectKey;
      if (isLocalKey(target)) rekey(target, (target = await freshKey(target)));
      let status = await statusOf(send(fileRecord.value[target], target));
      if (status === 403) {
        // The form may be stale, or the key outside it: fetch the form anew and go once more.
        await init();
        if (!sent) rekey(target, (target = await freshKey(target)));
        status = await statusOf(send(fileRecord.value[target], target));
      }
      if (status >= 400) {
        if (sent) return objectKey;
        throw new UploadError('refused', status);
      }
      markSent(target);
      return target;
    }

    function markSent(objectKey: string): void {
      if (sentKeys.value.includes(objectKey)) return;
      sentKeys.value = [...sentKeys.value, objectKey];
      void save();
    }

    function addFileRecord(objectKey: string, path: string): void {
      fileRecord.value = { ...fileRecord.value, [objectKey]: path };
      void save();
    }

    /**
     * Marks the key as failed and makes its file permanent, so it survives a restart. When the
     * device has no room for it the user is told: the photo lasts only while the app stays open.
     */
    async function addFailedKey(objectKey: string): Promise<void> {
      const fresh = !failedKeys.value.includes(objectKey);
      if (fresh) failedKeys.value = [...failedKeys.value, objectKey];
      const path = fileRecord.value[objectKey];
      if (path && (fresh || unkept.has(objectKey))) {
        try {
          const kept = await usePlatform().files.keep(path);
          unkept.delete(objectKey);
          // The record may have been removed meanwhile (photo deleted): then the copy goes too.
          if (fileRecord.value[objectKey] === path) fileRecord.value = { ...fileRecord.value, [objectKey]: kept };
          else await usePlatform().files.remove(kept);
        } catch {
          if (!unkept.has(objectKey)) {
            unkept.add(objectKey);
            void usePlatform().ui.modal({ content: t('home.photo.notKept'), showCancel: false });
          }
        }
      }
      await save();
    }

    /** Forgets the key's file and failure mark, and deletes the local file. */
    async function removeFileRecord(objectKey: string): Promise<void> {
      const path = objectKey ? fileRecord.value[objectKey] : undefined;
      if (!path) return;
      const { [objectKey]: _removed, ...rest } = fileRecord.value;
      fileRecord.value = rest;
      failedKeys.value = failedKeys.value.filter((k) => k !== objectKey);
      sentKeys.value = sentKeys.value.filter((k) => k !== objectKey);
      unkept.delete(objectKey);
      void save();
      try {
        await usePlatform().files.remove(path);
      } catch {
        // A file that cannot be deleted only costs space.
      }
    }

    return {
      formData,
      key,
      host,
      expire,
      failedKeys,
      fileRecord,
      sentKeys,
      status,
      ready,
      init,
      reload,
      hasForm,
      getKeyByPath,
      upload,
      uploadAsync,
      reupload,
      markSent,
      addFileRecord,
      addFailedKey,
      removeFileRecord,
    };
  },
  {
    persist: {
      key: STORE_KEYS.oss,
      pick: ['formData', 'key', 'host', 'expire'],
    },
  },
);

function readLegacy(): unknown {
  try {
    return JSON.parse(usePlatform().storage.getItem(STORE_KEYS.oss) ?? 'null');
  } catch {
    return undefined;
  }
}

// Start-up and a regained connection refresh the upload form before the queue is retried.
registerStartup({ oss: () => useOssStore() });
