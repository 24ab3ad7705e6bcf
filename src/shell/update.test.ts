/*
 * Runs the update check against an in-memory platform and pins down its choice between a resource
 * package, a store update and no offer. The tests of the check call device() first, because
 * release() and pgyer() register their answers on the platform it has just created. Modal choices
 * are queued before the check runs, and the outcome is read from its boolean result together with
 * the recorded modals, requests and runtime calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { checkUpdate } from './update';
import { parseVersion } from './version';

let platform: MemoryPlatform;

/**
 * The native version name stays at 1.0.0 while the version under test goes in as the resource
 * version, which currentVersion() prefers.
 */
function device(brand: string, current: string, code = 123) {
  platform = createMemoryPlatform({ system: { deviceBrand: brand, appVersion: '1.0.0', resourceVersion: current, appVersionCode: code } });
  setPlatform(platform);
}

/**
 * With null both version headers are left out, so releaseInfo() returns undefined and the decision
 * passes to the store.
 */
function release(version: string | null, versionCode = '123', size = '838861') {
  const headers: Record<string, string> = { 'Content-Length': size, 'Last-Modified': 'Tue, 22 Dec 2026 08:00:00 GMT' };
  if (version) Object.assign(headers, { 'x-oss-meta-version': version, 'x-oss-meta-version-code': versionCode });
  platform.http.on('HEAD', config.releaseFileUrl, { headers });
}

function pgyer(version: string, notes = '') {
  platform.http.on('POST', '/apiv2/app/check', { data: { code: 0, data: { buildVersion: version, buildUpdateDescription: notes } } });
}

// Only setTimeout is faked: the delayed quit can be stepped by hand while promises settle as
// usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('parseVersion', () => {
  it.each([
    ['V1.2.3-beta', [1, 2, 3], '1.2.3'],
    ['2.1', [2, 1, 0], '2.1.0'],
    ['1.2.', [1, 2, 0], '1.2.0'],
    ['', [0, 0, 0], '0.0.0'],
    ['10.0.12.7', [10, 0, 12], '10.0.12'],
  ])('%s', (text, parsed, joined) => {
    const version = parseVersion(text);
    expect([version.parsed, version.text, version.isEmpty]).toEqual([parsed, joined, joined === '0.0.0']);
  });
});

