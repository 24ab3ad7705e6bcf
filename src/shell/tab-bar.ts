// State of the tab bar: its four texts, whether it is hidden, and the middle button's listeners.
import { reactive } from 'vue';
import { t } from '@/modules/i18n';
import type { Unsubscribe } from '@/platform';
import { TAB_ROUTES } from './routes';

const TAB_KEYS = ['pages.home.index', 'pages.statistics.index', 'pages.order.index', 'pages.mine.index'];

export const tabBar = reactive({
  texts: ['', '', '', ''] as string[],
  hidden: false,
});

/** Sets the four tab texts from the catalogue in the current language. */
export function setTabBarTexts(): void {
  tabBar.texts = TAB_KEYS.map((key) => t(key));
}

export function hideTabBar(): void {
  tabBar.hidden = true;
}

export function showTabBar(): void {
  tabBar.hidden = false;
}

const middleListeners = new Set<() => void>();

/** The home screen handles the middle button; the tab bar itself switches to home from other tabs. */
export function onMiddleButton(listener: () => void): Unsubscribe {
  middleListeners.add(listener);
  return () => middleListeners.delete(listener);
}

export function pressMiddleButton(): void {
  for (const listener of [...middleListeners]) listener();
}

export { TAB_ROUTES };
