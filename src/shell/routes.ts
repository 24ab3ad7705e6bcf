// The table of screens: one row per route, as data. The router is built from it (shell/router.ts).

export interface RouteRow {
  /** Route name, used for navigation by name. */
  name: string;
  /** Page path without the leading "/", used for navigation by path and for the page title. */
  path: string;
  /** Tab position of a tab screen. */
  tab?: 0 | 1 | 2 | 3;
  /** Pull-down refresh; a number is the pull distance in px. */
  refresh?: true | number;
  /** The screen draws its own title bar. */
  ownBar?: true;
  /** The system back action leaves the app on this screen. */
  backLeaves?: true;
  /** Catalogue key of the title; null when the screen sets its own. */
  titleKey: string | null;
}

export const ROUTES: readonly RouteRow[] = [
  { name: 'login', path: 'pages/login', ownBar: true, backLeaves: true, titleKey: 'pages.login' },
  { name: 'address-edit', path: 'pages/address/edit', titleKey: 'pages.address.edit' },
  { name: 'address', path: 'pages/address/index', refresh: true, titleKey: 'pages.address.index' },
  { name: 'bluetooth', path: 'pages/bluetooth/index', titleKey: 'pages.bluetooth.index' },
  { name: 'complaint-add', path: 'pages/complaint/add', titleKey: null },
  { name: 'complaint', path: 'pages/complaint/index', titleKey: 'pages.complaint.index' },
  { name: 'feedback-add', path: 'pages/feedback/add', titleKey: null },
  { name: 'feedback-function', path: 'pages/feedback/function', titleKey: 'pages.feedback.function' },
  { name: 'feedback', path: 'pages/feedback/index', titleKey: 'pages.feedback.index' },
  { name: 'feedback-record', path: 'pages/feedback/record', refresh: true, titleKey: 'pages.feedback.record' },
  { name: 'home', path: 'pages/home/index', tab: 0, refresh: 70, ownBar: true, backLeaves: true, titleKey: 'pages.home.index' },
  { name: 'about', path: 'pages/mine/about', titleKey: 'pages.mine.about' },
  { name: 'account', path: 'pages/mine/account', titleKey: 'pages.mine.account' },
  { name: 'cancel', path: 'pages/mine/cancel', titleKey: 'pages.mine.cancel' },
  { name: 'experimental', path: 'pages/mine/experimental', titleKey: 'pages.mine.experimental' },
  { name: 'mine', path: 'pages/mine/index', tab: 3, backLeaves: true, titleKey: 'pages.mine.index' },
  { name: 'mine-information', path: 'pages/mine/information', titleKey: 'pages.mine.information' },
  { name: 'password', path: 'pages/mine/password', titleKey: 'pages.mine.password' },
  { name: 'settings', path: 'pages/mine/settings', titleKey: 'pages.mine.settings' },
  { name: 'tenant', path: 'pages/mine/tenant', refresh: true, titleKey: 'pages.mine.tenant' },
  { name: 'order-detail', path: 'pages/order/detail', titleKey: 'pages.order.detail' },
  { name: 'order', path: 'pages/order/index', tab: 2, refresh: 70, ownBar: true, backLeaves: true, titleKey: 'pages.order.index' },
  { name: 'price-edit', path: 'pages/price/edit', titleKey: 'pages.price.edit' },
  { name: 'price', path: 'pages/price/index', refresh: true, titleKey: 'pages.price.index' },
  { name: 'price-publish', path: 'pages/price/publish', titleKey: 'pages.price.publish' },
  { name: 'project', path: 'pages/project/index', refresh: true, titleKey: 'pages.project.index' },
  { name: 'statistics', path: 'pages/statistics/index', tab: 1, refresh: 70, ownBar: true, backLeaves: true, titleKey: 'pages.statistics.index' },
];

export type RouteName =
  | 'login' | 'address-edit' | 'address' | 'bluetooth' | 'complaint-add' | 'complaint' | 'feedback-add'
  | 'feedback-function' | 'feedback' | 'feedback-record' | 'home' | 'about' | 'account' | 'cancel'
  | 'experimental' | 'mine' | 'mine-information' | 'password' | 'settings' | 'tenant' | 'order-detail'
  | 'order' | 'price-edit' | 'price' | 'price-publish' | 'project' | 'statistics';

/** The tab routes in tab order. */
export const TAB_ROUTES = ['home', 'statistics', 'order', 'mine'] as const satisfies readonly RouteName[];

export function routeRow(name: string): RouteRow | undefined {
  return ROUTES.find((row) => row.name === name);
}

// Screens that set their own title from what they show.
const OWN_TITLE_PATHS = ['/pages/complaint/add', '/pages/feedback/add'];

/**
 * Catalogue key of a page's title: the path without its leading "/", every "/" a ".";
 * null for the screens that set their own title, "" for an empty path.
 */
export function pageTitleKey(path: string): string | null {
  if (OWN_TITLE_PATHS.includes(path)) return null;
  return path.replace(/^\//, '').replaceAll('/', '.');
}
