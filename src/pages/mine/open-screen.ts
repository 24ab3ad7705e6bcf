import { navigateTo, useAppRouter } from '@/shell/navigation';
import type { RouteName } from '@/shell/routes';

/** Opens a screen by route name; one that is not part of this build does nothing, as on the tab bar. */
export function openScreen(name: RouteName, params?: Record<string, string>): void {
  if (useAppRouter().hasRoute(name)) void navigateTo(name, params);
}
