// Navigation used by every screen: by route name (with load parameters) or by page path.
import type { LocationQueryRaw, Router } from 'vue-router';
import { stackState, startStack } from './page-stack';
import type { RouteName } from './routes';

let router: Router | null = null;

export function setRouter(instance: Router): void {
  router = instance;
}

export function useAppRouter(): Router {
  if (!router) throw new Error('No router installed');
  return router;
}

/** A route name, or a page path starting with "/" (e.g. "/pages/login"). */
export type Target = RouteName | `/${string}`;

function location(target: Target, params?: LocationQueryRaw) {
  const at = target.startsWith('/') ? { path: target, query: params } : { name: target, query: params };
  return { ...at, state: stackState() };
}

/** Opens a screen on top of the stack; the parameters reach it as its load parameters (the query). */
export function navigateTo(target: Target, params?: LocationQueryRaw): Promise<unknown> {
  return useAppRouter().push(location(target, params));
}

/** Shows a tab screen. */
export function switchTab(name: RouteName): Promise<unknown> {
  return useAppRouter().replace({ name });
}

/** Replaces the whole page stack with one screen. */
export function reLaunch(target: Target, params?: LocationQueryRaw): Promise<unknown> {
  const router = useAppRouter();
  const at = location(target, params);
  startStack(router.resolve(at).fullPath);
  return router.replace({ ...at, state: stackState() });
}

export function navigateBack(): void {
  useAppRouter().back();
}
