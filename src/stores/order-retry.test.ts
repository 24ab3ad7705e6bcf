// The queue's automatic passes on a clock of our own, and what a pass does with photos whose
// keys or files are not what the storage can take.
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DispatchForm, DispatchOrder } from '@/api/engineering';
import { clearExpiryFlag, expiry } from '@/api/client';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type ScriptedAnswer } from '@/platform/memory';
import { refreshOssThenRetry } from '@/shell/resume';
import { useOrderStore } from './order';
import { noteKey } from './order-queue';
import { signOrder } from './order-signature';
import { useOssStore } from './oss';
import { createAppPinia } from './pinia';
import { registerStoreParts } from '@/startup-parts';
// The store fetches the resubmitting code lazily; here it is loaded already, as after start-up.
import './order-resubmit';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

/**
 * Replaced by start() before each test. The helpers below read it when they are called, so they
 * see only the requests of the platform in place at that moment.
 */
let platform: MemoryPlatform;
const HOST = 'https://oss.example/bucket';
const DISPATCH = '/engineering/order/dispatch';
const SIGN = '/share/oss/sign';

const form = (extra: DispatchForm = {}): DispatchForm => ({ projectId: 7, licensePlate: '粤B12345', goods: '渣土', ...extra });
/**
 * In the order they were sent: index 0 is the first attempt, the passes' attempts follow.
 */
const dispatches = () => platform.http.requests.filter((r) => r.url.includes(DISPATCH));
const sentOrders = () => dispatches().map((r) => JSON.parse(r.body as string) as DispatchOrder);
/**
 * Its expiry is worked out once, as the module loads and before the clock is faked.
 */
const signAnswer = {
  data: {
    code: 200,
    data: { ossaccesskeyid: 'AK', policy: 'P', signature: 'S', expire: Date.now() + 3_600_000, key: 'u8/', host: HOST },
  },
};

/**
 * The platform goes in before the stores are made, and the new pinia keeps one test's queue and
 * photos out of the next. Without a form, a test has to script the answers of SIGN itself. Calling
 * it again inside a test replaces both platform and stores, so handlers and photos must be set up
 * after it.
 */
function start(withForm = true) {
  platform = createMemoryPlatform({ storage: { token: 'T' } });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  clearExpiryFlag();
  if (withForm) {
    Object.assign(useOssStore(), { host: HOST, key: 'u8/', formData: { policy: 'P' }, expire: Date.now() + 3_600_000 });
  }
}

beforeEach(() => {
  // Date has to move together with the timers, since form expiry is reckoned from it. Promises
  // stay real. This comes before start(), which already reads Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  start();
});
afterEach(() => vi.useRealTimers());

