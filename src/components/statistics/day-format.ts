// The day label of the statistics tabs: the platform's long date form in the current language.
import { computed, ref, type ComputedRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { usePlatform } from '@/platform';
import type { DayFormatter } from './day-figures';

export function useDayFormatter(): ComputedRef<DayFormatter> {
  const { locale } = useI18n();
  const { dates } = usePlatform();
  // The formatter's code may still be on its way: the day shows as the server wrote it until then.
  const waiting = dates.ready();
  const ready = ref(waiting === true);
  if (waiting !== true) void waiting.then(() => (ready.value = true));
  return computed(() => {
    const current = locale.value;
    if (!ready.value) return (time: string) => time.slice(0, 10);
    return (time: string) => dates.format(time, 'LL', current);
  });
}
