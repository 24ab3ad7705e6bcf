import { Locale } from 'vant/es/locale';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { watch } from 'vue';
import { i18n } from '@/modules/i18n';

// Vant's English comes when English is chosen, as the app's own does; its Chinese is built in.
const english = () => import('vant/es/locale/lang/en-US');

/** Vant's own texts (default dialog buttons, pickers, calendars) follow the app's language. */
export function followLanguageInVant(): void {
  watch(
    () => i18n.global.locale.value,
    async (locale) => {
      if (locale !== 'en') return Locale.use('zh-CN', zhCN);
      const { default: enUS } = await english();
      if (i18n.global.locale.value === 'en') Locale.use('en-US', enUS);
    },
    { immediate: true },
  );
}
