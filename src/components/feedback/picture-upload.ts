// Pictures of a report: picked from the album, each uploaded straight to object storage; only
// the keys of the pictures that arrived travel with the report.
import { computed, ref } from 'vue';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { ensureAuthorized } from '@/platform/authorize';
import { useOssStore } from '@/stores/oss';

export const MAX_PICTURES = 5;

// The storage service answers a stored object with "no content"; anything else did not store it.
const STORED = 204;

export interface Picture {
  id: number;
  /** Local path, also what the thumbnail shows. */
  path: string;
  status: 'uploading' | 'done' | 'failed';
  key?: string;
}

/**
 * `keys` receives the object keys of the uploaded pictures, in the order they were picked (the
 * uploads run one after the other, so that is also their upload order).
 */
export function usePictureUpload(keys: (list: string[]) => void) {
  const oss = useOssStore();
  const pictures = ref<Picture[]>([]);
  let lastId = 0;
  const uploading = computed(() => pictures.value.some((p) => p.status === 'uploading'));

  function publish(): void {
    keys(pictures.value.flatMap((p) => (p.status === 'done' && p.key ? [p.key] : [])));
  }

  async function send(id: number, path: string): Promise<void> {
    const key = await oss.getKeyByPath(path);
    let stored = false;
    try {
      const result = await oss.upload({ filePath: path }, key).result;
      stored = result.status === STORED;
    } catch {
      // A transport failure is a failed upload like any other.
    }
    // Looked up again: the picture may have been removed while it was on its way.
    const entry = pictures.value.find((p) => p.id === id);
    if (!entry) return;
    entry.status = stored ? 'done' : 'failed';
    if (stored) entry.key = key;
    publish();
  }

  /** Opens the album for the pictures still allowed, then uploads the chosen ones. */
  async function pick(): Promise<void> {
    const room = MAX_PICTURES - pictures.value.length;
    if (room <= 0) return;
    const { camera } = usePlatform();
    let picked;
    try {
      await ensureAuthorized('albumAuthorized', t('album.permission.feedback'));
      picked = await camera.chooseImages({ count: room, sources: ['album'] });
    } catch {
      return; // refused or cancelled
    }
    const added = picked.slice(0, room).map((p): Picture => ({ id: ++lastId, path: p.path, status: 'uploading' }));
    pictures.value = [...pictures.value, ...added];
    // A form that expired while the screen was open would fail every upload.
    await oss.reload();
    for (const { id, path } of added) {
      if (pictures.value.some((p) => p.id === id)) await send(id, path);
    }
  }

  function remove(index: number): void {
    pictures.value = pictures.value.filter((_, i) => i !== index);
    publish();
  }

  return { pictures, uploading, pick, remove };
}
