import dayjs from 'dayjs';
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getOssSign } from '@/api/share';
import { usePlatform, type UploadProgress, type UploadTask } from '@/platform';
import { registerStartup } from '@/shell/startup';
import { STORE_KEYS } from './storage-keys';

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

const UPLOAD_TIMEOUT = 60_000;
// The form is fetched again this long before the server says it expires.
const EXPIRY_MARGIN = 600;

const lastComponent = (path: string) => path.slice(path.lastIndexOf('/') + 1);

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
    const status = ref<OssStatus>('stop');
    // Keys whose file could not be made permanent yet; the next addFailedKey tries again.
    const unkept = new Set<string>();
    let running: Promise<void> | undefined;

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

    /** The object key of a file: prefix, local time "YYYY_MM_DD/H/mm_ss_", file name. */
    function getKeyByPath(path: string, name: string = lastComponent(path)): string {
      return key.value + dayjs().format('YYYY_MM_DD/H/mm_ss_') + name;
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

    async function finish(task: UploadTask, objectKey: string): Promise<string> {
      const result = await task.result;
      if (result.status >= 400) throw new Error(result.data);
      return objectKey;
    }

    /** Starts uploading the file recorded under the key; the caller refreshes the form first. */
    function upload(options: OssUploadOptions, objectKey: string): UploadTask {
      return send(fileRecord.value[objectKey] ?? options.filePath, objectKey, options.onProgress);
    }

    /** Uploads a file under a new key and gives the key. */
    async function uploadAsync(options: OssUploadOptions, name?: string): Promise<string> {
      await reload();
      const objectKey = getKeyByPath(options.filePath, name);
      return finish(send(options.filePath, objectKey, options.onProgress), objectKey);
    }

    /** Uploads the recorded file of a key again, under the same key. */
    async function reupload(objectKey: string): Promise<string> {
      await reload();
      const path = fileRecord.value[objectKey];
      if (!path) throw new Error(`no local file for ${objectKey}`);
      return finish(send(path, objectKey), objectKey);
    }

    function addFileRecord(objectKey: string, path: string): void {
      fileRecord.value = { ...fileRecord.value, [objectKey]: path };
    }

    /** Marks the key as failed and makes its file permanent, so it survives a restart. */
    async function addFailedKey(objectKey: string): Promise<void> {
      const fresh = !failedKeys.value.includes(objectKey);
      if (fresh) failedKeys.value = [...failedKeys.value, objectKey];
      const path = fileRecord.value[objectKey];
      if (!path || !(fresh || unkept.has(objectKey))) return;
      try {
        const kept = await usePlatform().files.keep(path);
        unkept.delete(objectKey);
        // The record may have been removed meanwhile (photo deleted): then the copy goes too.
        if (fileRecord.value[objectKey] === path) addFileRecord(objectKey, kept);
        else await usePlatform().files.remove(kept);
      } catch {
        unkept.add(objectKey);
      }
    }

    /** Forgets the key's file and failure mark, and deletes the local file. */
    async function removeFileRecord(objectKey: string): Promise<void> {
      const path = objectKey ? fileRecord.value[objectKey] : undefined;
      if (!path) return;
      const { [objectKey]: _removed, ...rest } = fileRecord.value;
      fileRecord.value = rest;
      failedKeys.value = failedKeys.value.filter((k) => k !== objectKey);
      unkept.delete(objectKey);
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
      status,
      init,
      reload,
      getKeyByPath,
      upload,
      uploadAsync,
      reupload,
      addFileRecord,
      addFailedKey,
      removeFileRecord,
    };
  },
  {
    persist: {
      key: STORE_KEYS.oss,
      pick: ['formData', 'key', 'host', 'expire', 'failedKeys', 'fileRecord'],
    },
  },
);

// Start-up and a regained connection refresh the upload form before the queue is retried.
registerStartup({ oss: () => useOssStore() });
