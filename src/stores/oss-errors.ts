import { t } from '@/modules/i18n';

/**
 * Why a photo did not reach object storage: no upload form known yet, its file is gone or
 * unreadable, the storage refused it, or no answer came.
 */
export type UploadFailure = 'noForm' | 'missing' | 'refused' | 'network';

/** A failed upload, told as a sentence of our catalogue rather than the storage's raw answer. */
export class UploadError extends Error {
  constructor(
    readonly reason: UploadFailure,
    readonly status?: number,
  ) {
    super(t(`home.photo.failed.${reason}`, { status: status ?? '' }));
    this.name = 'UploadError';
  }
}