describe('automatic passes while online', () => {
  it('send a queued order again after 30 s, 1, 2 and 5 minutes, then every 5 minutes, until it goes up', async () => {
    // The handler reads this variable at each request, so assigning it later changes the answer
    // without registering a new handler.
    let answer: ScriptedAnswer = { status: 502, data: '' };
    platform.http.on('POST', DISPATCH, () => answer);
    await useOrderStore().submitDispatch(form());
    // Each pair is the milliseconds to advance and the total of dispatches expected then, the
    // first attempt included. After 29,999 ms there is still 1; one more millisecond completes the
    // 30 s and makes it 2. The last pair shows that the wait stays at five minutes.
    const steps: [number, number][] = [
      [29_999, 1],
      [1, 2],
      [59_999, 2],
      [1, 3],
      [119_999, 3],
      [1, 4],
      [299_999, 4],
      [1, 5],
      [300_000, 6],
    ];
    for (const [ms, count] of steps) {
      await vi.advanceTimersByTimeAsync(ms);
      expect(dispatches()).toHaveLength(count);
    }
    answer = { data: { code: 200, data: 'D1' } };
    await vi.advanceTimersByTimeAsync(300_000);
    expect(useOrderStore().pending).toEqual([]);
    // An empty queue sends nothing more: one first attempt, five failed passes and the one that
    // succeeded make 7.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(dispatches()).toHaveLength(7);
    // The first attempt is left out, as only a resubmission is marked offline.
    expect(dispatches().slice(1).every((r) => r.url.includes('offline=true'))).toBe(true);
  });

  it('wait while the phone is offline: the regained network sends it, and the waits go on from there', async () => {
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    await useOrderStore().submitDispatch(form());
    platform.device.setNetwork('none');
    // An hour covers every wait of the schedule, yet the count stays at the first attempt.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(dispatches()).toHaveLength(1);
    platform.device.setNetwork('wifi');
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    // No time is advanced after the network returns, so the second dispatch comes from this call
    // and not from a timer.
    await refreshOssThenRetry('reload');
    expect(dispatches()).toHaveLength(2);
    expect(useOrderStore().pending).toEqual([]);
  });

  it('never overlap: one asked for while a pass runs follows it once, then the waits resume', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let sends = 0;
    let inFlight = 0;
    let most = 0;
    platform.http.on('POST', DISPATCH, async () => {
      sends++;
      // Raised before the gate and lowered after it: a second request arriving while one is held
      // would bring `most` to 2.
      most = Math.max(most, ++inFlight);
      // Only the first timed pass is held, which keeps it running until release() is called.
      if (sends === 2) await gate;
      inFlight--;
      return { status: 502, data: '' };
    });
    const store = useOrderStore();
    await store.submitDispatch(form());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.loading).toBe(true);
    // The network comes back twice and the list's button is pressed while the timer's pass waits.
    await refreshOssThenRetry('reload');
    // Both calls return while the gate is still shut, so asking for a pass does not wait for the
    // running one. The two requests together lead to one extra pass.
    await refreshOssThenRetry('reload');
    // Undefined means that no attempt was made because a pass is running; an attempt that failed
    // gives false.
    expect(await store.resubmitOne(store.pending[0])).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sends).toBe(2);
    release();
    // Advancing by nothing still lets waiting promises settle, so the held pass and the one after
    // it both finish here.
    await vi.advanceTimersByTimeAsync(0);
    // The regained network's pass, once, right after the one it met.
    expect([sends, most, store.loading]).toEqual([3, 1, false]);
    // The wait after the third send is 60 s here, not the 120 s that follows the third send in the
    // first test: the extra pass does not lengthen it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sends).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends).toBe(4);
  });

  it('stop at the expiry prompt until a login, which sends the queue once', async () => {
    // This state belongs to the client module, so a new pinia does not reset it.
    expiry.show = false;
    platform.http.on('POST', DISPATCH, { data: { code: 401, msg: '登录已过期' } }, { once: true });
    const store = useOrderStore();
    await store.submitDispatch(form());
    // One dialog: the expiry prompt, saying the order is kept.
    expect(platform.ui.modals.map((m) => m.content)).toEqual([t('home.dispatch.expired')]);
    expect(store.notes[noteKey(store.pending[0])].reason).toEqual({ kind: 'expired' });
    // Passes would have been due from 30 s on; the expired login holds them all back.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(dispatches()).toHaveLength(1);
    // Logging in fetches the profile (which clears the flag), then the form and the queue go.
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    platform.http.on('GET', SIGN, signAnswer);
    clearExpiryFlag();
    await refreshOssThenRetry('init');
    expect(dispatches()).toHaveLength(2);
    expect(store.pending).toEqual([]);
  });
});

