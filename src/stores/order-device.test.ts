// The queue as the device keeps it: one record per order, shared with the app's other tabs,
// changed only in steps that a reload cannot cut in half.
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DispatchForm, DispatchOrder } from '@/api/engineering';
import { clearExpiryFlag } from '@/api/client';
import { t } from '@/modules/i18n';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, createMemoryTabs, createTabHub, type MemoryPlatform, type MemoryTabHub } from '@/platform/memory';
import { useOrderStore } from './order';
import { noteKey, queuedKey, type QueuedRecord } from './order-queue';
import { signOrder } from './order-signature';
import { useOssStore } from './oss';
import { photoKey } from './photo-records';
import { createAppPinia } from './pinia';
import { RECORD_KEYS } from '@/storage-keys';

let platform: MemoryPlatform;
let hub: MemoryTabHub;
const HOST = 'https://oss.example/bucket';
const DISPATCH = '/engineering/order/dispatch';
const SIGN = '/share/oss/sign';
const signAnswer = {
  data: { code: 200, data: { ossaccesskeyid: 'AK', policy: 'P', signature: 'S', expire: Date.now() + 3_600_000, key: 'u8/', host: HOST } },
};

/** The app started (again) on the same phone: its records, files and storage carry over; the old page's turns end with it. */
function restart(withForm = true): void {
  // Records, files and storage pass to the new platform as the same objects; requests, registered
  // answers, toasts and modals start empty. After a restart dispatches() therefore counts only
  // what the new page sent, and each answer a test needs must be registered again.
  const before = platform;
  hub = createTabHub();
  platform = createMemoryPlatform({ storage: { token: 'T' }, tabs: hub });
  if (before) Object.assign(platform, { records: before.records, files: before.files, storage: before.storage });
  setPlatform(platform);
  setActivePinia(createAppPinia());
  // The expiry flag is kept by the API client, outside pinia and the platform, so new ones do not
  // reset it.
  clearExpiryFlag();
  if (withForm) Object.assign(useOssStore(), { host: HOST, key: 'u8/', formData: { policy: 'P' }, expire: Date.now() + 3_600_000 });
}

/**
 * Photo records lie in the same map, so the key prefix picks out the orders.
 */
const stored = () =>
  [...platform.records.entries].filter(([key]) => key.startsWith(RECORD_KEYS.queuedOrder)).map(([, r]) => r as QueuedRecord);
const dispatches = () => platform.http.requests.filter((r) => r.url.includes(DISPATCH));
/**
 * The base only lets URL parse a relative address; the signature is read from the query.
 */
const signs = () => dispatches().map((r) => new URL(r.url, 'http://x').searchParams.get('sign'));
const form = (extra: DispatchForm = {}): DispatchForm => ({ projectId: 7, licensePlate: '粤B12345', goods: '渣土', ...extra });

function photo(key: string): void {
  useOssStore().addFileRecord(key, platform.files.addTemp(new Blob([key])));
}

beforeEach(() => {
  // With no platform to take over from, restart carries nothing from the previous test.
  platform = undefined as unknown as MemoryPlatform;
  restart();
});
// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('a queued order keeps its identity', () => {
  it('a local key gets its storage key in the order, its signature and the photo record in one write before the upload; a reload then sends it once', async () => {
    // beforeEach has already put an upload form into the store; starting from nothing keeps a
    // stored copy of it from coming along.
    platform = undefined as unknown as MemoryPlatform;
    restart(false);
    // With no form at hand and none to be had, the photo can only get a key starting with local/.
    platform.http.on('GET', SIGN, { fail: 'offline' });
    const local = await useOssStore().getKeyByPath('cam.jpg');
    photo(local);
    await useOrderStore().submitDispatch(form({ headPhoto: local }));
    expect(stored()[0].order.headPhoto).toBe(local);
    platform.http.on('GET', SIGN, signAnswer);
    // At the upload, what the device holds already names the key uploaded under.
    const atUpload: unknown[] = [];
    // The checks run inside the answer because they are about the moment of upload; after the pass
    // the records would no longer show which write came first.
    platform.http.on('POST', HOST, (req) => {
      const [record] = stored();
      atUpload.push([record.order.headPhoto, record.sign === signOrder(record.order).sign, platform.records.entries.has(photoKey(req.formData!.key))]);
      return { status: 204 };
    });
    // The page goes away while the order is on its way: its answer never comes.
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    await useOrderStore().retryDispatchAll();
    expect(dispatches()).toHaveLength(1);
    // Only the prefix changes: local/x.jpg becomes u8/x.jpg, u8/ being the key in signAnswer.
    const fresh = `u8/${local.slice('local/'.length)}`;
    expect(atUpload).toEqual([[fresh, true, true]]);
    // The photo record has moved to the new key, not been copied.
    expect(platform.records.entries.has(photoKey(local))).toBe(false);

    const firstSign = signs()[0];
    restart();
    platform.http.on('POST', HOST, { status: 204 });
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    await useOrderStore().retryDispatchAll();
    // The same order under the same signature: the service keeps one.
    expect(signs()).toEqual([firstSign]);
    expect(JSON.parse(dispatches()[0].body as string).headPhoto).toBe(fresh);
    expect(stored()).toEqual([]);
  });

  it('an upload refused twice keeps the order waiting with its photo under the fresh key, told; the next pass sends it with both photos', async () => {
    platform.http.on('GET', SIGN, signAnswer);
    platform.http.on('POST', HOST, { status: 403, data: 'AccessDenied' });
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    photo('u8/2026_12_25/9/00_00_h.jpg');
    photo('u8/2026_12_25/9/00_01_b.jpg');
    const store = useOrderStore();
    // Marks the head photo as not yet uploaded, so the dispatch has to try it again and meets the
    // 403. The body photo has no such mark.
    await useOssStore().addFailedKey('u8/2026_12_25/9/00_00_h.jpg');
    await store.submitDispatch(form({ headPhoto: 'u8/2026_12_25/9/00_00_h.jpg', bodyPhoto: 'u8/2026_12_25/9/00_01_b.jpg' }));
    expect(platform.ui.modals.map((m) => m.content)).toEqual([
      t('home.dispatch.photoFailed', { photo: t('order.pending.photo.headPhoto'), failure: t('home.photo.failed.refused', { status: 403 }) }),
    ]);
    await store.retryDispatchAll();
    // The service would have accepted a dispatch, so an empty list shows that the photo alone
    // holds the order back.
    expect(dispatches()).toEqual([]);
    const [waiting] = stored();
    const head = waiting.order.headPhoto!;
    expect(head).not.toBe('u8/2026_12_25/9/00_00_h.jpg');
    // The photo key is part of the order, so a changed key needs a new signature stored with it.
    expect(waiting.sign).toBe(signOrder(waiting.order).sign);
    expect(platform.records.entries.get(photoKey(head))).toMatchObject({ path: expect.stringMatching(/kept/) });
    expect(store.notes[noteKey(waiting.order)].reason).toEqual({ kind: 'photo', photo: 'headPhoto', failure: 'refused', status: 403 });

    restart();
    platform.http.on('POST', HOST, { status: 204 });
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    await useOrderStore().retryDispatchAll();
    const [sent] = dispatches().map((r) => JSON.parse(r.body as string) as DispatchOrder);
    // The order goes out under the key it was waiting with, and neither photo was given up as
    // missing.
    expect([sent.headPhoto, sent.bodyPhoto, sent.extensions.missingPhotos]).toEqual([head, 'u8/2026_12_25/9/00_01_b.jpg', undefined]);
    expect(stored()).toEqual([]);
    // Nothing at all remains: the photo records go along with the order that named them.
    expect([...platform.records.entries.keys()]).toEqual([]);
  });

  it('a photo record stays while a queued order names it', async () => {
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    photo('u8/h.jpg');
    await useOrderStore().submitDispatch(form({ headPhoto: 'u8/h.jpg' }));
    // The home form clears its photo, or another screen drops it: the queued order still needs it.
    await useOssStore().removeFileRecord('u8/h.jpg');
    // Both must survive: the record leading from key to path, and the file at that path.
    expect(useOssStore().fileRecord['u8/h.jpg']).toMatch(/kept/);
    expect(platform.files.entries.has(useOssStore().fileRecord['u8/h.jpg'])).toBe(true);
  });
});

