import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getOssSign } from '@/api/share';
import { t } from '@/modules/i18n';
import { usePlatform, type UploadTask } from '@/platform';
import { afterFirstScreen } from '@/shell/first-screen';
import { lazyPiece } from '@/utils/lazy-piece';
import { union } from './oss-keys';
import type { OssUploadOptions } from './oss-upload';
import { recordSlot } from './record-slot';
import { RECORD_KEYS, STORE_KEYS } from '@/storage-keys';

export { UploadError, type UploadFailure } from './oss-errors';

/** The signed form fields sent with every upload. */
export interface OssFormData {
  ossaccesskeyid?: string;
  expire?: string;
  policy?: string;
  signature?: string;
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

    // Keys, uploads under a new key and re-uploads: their code comes after the first screen.
    const uploads = lazyPiece(() =>
      import('./oss-upload').then((m) =>
        m.createUploads({ key, failedKeys, fileRecord, sentKeys, unkept, ready, save, init, reload, hasForm, send, markSent }),
      ),
    );
    afterFirstScreen(uploads);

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

    /** Starts uploading the file recorded under the key; the caller refreshes the form first. */
    function upload(options: OssUploadOptions, objectKey: string): UploadTask {
      return send(fileRecord.value[objectKey] ?? options.filePath, objectKey, options.onProgress);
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
      /** The object key of a file (see oss-upload.ts). */
      getKeyByPath: async (path: string, name?: string) => (await uploads()).getKeyByPath(path, name),
      upload,
      /** Uploads a file under a new key and gives the key. */
      uploadAsync: async (options: OssUploadOptions, name?: string) => (await uploads()).uploadAsync(options, name),
      /** Uploads the recorded file of a key again and gives the key it now stands under. */
      reupload: async (objectKey: string) => (await uploads()).reupload(objectKey),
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
