import type { FieldRule } from 'vant';
import { t } from '@/modules/i18n';

export const CONTENT_MIN = 10;
export const CONTENT_MAX = 300;

/** Characters of a description as the server counts them: trimmed, by code point. */
export function contentLength(content: string | undefined | null): number {
  return [...(content ?? '').trim()].length;
}

/** The description is required and at least ten characters long. */
export function contentRules(): FieldRule[] {
  return [
    {
      validator: (value: string) => contentLength(value) >= CONTENT_MIN,
      message: () => t('feedback.add.rules.content'),
    },
  ];
}
