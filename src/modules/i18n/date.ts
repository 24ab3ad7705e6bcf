import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import zhCn from 'dayjs/locale/zh-cn';
import { computed, type ComputedRef } from 'vue';
import { getLocale, t } from './index';
import type { Locale } from './types';

// Dates are formatted on screens past the first (lists, statistics, the update notice), so dayjs
// and its locale come with them, not with the app.
// dayjs knows simplified Chinese as "zh-cn"; register it under the catalogue's own code so both agree.
// dayjs looks names up in lower case, so "zh-Hans" finds it.
dayjs.extend(localizedFormat);
dayjs.locale({ ...zhCn, name: 'zh-hans' }, undefined, true);

export type DateFormatter = (value: dayjs.ConfigType, format: string) => string;

/** Formats dates in `locale`; localized formats such as "L" and "LL" follow its conventions. */
export function dateFormatter(locale: Locale): DateFormatter {
  return (value, format) => dayjs(value).locale(locale).format(format);
}

/** For screens: the current language, lookups, and a date formatter fixed to the language at set-up. */
export function useLocale(): { locale: ComputedRef<Locale>; t: typeof t; formatDate: DateFormatter } {
  return { locale: computed(getLocale), t, formatDate: dateFormatter(getLocale()) };
}
