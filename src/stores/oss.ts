import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getOssSign } from '@/api/share';
import { t } from '@/modules/i18n';
import { usePlatform, type UploadTask } from '@/platform';
import { afterFirstScreen } from '@/shell/first-screen';
import { lazyPiece } from '@/utils/lazy-piece';
import { union, type MoveKey } from './oss-keys';
import type { OssUploadOptions } from './oss-upload';
import { commitRecords, readRecord, settleStandIns } from './device-records';
import { hasLegacyRecords } from './legacy-check';
import { photosInQueue } from './order-queue';
import { parsePhoto, photoKey, readPhotos, type PhotoRecord } from './photo-records';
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

const UPLOAD_TIMEOUT = 60_000;
// The form is fetched again this long before the server says it expires.
const EXPIRY_MARGIN = 600;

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

    /** The view of this tab, from the device's records. */
    function show(photos: Map<string, PhotoRecord>): void {
      const all = [...photos];
      fileRecord.value = Object.fromEntries(all.filter(([, r]) => r.path !== undefined).map(([k, r]) => [k, r.path!]));
      failedKeys.value = all.filter(([, r]) => r.failed).map(([k]) => k);
      sentKeys.value = all.filter(([, r]) => r.sent).map(([k]) => k);
    }

    // Counts this tab's changes: a read that one overtook is read again.
    let version = 0;

    /** Reads the photo records again (another tab changed them). */
    async function refresh(): Promise<void> {
      let photos: Map<string, PhotoRecord>;
      let seen: number;
      do {
        seen = version;
        photos = await readPhotos();
      } while (seen !== version);
      show(photos);
    }

    // Earlier versions kept the photo records with the form in localStorage; read before the
    // store writes its key again, and moved once (by code fetched only when there is something old).
    const legacy = readLegacy();
    const ready: Promise<void> = hasLegacyRecords(legacy)
      .then((old) => (old ? import('./legacy-records').then((m) => m.moveLegacyRecords(legacy)) : undefined))
      .catch(() => undefined)
      .then(() => settleStandIns(RECORD_KEYS.photo))
      .then(refresh)
      .then(() => void usePlatform().tabs.onMessage((message) => message.changed === 'photos' && void refresh()));

    /** Changes one photo's record (on the device, then here), and tells the other tabs. */
    async function change(objectKey: string, delta: PhotoRecord | undefined): Promise<boolean> {
      const key = photoKey(objectKey);
      const saved = await commitRecords([key], ([current]) =>
        delta ? { set: { [key]: { ...parsePhoto(current), ...delta } } } : { remove: [key] },
      );
      usePlatform().tabs.post({ changed: 'photos' });
      return saved;
    }

    function showChange(objectKey: string, delta: PhotoRecord): void {
      version++;
      if (delta.path !== undefined) fileRecord.value = { ...fileRecord.value, [objectKey]: delta.path };
      if (delta.failed) failedKeys.value = union(failedKeys.value, [objectKey]);
      if (delta.sent) sentKeys.value = union(sentKeys.value, [objectKey]);
    }

    function forget(objectKey: string): void {
      version++;
      const { [objectKey]: _removed, ...rest } = fileRecord.value;
      fileRecord.value = rest;
      failedKeys.value = failedKeys.value.filter((k) => k !== objectKey);
      sentKeys.value = sentKeys.value.filter((k) => k !== objectKey);
      unkept.delete(objectKey);
    }

    /** Moves a photo's record to another key on the device, as one step. */
    const moveRecord: MoveKey = async (from, to) => {
      if (from === to) return;
      const [a, b] = [photoKey(from), photoKey(to)];
      await commitRecords([a, b], ([record]) => (record === undefined ? { remove: [a] } : { set: { [b]: record }, remove: [a] }));
      usePlatform().tabs.post({ changed: 'photos' });
    };

    /** Shows a move another step has written (an order's move carries its photo's record). */
    function moved(from: string, to: string): void {
      if (from === to) return;
      const path = fileRecord.value[from];
      const failed = failedKeys.value.includes(from);
      const sent = sentKeys.value.includes(from);
      const wasUnkept = unkept.has(from);
      forget(from);
      showChange(to, { ...(path !== undefined ? { path } : {}), failed, sent });
      if (wasUnkept) unkept.add(to);
    }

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
        m.createUploads({ key, fileRecord, sentKeys, ready, init, reload, hasForm, send, markSent, moveRecord, moved }),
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

    /** Marks the key's upload as accepted; written before anything is sent that names it. */
    function markSent(objectKey: string): Promise<boolean> {
      showChange(objectKey, { sent: true });
      return change(objectKey, { sent: true });
    }

    function addFileRecord(objectKey: string, path: string): void {
      showChange(objectKey, { path });
      void change(objectKey, { path });
    }

    /**
     * Marks the key as failed and makes its file permanent, so it survives a restart. When the
     * device has no room for it the user is told: the photo lasts only while the app stays open.
     */
    async function addFailedKey(objectKey: string): Promise<void> {
      const fresh = !failedKeys.value.includes(objectKey);
      showChange(objectKey, { failed: true });
      await change(objectKey, { failed: true });
      const path = fileRecord.value[objectKey];
      if (!path || !(fresh || unkept.has(objectKey))) return;
      let kept: string;
      try {
        kept = await usePlatform().files.keep(path);
      } catch {
        if (!unkept.has(objectKey)) {
          unkept.add(objectKey);
          void usePlatform().ui.modal({ content: t('home.photo.notKept'), showCancel: false });
        }
        return;
      }
      unkept.delete(objectKey);
      if (kept === path) return;
      // The record may have moved or gone meanwhile (sent, deleted, in this tab or another): then the copy goes too.
      const key = photoKey(objectKey);
      let taken = false;
      await commitRecords([key], ([current]) => {
        const record = parsePhoto(current);
        taken = record?.path === path;
        return taken ? { set: { [key]: { ...record, path: kept } } } : {};
      });
      if (!taken) return void usePlatform().files.remove(kept).catch(() => undefined);
      if (fileRecord.value[objectKey] === path) showChange(objectKey, { path: kept });
      usePlatform().tabs.post({ changed: 'photos' });
    }

    /**
     * Forgets the key's file and marks and deletes the local file, unless an order queued on the
     * device still names the key: its photo must stay until it has gone up with it.
     */
    async function removeFileRecord(objectKey: string): Promise<void> {
      if (!objectKey) return;
      const named = await photosInQueue();
      if (named.has(objectKey)) return;
      const path = fileRecord.value[objectKey] ?? parsePhoto(await readRecord(photoKey(objectKey)))?.path;
      forget(objectKey);
      await change(objectKey, undefined);
      if (!path) return;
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
      /**
       * Uploads the recorded file of a key again and gives the key it now stands under; `move`
       * writes a change of key (by default the photo's record alone).
       */
      reupload: async (objectKey: string, move?: MoveKey) => (await uploads()).reupload(objectKey, move),
      /** Moves a photo's record alone to another key: what `reupload` does unless told otherwise. */
      moveRecord,
      refresh,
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

function readLegacy(): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(usePlatform().storage.getItem(STORE_KEYS.oss) ?? 'null');
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
