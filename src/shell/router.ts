import {
  createRouter,
  createWebHistory,
  type RouteComponent,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router';
import { loadLaterTexts } from '@/modules/i18n';
import { setRouter } from './navigation';
import { ROUTES, type RouteRow } from './routes';
import { applyPageTitle } from './title-bar';

declare module 'vue-router' {
  interface RouteMeta {
    row?: RouteRow;
  }
}

type Lazy = () => Promise<RouteComponent>;

// Screens are found by their page path: pages/mine/tenant is src/pages/mine/tenant.vue,
// pages/login is src/pages/login/index.vue. A row whose screen does not exist yet stays out of
// the router, except the launch targets, which fall back to a placeholder.
// Screens have lower-case file names; the parts of screens kept beside them (HomeCells.vue) are not
// screens, and stay out of the app's list of loadable screens.
const pageFiles = import.meta.glob<RouteComponent>('../pages/**/[a-z]*.vue');
const LAUNCH_TARGETS = ['login', 'home', 'tenant'];
const placeholder: Lazy = () => import('./ShellPlaceholder.vue');

export function screenOf(row: RouteRow, files: Record<string, Lazy> = pageFiles): Lazy | undefined {
  const file = files[`../${row.path}.vue`] ?? files[`../${row.path}/index.vue`];
  return file ?? (LAUNCH_TARGETS.includes(row.name) ? placeholder : undefined);
}

export function routeRecords(files?: Record<string, Lazy>): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = [];
  for (const row of ROUTES) {
    const component = screenOf(row, files);
    if (component) records.push({ path: '/' + row.path, name: row.name, component, meta: { row } });
  }
  // The entry page, for the bare address and any unknown one.
  records.push({ path: '/', redirect: '/pages/login' }, { path: '/:unknown(.*)*', redirect: '/pages/login' });
  return records;
}

// The app comes with the texts of the screens a launch opens first; any other screen is shown once
// the rest of them is there (loaded after the first screen is usable, so this rarely waits). The
// load starts with the navigation, beside the screen's code, and is awaited before it is shown.
const FIRST_SCREENS = ['home', 'login'];
const needsLaterTexts = (to: RouteLocationNormalized) => !FIRST_SCREENS.includes(String(to.name));

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)) {
  const router = createRouter({ history, routes: routeRecords() });
  router.beforeEach((to) => {
    if (needsLaterTexts(to)) loadLaterTexts().catch(() => undefined);
  });
  router.beforeResolve(async (to) => {
    if (needsLaterTexts(to)) await loadLaterTexts();
  });
  router.afterEach((to) => applyPageTitle(to.path));
  setRouter(router);
  return router;
}
