import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import zhCn from 'dayjs/locale/zh-cn';
import type { DateFormatter } from '../types';

dayjs.extend(localizedFormat);
// The app's code for simplified Chinese is "zh-Hans"; register dayjs's Chinese locale under it
// (locally, so dayjs's global default stays English).
dayjs.locale({ ...zhCn, name: 'zh-Hans' }, undefined, true);

export const dayjsDates: DateFormatter = {
  format(value, pattern, locale) {
    return dayjs(value)
      .locale(locale === 'zh-Hans' ? 'zh-Hans' : 'en')
      .format(pattern);
  },
};
