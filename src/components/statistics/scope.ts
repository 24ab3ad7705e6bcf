// The signer scope of the statistics, remembered on the device under "statistics.self".
import { usePlatform } from '@/platform';
import { STORAGE_KEYS } from '@/storage-keys';

/** Only a stored "0" means all signers; absent (never set, or removed at logout) means one's own. */
export function storedSelf(): boolean {
  return usePlatform().storage.getItem(STORAGE_KEYS.statisticsSelf) !== '0';
}

export function storeSelf(self: boolean): void {
  usePlatform().storage.setItem(STORAGE_KEYS.statisticsSelf, self ? '1' : '0');
}
