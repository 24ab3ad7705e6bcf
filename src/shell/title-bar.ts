// The system title bar of screens that do not draw their own: its text and optional right button.
import { reactive, watch } from 'vue';
import { i18n, t } from '@/modules/i18n';
import type { Unsubscribe } from '@/platform';
import { pageTitleKey } from './routes';

export interface TitleButton {
  /** A text button, or an icon (Vant icon name, e.g. "share-o" for the share symbol, "cross"). */
  text?: string;
  icon?: string;
  color?: string;
}

export const titleBar = reactive({
  title: '',
  button: null as TitleButton | null,
});

export function setTitle(title: string): void {
  titleBar.title = title;
}

/** Sets (or with null removes) the title bar's right button of the current screen. */
export function setTitleButton(button: TitleButton | null): void {
  titleBar.button = button;
}

const buttonListeners = new Set<() => void>();

export function onTitleButton(listener: () => void): Unsubscribe {
  buttonListeners.add(listener);
  return () => buttonListeners.delete(listener);
}

export function pressTitleButton(): void {
  for (const listener of [...buttonListeners]) listener();
}

/** After a navigation: the title from the new page's path, unless the screen sets its own. */
export function applyPageTitle(path: string): void {
  shownPath = path;
  const key = pageTitleKey(path);
  if (key === null) return;
  titleBar.button = null;
  setTitle(key === '' ? '' : t(key));
}

let shownPath = '';

// A language switch retitles the screen on show at once; its title button stays.
watch(
  () => i18n.global.locale.value,
  () => {
    const key = pageTitleKey(shownPath);
    if (key) setTitle(t(key));
  },
);
