// The day label of the statistics tabs: the platform's long date form in the current language.
import { computed, type ComputedRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { usePlatform } from '@/platform';
import type { DayFormatter } from '@/utils/statistics-days';

export function useDayFormatter(): ComputedRef<DayFormatter> {
  const { locale } = useI18n();
  const { dates } = usePlatform();
  return computed(() => {
    const current = locale.value;
    return (time: string) => dates.format(time, 'LL', current);
  });
}
