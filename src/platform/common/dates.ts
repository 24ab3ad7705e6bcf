import { dateFormatter } from '@/modules/i18n/date';
import type { Locale } from '@/modules/i18n';
import type { DateFormatter } from '../types';

// The catalogue's formatter already binds dayjs to the app's locale codes; the platform offers it.
export const dayjsDates: DateFormatter = {
  format: (value, pattern, locale) => dateFormatter((locale === 'en' ? 'en' : 'zh-Hans') as Locale)(value, pattern),
  ready: () => true,
};
