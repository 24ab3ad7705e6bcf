// The photo components' view of the device and the object-storage store.
import { getOssUrl } from '@/api/share';
import { t } from '@/modules/i18n';
import { usePlatform, type ImageSource } from '@/platform';
import { ensureAuthorized } from '@/platform/authorize';
import { useOssStore } from '@/stores/oss';
import { isLocalKey } from '@/stores/oss-keys';
import type { CapturePorts } from './capture';

export interface UploaderPorts extends CapturePorts {
  removeFileRecord(key: string): void;
  /** The local file of a key, when one is recorded; a picture address or an empty text. */
  localPath(key: string): string;
  /** The read address of an uploaded photo; empty when it cannot be had (offline, say). */
  storedPicture(key: string): Promise<string>;
  preview(path: string): void;
}

export function useCapturePorts(sources: () => ImageSource[]): UploaderPorts {
  const { camera, files, ui } = usePlatform();
  const oss = useOssStore();
  const toast = (message: string) => ui.toast({ message, icon: 'none' });
  return {
    authorizeCamera: () =>
      ensureAuthorized('cameraAuthorized', t('camera.permission.request')).then(
        () => true,
        () => false,
      ),
    async takePhoto() {
      const from = sources();
      if (from.length === 1 && from[0] === 'camera') return camera.takePhoto();
      const [picked] = await camera.chooseImages({ count: 1, sources: from });
      return picked;
    },
    imageSize: (path) => camera.getImageInfo(path),
    camera,
    reloadUploadForm: () => oss.reload(),
    getKeyByPath: (path) => oss.getKeyByPath(path),
    canUpload: (key) => !isLocalKey(key),
    addFileRecord: (key, path) => oss.addFileRecord(key, path),
    addFailedKey: (key) => void oss.addFailedKey(key),
    async upload(key, onProgress) {
      const result = await oss.upload({ filePath: oss.fileRecord[key], onProgress: (p) => onProgress(p.progress) }, key).result;
      if (result.status < 400) oss.markSent(key);
      return { statusCode: result.status, data: result.data };
    },
    saveToAlbum: (path) => camera.saveToAlbum(path),
    toast,
    alert: (content) => void ui.modal({ content, showCancel: false }),
    t,
    removeFileRecord: (key) => void oss.removeFileRecord(key),
    // A kept file or a reloaded page's object address is no picture address: none then, and the
    // field shows a stand-in.
    localPath: (key) => {
      const path = oss.fileRecord[key] ?? '';
      return path && files.showable(path) ? path : '';
    },
    storedPicture: (key) =>
      getOssUrl(key, { tip: 'none' }).then(
        (answer) => answer?.url ?? '',
        () => '',
      ),
    preview(path) {
      camera.previewImages([path], 0).catch(() => toast(t('album.preview.failed')));
    },
  };
}