describe('checkUpdate decision', () => {
  // Parts weigh from left to right. 1.1.9 against 1.2.0 is up to date although 9 exceeds 0,
  // because the minor part has already decided; a higher first part makes the update mandatory.
  it.each([
    ['store 2.0.0 against 1.9.9: mandatory, no cancel', '1.9.9', '2.0.0', 'mandatory'],
    ['store 1.3.0 against 1.2.9: optional', '1.2.9', '1.3.0', 'optional'],
    ['store 1.2.4 against 1.2.3: optional', '1.2.3', '1.2.4', 'optional'],
    ['store 1.2.3 against 1.2.3: up to date', '1.2.3', '1.2.3', 'current'],
    ['store 0.9.9 against 1.0.0: up to date', '1.0.0', '0.9.9', 'current'],
    ['store 1.1.9 against 1.2.0: up to date', '1.2.0', '1.1.9', 'current'],
  ])('%s', async (_, current, store, verdict) => {
    device('', current);
    release(null);
    pgyer(store, '修复问题');
    // Cancelling makes offerStore() return before it opens a store or starts the quit timer. When
    // no modal appears the choice stays unused and goes with this platform.
    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    expect(await checkUpdate()).toBe(verdict === 'current');
    if (verdict === 'current') {
      expect(platform.ui.modals).toEqual([]);
      return;
    }
    // The content starts with a line break and ends with four blanks because lines() puts an empty
    // text before the given ones and BLANK_LINE after them.
    expect(platform.ui.modals).toEqual([
      {
        title: t(verdict === 'mandatory' ? 'app.update.mandatory' : 'app.update.tip'),
        content: `\n当前版本:${current}\n最新版本:${store}\n修复问题\n    `,
        showCancel: verdict === 'optional',
        confirmText: '应用商店更新',
      },
    ]);
  });

  it('a release for this native version within the same minor: incremental offer with the size; install and restart', async () => {
    device('xiaomi', '1.2.3');
    // The default code '123' equals the device's 123 as a string, and 1.2.5 shares the minor
    // version of 1.2.3; both are needed for the incremental offer.
    release('1.2.5');
    platform.http.on('GET', config.releaseFileUrl, { data: 'package' });
    expect(await checkUpdate()).toBe(false);
    expect(platform.ui.modals[0]).toMatchObject({ title: '升级提醒', confirmText: '增量更新(0.8MB)' });
    expect(platform.ui.modals[0].content).toMatch(/^\n当前版本:1\.2\.3\n最新版本:1\.2\.5\n发布日期:2026[/-]12[/-]22\n/);
    expect(platform.ui.modals[1]).toEqual({ content: '更新成功，请重启应用', showCancel: false, confirmText: '重启应用' });
    // The downloaded file's temporary path is what gets installed, and the restart comes only
    // after the second modal.
    expect(platform.runtime.calls).toEqual([{ op: 'install', arg: 'memory://download/1' }, { op: 'restart' }]);
    expect(platform.ui.loadingDepth).toBe(0);
    // The store was not asked.
    expect(platform.http.requests.map((r) => r.method)).toEqual(['HEAD', 'GET']);
  });

  // Megabytes of 1024 × 1024 bytes: a decimal reckoning would show 1.5 and 10.5 for the last two.
  it.each([
    ['838861', '0.8'],
    ['1500000', '1.4'],
    ['10485760', '10.0'],
  ])('a package of %s bytes is offered as %s MB', async (size, shown) => {
    device('xiaomi', '1.2.3');
    release('1.2.5', '123', size);
    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    await checkUpdate();
    // The size is divided by 1024 twice and given one decimal: 1500000 bytes is about 1.43 and
    // shows as 1.4, while toFixed(1) keeps the zero of 10.0.
    expect(platform.ui.modals[0]).toMatchObject({ confirmText: `增量更新(${shown}MB)` });
  });

  it.each([
    ['built for another native version code', '1.2.5', '122'],
    ['of another minor version', '1.3.0', '123'],
    ['not newer', '1.2.3', '123'],
  ])('a release %s: no incremental offer, the store decides', async (_, version, code) => {
    device('', '1.2.3');
    release(version, code);
    // The store offers just the installed version, so true without a modal means that neither way
    // led to an offer.
    pgyer('1.2.3');
    expect(await checkUpdate()).toBe(true);
    expect(platform.ui.modals).toEqual([]);
  });

  it('incomplete release headers or a failed HEAD leave the decision to the store', async () => {
    device('', '1.2.3');
    // Version and code would qualify here; the missing content length alone makes releaseInfo()
    // give up.
    platform.http.on('HEAD', config.releaseFileUrl, { headers: { 'x-oss-meta-version': '1.2.9', 'x-oss-meta-version-code': '123' } });
    pgyer('1.2.3');
    expect(await checkUpdate()).toBe(true);
    device('', '1.2.3');
    platform.http.on('HEAD', config.releaseFileUrl, { fail: 'request:fail' });
    // The store is now one patch ahead, so the false result shows that it was asked after the HEAD
    // failed.
    pgyer('1.2.4');
    platform.ui.modalChoices.push({ confirm: false, cancel: true });
    expect(await checkUpdate()).toBe(false);
  });

  it('a failed download or installation hides the indicator and says nothing', async () => {
    device('', '1.2.3');
    release('1.2.5');
    platform.http.on('GET', config.releaseFileUrl, { fail: 'download:fail' });
    expect(await checkUpdate()).toBe(false);
    // The single modal is the offer itself. The catch returns before the success message and the
    // restart, and the finally block still hides the indicator. The result is false because an
    // update was offered, installed or not.
    expect([platform.ui.modals.length, platform.ui.toasts, platform.ui.loadingDepth, platform.runtime.calls]).toEqual([1, [], 0, []]);
  });

  it.each([
    ['no resource package', null, true, ['HEAD']],
    ['a resource package for this version', '1.2.5', false, ['HEAD', 'GET']],
  ])('in a browser with %s asks no store', async (_, version, upToDate, methods) => {
    device('huawei', '1.2.3');
    platform.runtime.storeUpdates = false;
    release(version);
    platform.http.on('GET', config.releaseFileUrl, { data: 'package' });
    // This would be a mandatory update if the store were asked, so a stray lookup would show in
    // the result, the requests and the modals.
    pgyer('2.0.0');
    expect(await checkUpdate()).toBe(upToDate);
    expect(platform.http.requests.map((r) => r.method)).toEqual(methods);
    // The second modal, the success message, has no title, hence undefined.
    expect(platform.ui.modals.map((m) => m.title)).toEqual(upToDate ? [] : ['升级提醒', undefined]);
  });

  it('no network: the toast, a failure, nothing asked', async () => {
    device('', '1.2.3');
    platform.device.setNetwork('none');
    // The network check is awaited before anything else, so its failure ends checkUpdate() ahead
    // of the release request.
    await expect(checkUpdate()).rejects.toThrow(t('app.network.none'));
    expect(platform.ui.toasts).toEqual([{ message: '当前无网络连接', icon: 'none' }]);
    expect(platform.http.requests).toEqual([]);
  });

  // The last case is a successful HTTP answer: field() finds no version and yields an empty
  // string, which lookUpStore() turns into an error instead of reading it as 0.0.0.
  it.each([
    ['a transport failure', { fail: 'request:fail' }],
    ['an error status', { status: 500, data: 'boom' }],
    ['an answer without a version', { data: { code: 1001, message: 'api key or app key is invalid' } }],
  ])('a store lookup ending in %s fails silently, without an offer', async (_, answer) => {
    device('', '1.2.3');
    release(null);
    platform.http.on('POST', '/apiv2/app/check', answer);
    await expect(checkUpdate()).rejects.toThrow();
    expect([platform.ui.modals, platform.ui.toasts]).toEqual([[], []]);
  });
});

