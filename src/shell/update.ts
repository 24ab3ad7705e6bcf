// The update check of every launch and of the about screen: a resource package in place when
// one was built for this native version, otherwise the store's version decides.
import { config } from '@/config';
import { getLocale, t } from '@/modules/i18n';
import { usePlatform, type SystemInfo } from '@/platform';
import { checkNetwork, type NetworkCheck } from './network';
import { findNewBuild } from './new-build';
import { lookUpStore, MARKET_BRANDS, type StoreInfo } from './store-lookup';
import { compareStoreVersion, isIncrementalUpdate, parseVersion } from './version';

/** Release information of the resource package, from its release file's headers. */
export interface ReleaseInfo {
  version: string;
  versionCode: string;
  /** Bytes. */
  size: number;
  /** Publication date as the header gives it. */
  date: string;
}

const QUIT_DELAY = 1000;
/** The modal texts end with a line of blanks, which keeps the buttons clear of the last line. */
const BLANK_LINE = '    ';

/** The installed resource package's version, else the native version name. */
export function currentVersion(info: SystemInfo = usePlatform().device.getSystemInfo()): string {
  return info.resourceVersion || info.appVersion;
}

/** Reads the release file's headers; nothing when they cannot be had or one is missing. */
export async function releaseInfo(): Promise<ReleaseInfo | undefined> {
  let headers: Record<string, string>;
  try {
    const response = await usePlatform().http.head(config.releaseFileUrl, { timeout: config.transferTimeout });
    if (response.status < 200 || response.status >= 300) return undefined;
    headers = response.headers;
  } catch {
    return undefined;
  }
  const version = headers['x-oss-meta-version'];
  const versionCode = headers['x-oss-meta-version-code'];
  const size = headers['content-length'];
  if (!version || !versionCode || !size || !Number.isFinite(Number(size))) return undefined;
  return { version, versionCode, size: Number(size), date: headers['last-modified'] ?? '' };
}

function lines(...texts: string[]): string {
  return ['', ...texts, BLANK_LINE].join('\n');
}

/** Offers the resource package; on confirmation downloads, installs and restarts. */
async function offerIncremental(current: string, release: ReleaseInfo): Promise<void> {
  const { ui, http, runtime, dates } = usePlatform();
  await dates.ready();
  const date = release.date ? dates.format(release.date, 'L', getLocale()) : '';
  const megabytes = (release.size / 1024 / 1024).toFixed(1);
  const choice = await ui.modal({
    title: t('app.update.tip'),
    content: lines(
      `${t('app.version.current')}:${current}`,
      `${t('app.version.new')}:${release.version}`,
      `${t('app.version.date')}:${date}`,
    ),
    confirmText: `${t('app.wgt.confirm')}(${megabytes}MB)`,
  });
  if (!choice.confirm) return;
  ui.showLoading();
  try {
    const { tempFilePath } = await http.download(config.releaseFileUrl, { timeout: config.transferTimeout });
    await runtime.installPackage(tempFilePath);
  } catch {
    // The installed package stays as it was; nothing to tell.
    return;
  } finally {
    ui.hideLoading();
  }
  await ui.modal({ content: t('app.wgt.success'), showCancel: false, confirmText: t('app.restart') });
  runtime.restart();
}

/** Offers the store's version; on confirmation opens the store and quits. */
async function offerStore(current: string, store: StoreInfo, mandatory: boolean, brand: string): Promise<void> {
  const { ui, runtime } = usePlatform();
  const choice = await ui.modal({
    title: t(mandatory ? 'app.update.mandatory' : 'app.update.tip'),
    content: lines(`${t('app.version.current')}:${current}`, `${t('app.version.new')}:${store.version}`, store.releaseNotes),
    showCancel: !mandatory,
    confirmText: t('app.store.confirm'),
  });
  if (!choice.confirm) return;
  if (brand === 'apple') runtime.openAppStore(config.appleStoreUrl);
  else if (MARKET_BRANDS.includes(brand)) runtime.openMarket(`market://details?id=${config.packageId}`);
  else if (store.appURl) runtime.openUrl(store.appURl);
  setTimeout(() => runtime.quit(), QUIT_DELAY);
}

/**
 * True when the app is up to date, false when an update was offered. Fails without a network
 * (after the no-network toast, which a launch says once for all its tasks) and, silently, when
 * the store lookup fails.
 */
export async function checkUpdate(network: NetworkCheck = checkNetwork): Promise<boolean> {
  await network();
  const info = usePlatform().device.getSystemInfo();
  const brand = info.deviceBrand.toLowerCase();
  const release = await releaseInfo();
  const current = currentVersion(info);
  const parsedCurrent = parseVersion(current);

  if (release && String(info.appVersionCode) === release.versionCode && isIncrementalUpdate(parseVersion(release.version), parsedCurrent)) {
    await offerIncremental(current, release);
    return false;
  }

  // A site in a browser is updated by its service worker alone: asking native stores would only
  // cost a cross-origin request at every launch and offer what a browser cannot install.
  if (!usePlatform().runtime.storeUpdates) return true;
  const store = await lookUpStore(brand);
  const verdict = compareStoreVersion(parseVersion(store.version), parsedCurrent);
  if (verdict === 'current') return true;
  await offerStore(current, store, verdict === 'mandatory', brand);
  return false;
}

/**
 * The about screen's check: the check of every launch, then a new build is asked for at once (in
 * a browser the service worker looks for one only when the app starts or comes back to the front).
 * True when the app is up to date.
 */
export async function checkUpdateNow(): Promise<boolean> {
  return (await checkUpdate()) && !(await findNewBuild());
}