describe('one queue for every tab', () => {
  const record = (plate: string): QueuedRecord => {
    const order: DispatchOrder = { extensions: {}, inputTime: '2026-12-25 09:00:00', licensePlate: plate };
    return { order, sign: signOrder(order).sign, queuedAt: 1 };
  };

  it("shows and sends another tab's orders, and keeps them when this tab queues its own", async () => {
    const store = useOrderStore();
    // The first load has to be over, or it could pick up the other tab's order and the message
    // would prove nothing.
    await store.ready;
    // The other tab writes its order and says so.
    await platform.records.set(queuedKey('other'), record('粤B00001'));
    // A second tabs object on the same hub plays the other tab. The record is written first, so
    // that it is there when the message makes the store look.
    createMemoryTabs(hub).post({ changed: 'queue' });
    await vi.waitFor(() => expect(store.pending.map((o) => o.licensePlate)).toEqual(['粤B00001']));
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    await store.submitDispatch(form());
    expect(stored().map((r) => r.order.licensePlate).sort()).toEqual(['粤B00001', '粤B12345']);
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D' } });
    await store.retryDispatchAll();
    // The first request is the failed one from submitDispatch; without slice(1) 粤B12345 would be
    // listed twice. Sorting leaves the sending order open.
    expect(dispatches().slice(1).map((r) => JSON.parse(r.body as string).licensePlate).sort()).toEqual(['粤B00001', '粤B12345']);
    expect(stored()).toEqual([]);
    expect(platform.ui.toasts.map((m) => m.message)).toContain(`2${t('order.retry.success')}`);
  });

  it('waits while another tab sends, and then sends nothing that tab has sent', async () => {
    const store = useOrderStore();
    await store.addPending(record('粤B00002').order);
    // Does nothing until the other tab's turn has begun and put its resolve here.
    let release = () => {};
    const other = createMemoryTabs(hub).exclusive('order.queue', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      // The other tab's pass sent it and took its record away.
      for (const key of [...platform.records.entries.keys()]) platform.records.entries.delete(key);
    });
    // Dispatches would succeed, so the empty lists below cannot be due to a failing network.
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D' } });
    const pass = store.retryDispatchAll();
    // loading shows that the pass has started and is waiting; checking for requests earlier would
    // pass for the wrong reason.
    await vi.waitFor(() => expect(store.loading).toBe(true));
    expect(dispatches()).toEqual([]);
    release();
    await Promise.all([other, pass]);
    expect(dispatches()).toEqual([]);
    expect(store.pending).toEqual([]);
  });
});

describe('at start', () => {
  it('orders left from before go up on the retry schedule, with no network event', async () => {
    // Date is faked together with the timeouts so that clock and schedule advance as one; the
    // timer functions not named stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    await useOrderStore().submitDispatch(form());
    restart();
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    await useOrderStore().ready;
    // The async form lets promises settle between timers, which a pass made of several awaited
    // steps needs. No retry is called here, so the request can only come from the store's own
    // schedule.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(dispatches()).toHaveLength(1);
    expect(stored()).toEqual([]);
  });
});
