import { Locale } from 'vant/es/locale';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { watch } from 'vue';
import { i18n } from '@/modules/i18n';

/** Vant's own texts (default dialog buttons, pickers, calendars) follow the app's language. */
export function followLanguageInVant(): void {
  watch(
    () => i18n.global.locale.value,
    (locale) => (locale === 'en' ? Locale.use('en-US', enUS) : Locale.use('zh-CN', zhCN)),
    { immediate: true },
  );
}