describe('photo keys in a pass', () => {
  // Gives the key a file that exists and a record pointing to it. The key serves as the file's
  // content, too.
  function photo(key: string): string {
    const path = platform.files.addTemp(new Blob([key]));
    useOssStore().addFileRecord(key, path);
    return path;
  }

  it('a photo taken before any upload form goes up under the storage key once a form comes, and the order with it', async () => {
    start(false);
    platform.http.on('GET', SIGN, { status: 502, data: '' }, { once: true });
    platform.http.on('GET', SIGN, signAnswer);
    platform.http.on('POST', HOST, { status: 204 });
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    const oss = useOssStore();
    await oss.init();
    // The failed init left no upload form, so the key gets the "local/" prefix in place of the
    // form's.
    const local = await oss.getKeyByPath('cam.jpg');
    expect(local).toMatch(/^local\//);
    photo(local);
    await oss.addFailedKey(local);
    // The form request now answers: the dispatch itself gives the photo its key.
    const result = await useOrderStore().submitDispatch(form({ headPhoto: local }));
    const [sent] = sentOrders();
    // The part after the prefix is kept: "local/x.jpg" becomes "u8/x.jpg".
    expect(sent.headPhoto).toBe(`u8/${local.slice('local/'.length)}`);
    // Exactly one upload, under the key the order names; nothing was stored under the local key.
    expect(platform.http.requests.filter((r) => r.kind === 'upload').map((r) => r.formData?.key)).toEqual([sent.headPhoto]);
    expect(result).toEqual({ sent: 'D1', sign: signOrder(sent).sign, order: sent });
  });

  it('an order queued with a local key is sent by the pass under the storage key, signed anew', async () => {
    start(false);
    platform.http.on('GET', SIGN, { fail: 'offline' });
    platform.http.on('POST', HOST, { status: 204 });
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    const oss = useOssStore();
    const local = await oss.getKeyByPath('cam.jpg');
    photo(local);
    const store = useOrderStore();
    await store.submitDispatch(form({ headPhoto: local }));
    // An order is not sent ahead of its photo, so a failed upload means no dispatch at all.
    expect(dispatches()).toEqual([]);
    // waitReason copies the failure's `status` as well; toEqual overlooks it when it is undefined.
    expect(store.notes[noteKey(store.pending[0])].reason).toEqual({ kind: 'photo', photo: 'headPhoto', failure: 'noForm' });
    platform.http.on('GET', SIGN, signAnswer);
    await store.retryDispatchAll();
    const [sent] = sentOrders();
    expect(sent.headPhoto).toMatch(/^u8\//);
    // The base only lets URL parse a relative address. Signing the sent order again proves that
    // the signature covers the new key, not the local one it was queued with.
    expect(new URL(dispatches()[0].url, 'http://x').searchParams.get('sign')).toBe(signOrder(sent).sign);
    expect(store.pending).toEqual([]);
  });

  it('a photo whose file is gone goes without the photo, named in extensions, rather than never', async () => {
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    platform.http.on('POST', HOST, { status: 204 });
    const oss = useOssStore();
    // This path was never added to the platform's files, so the upload fails as "missing", the one
    // reason for which resubmitQueued drops a photo.
    oss.addFileRecord('u8/h.jpg', 'blob:http://app/gone-after-restart');
    await oss.addFailedKey('u8/h.jpg');
    photo('u8/b.jpg');
    const store = useOrderStore();
    // Queues the order without a first attempt, so the single dispatch below is the pass's own.
    await store.addPending({ extensions: { index: 3 }, inputTime: '2026-12-25 09:00:00', licensePlate: '粤B12345', headPhoto: 'u8/h.jpg', bodyPhoto: 'u8/b.jpg' });
    await store.retryDispatchAll();
    expect(sentOrders()).toEqual([
      { bodyPhoto: 'u8/b.jpg', extensions: { index: 3, missingPhotos: 'headPhoto' }, inputTime: '2026-12-25 09:00:00', licensePlate: '粤B12345' },
    ]);
    expect(store.pending).toEqual([]);
    expect(oss.fileRecord).toEqual({});
    // Said on the page, naming the truck and the photo, in place of the count's toast.
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.ui.modals.map((m) => m.content).slice(-1)).toEqual([
      `1${t('order.retry.success')}\n${t('order.retry.withoutPhotos', { plate: '粤B12345', photos: t('order.pending.photo.headPhoto') })}`,
    ]);
  });

  it('a failed re-upload from the list says which photo failed and why, and keeps the order', async () => {
    // A network failure may pass, so unlike a missing file it stops the order and leaves its photo
    // in place.
    platform.http.on('POST', HOST, { fail: 'uploadFile:fail network' });
    photo('u8/h.jpg');
    const store = useOrderStore();
    await store.addPending({ extensions: {}, inputTime: '2026-12-25 09:00:00', licensePlate: '粤B1', headPhoto: 'u8/h.jpg' });
    expect(await store.resubmitOne(store.pending[0])).toBe(false);
    const note = store.notes[noteKey(store.pending[0])];
    // `at` is left out of the match because it depends on the clock.
    expect(note).toMatchObject({ reason: { kind: 'photo', photo: 'headPhoto', failure: 'network' }, tries: 1 });
    expect(dispatches()).toEqual([]);
    expect(store.pending).toHaveLength(1);
  });
});