describe('store lookups and where the confirmation leads', () => {
  // Columns are brand, method, part of the lookup address, answer and expected runtime call.
  // Lookup and destination are chosen separately: oppo has no lookup of its own and asks pgyer,
  // yet opens the market, while samsung is no market brand and gets the page address that came
  // with the lookup.
  const lookups: [string, string, string, { data: unknown }, { op: string; arg?: string }][] = [
    ['apple', 'GET', '/cn/lookup?id=', { data: { results: [{ version: '1.3.0', releaseNotes: 'n' }] } }, { op: 'openAppStore', arg: config.appleStoreUrl }],
    ['HUAWEI', 'POST', config.huaweiAppInfoUrl, { data: { appInfo: { version: '1.3.0' } } }, { op: 'openMarket', arg: 'market://details?id=com.quarnel.engineering' }],
    ['vivo', 'GET', '/detail/', { data: { version_name: '1.3.0' } }, { op: 'openMarket', arg: 'market://details?id=com.quarnel.engineering' }],
    ['xiaomi', 'GET', '/apm/app/package/com.quarnel.engineering?os=1.1.1&sdk=19', { data: { app: { versionName: '1.3.0', changeLog: 'c' } } }, { op: 'openMarket', arg: 'market://details?id=com.quarnel.engineering' }],
    ['oppo', 'POST', '/apiv2/app/check', { data: { data: { buildVersion: '1.3.0' } } }, { op: 'openMarket', arg: 'market://details?id=com.quarnel.engineering' }],
    ['samsung', 'POST', '/apiv2/app/check', { data: { data: { buildVersion: '1.3.0' } } }, { op: 'openUrl', arg: config.pgyerStoreUrl }],
  ];

  it.each(lookups)('brand %s asks with %s …%s, opens the store it names, quits 1000 ms later', async (brand, method, url, answer, opened) => {
    device(brand, '1.2.0');
    release(null);
    platform.http.on(method as 'GET' | 'POST', (r) => r.method !== 'HEAD' && r.url.includes(url), answer);
    expect(await checkUpdate()).toBe(false);
    // Request 0 is the HEAD for the release file, which precedes the store lookup.
    const lookup = platform.http.requests[1];
    expect([lookup.method, lookup.url.includes(url), lookup.timeout]).toEqual([method, true, 60_000]);
    if (brand === 'HUAWEI') expect([lookup.body, lookup.headers['content-type']]).toEqual([{ pkgName: 'com.quarnel.engineering' }, 'application/json']);
    if (brand === 'samsung') {
      expect(lookup.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // The form body is decoded before comparing, so the order of its fields does not matter.
      expect(Object.fromEntries(new URLSearchParams(String(lookup.body)))).toEqual({ _api_key: config.pgyerApiKey, appKey: config.pgyerAppKey });
    }
    expect(platform.runtime.calls).toEqual([opened]);
    // One millisecond short of QUIT_DELAY only the store has been opened; the next one fires the
    // quit.
    vi.advanceTimersByTime(999);
    expect(platform.runtime.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(platform.runtime.calls.at(-1)).toEqual({ op: 'quit' });
  });
});
