import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/modules/i18n';
import type { DispatchForm, DispatchOrder } from '@/api/engineering';
import { clearExpiryFlag, expiry, request, setExpiredHandler } from '@/api/client';
import { setPlatform } from '@/platform';
import { refreshOssThenRetry } from '@/shell/resume';
import { PlatformError } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryRecords, type RecordedRequest } from '@/platform/memory';
import { useOrderStore } from './order';
import { DISPATCH_GEOCODE_MS, DISPATCH_POSITION_MS } from './order-prepare';
import { signOrder } from './order-signature';
import { useOssStore } from './oss';
import { createAppPinia } from './pinia';
import { useProjectStore } from './project';
import { RECORD_KEYS, STORE_KEYS } from '@/storage-keys';
import { registerStoreParts } from '@/startup-parts';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

let platform: MemoryPlatform;
const HOST = 'https://oss.example/bucket';
const DISPATCH = '/engineering/order/dispatch';
const COUNT = '/engineering/order/all/count';

/** A fresh app; `records` carries the device's records over a restart. */
function start(storage: Record<string, string> = { token: 'T' }, records?: MemoryRecords) {
  platform = createMemoryPlatform({ storage });
  if (records) platform.records = records;
  setPlatform(platform);
  setActivePinia(createAppPinia());
  clearExpiryFlag();
  expiry.show = true;
  const oss = useOssStore();
  Object.assign(oss, { host: HOST, key: 'p/', formData: { policy: 'P' }, expire: Date.now() + 3_600_000 });
}

const form = (extra: DispatchForm = {}): DispatchForm => ({
  projectId: 7,
  licensePlate: '粤B12345',
  goods: '渣土',
  payType: '1',
  price: 35,
  priceType: '2',
  volume: 12,
  remark: '  慢行  ',
  fleetId: '',
  ...extra,
});

const dispatches = () => platform.http.requests.filter((r) => r.url.includes(DISPATCH));
const uploads = () => platform.http.requests.filter((r) => r.kind === 'upload');
/** The queued orders on the device, one record each, newest first. */
const storedQueue = () =>
  [...platform.records.entries]
    .filter(([key]) => key.startsWith(RECORD_KEYS.queuedOrder))
    .map(([, record]) => (record as { order: DispatchOrder }).order)
    .sort((a, b) => (a.inputTime < b.inputTime ? 1 : a.inputTime > b.inputTime ? -1 : 0));
const query = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);

function photo(key: string): string {
  const path = platform.files.addTemp(new Blob([key]));
  useOssStore().addFileRecord(key, path);
  return path;
}

beforeEach(() => start());
afterEach(() => vi.useRealTimers());

describe('checkNetwork', () => {
  it.each([
    { type: 'wifi', toast: true, fails: false, toasts: 0 },
    { type: 'none', toast: true, fails: true, toasts: 1 },
    { type: 'none', toast: false, fails: true, toasts: 0 },
  ] as const)('$type with toast $toast', async ({ type, toast, fails, toasts }) => {
    platform.device.setNetwork(type);
    const run = useOrderStore().checkNetwork(toast);
    if (fails) await expect(run).rejects.toThrow(t('app.network.none'));
    else await expect(run).resolves.toBeUndefined();
    expect(platform.ui.toasts).toHaveLength(toasts);
  });
});

describe('prepareOrder', () => {
  it('trims the remark, adds location, day number and time, and gives an independent normalised copy, the form unwritten', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T09:07:45'), toFake: ['Date'] });
    useProjectStore().projectSetting = { orderCount: 1 };
    platform.http.on('GET', COUNT, { data: { code: 200, data: 4 } });
    const f = form();
    const order = await useOrderStore().prepareOrder(f);
    expect(f).toEqual(form());
    expect(order).toEqual({
      extensions: { index: 5 },
      goods: '渣土',
      inputLocation: '四川省成都市武侯区天府大道1号',
      inputTime: '2026-12-23 09:07:45',
      licensePlate: '粤B12345',
      payType: '1',
      price: 35,
      priceType: '2',
      projectId: 7,
      remark: '慢行',
      volume: 12,
    });
    expect(Object.keys(order)).toEqual(Object.keys(order).slice().sort());
    expect(query(platform.http.requests[0])).toEqual({ projectId: '7', date: '2026-12-23 23:59:59' });
    expect(platform.http.requests[0].url).toContain(
      'date=2026-12-23+00%3A00%3A00&date=2026-12-23+23%3A59%3A59',
    );
    f.licensePlate = '粤C99999';
    expect(order.licensePlate).toBe('粤B12345');
  });

  it.each([
    { name: 'counting off', orderCount: 0, network: 'wifi', count: undefined, want: {} },
    { name: 'counting off as text', orderCount: '0', network: 'wifi', count: undefined, want: {} },
    {
      name: 'no network',
      orderCount: 1,
      network: 'none',
      count: undefined,
      want: { error: t('app.network.none') },
    },
    {
      name: 'count fails',
      orderCount: 1,
      network: 'wifi',
      count: { data: { code: 500, msg: '统计失败' } },
      want: { error: '统计失败' },
    },
  ] as const)('extensions when $name', async ({ orderCount, network, count, want }) => {
    useProjectStore().projectSetting = { orderCount };
    platform.device.setNetwork(network);
    if (count) platform.http.on('GET', COUNT, count);
    const order = await useOrderStore().prepareOrder(form());
    expect(order.extensions).toEqual(want);
    // The dispatch's one message comes at its end; none on the way.
    expect(platform.ui.toasts).toEqual([]);
  });

  it('leaves the location out when the position cannot be had', async () => {
    platform.location.failure = new Error('location:fail');
    const f = form({ inputLocation: 'old place' });
    const order = await useOrderStore().prepareOrder(f);
    expect(order).not.toHaveProperty('inputLocation');
    expect(f.inputLocation).toBe('old place');
  });
});

describe('submitDispatch', () => {
  it('goes on without a location when the position service hangs, after at most the two bounds', async () => {
    vi.useFakeTimers();
    platform.location.getPosition = (options) => {
      platform.location.requests.push(options);
      return new Promise(() => undefined);
    };
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    const sending = useOrderStore().submitDispatch(form({ inputLocation: 'old place' }));
    await vi.advanceTimersByTimeAsync(DISPATCH_POSITION_MS + DISPATCH_GEOCODE_MS - 1);
    expect(dispatches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sending).toMatchObject({ sent: 'D1', sign: expect.any(String) });
    expect(JSON.parse(dispatches()[0].body as string)).not.toHaveProperty('inputLocation');
    expect(platform.location.requests).toEqual([
      { type: 'gcj02', geocode: true, maximumAge: 60_000, timeout: DISPATCH_POSITION_MS, geocodeTimeout: DISPATCH_GEOCODE_MS },
    ]);
  });

  it('posts the signed text with the query sign, confirms, and hands on the order number', async () => {
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D20261223001' } });
    const f = form({ headPhoto: 'p/h.jpg' });
    photo('p/h.jpg');
    const result = await useOrderStore().submitDispatch(f);
    const [sent] = dispatches();
    const { text, sign } = signOrder(JSON.parse(sent.body as string) as DispatchOrder);
    expect(sent.body).toBe(text);
    expect(query(sent)).toEqual({ sign });
    expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(result).toEqual({ sent: 'D20261223001', sign, order: JSON.parse(sent.body as string) });
    expect(platform.ui.toasts.map((t) => t.message)).toEqual([t('home.dispatch.success')]);
    expect(platform.ui.loadingDepth).toBe(0);
    expect(uploads()).toEqual([]); // the front photo was not marked failed
    expect(useOrderStore().pending).toEqual([]);
  });

  it.each([
    {
      name: 'a server error',
      answer: { data: { code: 500, msg: '签名错误' } },
      message: '签名错误',
      told: t('home.dispatch.refused', { message: '签名错误' }),
    },
    { name: 'a 429', answer: { status: 429, data: { msg: '请求过于频繁' } }, message: '请求过于频繁', told: t('home.dispatch.refused', { message: '请求过于频繁' }) },
    { name: 'no connection', answer: { fail: 'request:fail' }, message: t('request.fail'), told: t('home.dispatch.pending') },
    {
      name: 'an answer without order number (401 let through)',
      answer: { data: { code: 401 } },
      message: t('request.fail'),
      told: t('home.dispatch.expired'),
    },
  ])('on $name queues the order with its photos kept and tells the user why, once', async ({ answer, message, told }) => {
    platform.http.on('POST', DISPATCH, answer);
    const f = form({ headPhoto: 'p/h.jpg', bodyPhoto: 'p/b.jpg' });
    photo('p/h.jpg');
    photo('p/b.jpg');
    const order = useOrderStore();
    const result = await order.submitDispatch(f);
    expect(order.pending).toHaveLength(1);
    expect(order.pending[0]).toMatchObject({ licensePlate: '粤B12345', headPhoto: 'p/h.jpg' });
    const oss = useOssStore();
    expect(oss.failedKeys).toEqual(['p/h.jpg', 'p/b.jpg']);
    expect(Object.values(oss.fileRecord).every((p) => p.startsWith('memory://kept/'))).toBe(true);
    expect(platform.ui.modals).toEqual([{ title: t('home.dispatch.failed'), content: told, showCancel: false }]);
    expect(platform.ui.toasts).toEqual([]);
    expect(result).toEqual({ queued: message, sign: signOrder(order.pending[0]).sign, order: order.pending[0] });
    expect(platform.ui.loadingDepth).toBe(0);
    expect(storedQueue()).toEqual(order.pending);
  });

  it.each([
    { network: 'wifi', told: t('home.dispatch.photoFailed', { photo: t('order.pending.photo.headPhoto'), failure: t('home.photo.failed.noForm') }) },
    { network: 'none', told: t('home.dispatch.pending') },
  ] as const)('a photo with no upload form to be had, the device on $network: one modal says so', async ({ network, told }) => {
    Object.assign(useOssStore(), { host: '', formData: {}, expire: null });
    platform.http.on('GET', '/share/oss/sign', { fail: 'request:fail' });
    photo('local/2026_12_25/9/00_00_h.jpg');
    platform.device.setNetwork(network);
    await useOrderStore().submitDispatch(form({ headPhoto: 'local/2026_12_25/9/00_00_h.jpg' }));
    expect(platform.ui.modals.map((m) => m.content)).toEqual([told]);
    expect(platform.ui.toasts).toEqual([]);
    expect(dispatches()).toEqual([]);
  });

  describe('when the session ends at the dispatch, one dialog', () => {
    const prompt = (words: { title?: string; content: string }) => ({ ...words, confirmText: t('logout.renew'), showCancel: false });
    const refused = { data: { code: 401, msg: '登录已过期' } };

    it.each([
      {
        name: 'the dispatch meets it: the prompt says the order is kept and leads to the login',
        before: async () => undefined,
        shown: [prompt({ title: t('home.dispatch.failed'), content: t('home.dispatch.expired') })],
      },
      {
        name: "another request's prompt came first: that one only",
        before: async () => {
          platform.http.on('GET', '/other', refused);
          await request({ url: '/other' }).catch(() => undefined);
        },
        shown: [prompt({ content: t('login.expired') })],
      },
    ])('$name', async ({ before, shown }) => {
      expiry.show = false;
      const loggedOut = vi.fn();
      setExpiredHandler(loggedOut);
      await before();
      platform.http.on('POST', DISPATCH, refused);
      const store = useOrderStore();
      await store.submitDispatch(form());
      expect(platform.ui.modals).toEqual(shown);
      expect(platform.ui.toasts).toEqual([]);
      expect(storedQueue()).toHaveLength(1);
      await vi.waitFor(() => expect(loggedOut).toHaveBeenCalledOnce());
    });

    it('an order the device could not keep is not called kept: its warning, then the plain prompt', async () => {
      expiry.show = false;
      platform.records.failure = new PlatformError('QuotaExceededError');
      vi.spyOn(platform.storage, 'setItem').mockImplementation(() => {
        throw new DOMException('quota', 'QuotaExceededError');
      });
      platform.http.on('POST', DISPATCH, refused);
      await useOrderStore().submitDispatch(form());
      expect(platform.ui.modals.map((m) => m.content)).toEqual([t('order.pending.unsaved'), t('login.expired')]);
    });
  });

  it('queues an order without photos and marks none failed', async () => {
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    await useOrderStore().submitDispatch(form());
    expect(useOrderStore().pending).toHaveLength(1);
    expect(useOssStore().failedKeys).toEqual([]);
  });

  it('queues the order when a photo upload fails, without posting it', async () => {
    platform.http.on('POST', HOST, { status: 403, data: 'expired' });
    const oss = useOssStore();
    photo('p/h.jpg');
    await oss.addFailedKey('p/h.jpg');
    const result = await useOrderStore().submitDispatch(form({ headPhoto: 'p/h.jpg' }));
    expect(result).toMatchObject({ queued: t('home.photo.failed.refused', { status: 403 }) });
    expect(dispatches()).toEqual([]);
    expect(useOrderStore().pending).toHaveLength(1);
  });

  it('sends the order with its plain fields when the form cannot even be written as JSON', async () => {
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D9' } });
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    const result = await useOrderStore().submitDispatch(form({ extra: loop }));
    expect(JSON.parse(dispatches()[0].body as string)).toMatchObject({
      licensePlate: '粤B12345',
      volume: 12,
    });
    expect(result).toMatchObject({ sent: 'D9', sign: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(platform.ui.loadingDepth).toBe(0);
  });

  it('still queues the order when preparing it breaks', async () => {
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    // A form that cannot be written as JSON: preparation throws.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    const result = await useOrderStore().submitDispatch(form({ extra: loop }));
    const [queued] = useOrderStore().pending;
    expect(queued).toMatchObject({ licensePlate: '粤B12345', remark: '  慢行  ' });
    expect(queued.inputTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(queued.extensions.error).toBeTruthy();
    expect(result).toEqual({ queued: expect.any(String), sign: signOrder(queued).sign, order: queued });
  });
});

describe('pending queue storage', () => {
  const order = (inputTime: string, plate = '粤B12345'): DispatchOrder => ({
    extensions: {},
    inputTime,
    licensePlate: plate,
  });
  const quotaFull = () => new PlatformError('QuotaExceededError');

  it('lives in the device records and survives a restart of the stores', async () => {
    await useOrderStore().addPending(order('2026-12-23 09:00:00'));
    expect(platform.storage.getItem(STORE_KEYS.order)).toBeNull();
    start({ token: 'T' }, platform.records);
    await useOrderStore().ready;
    expect(useOrderStore().pending).toEqual([order('2026-12-23 09:00:00')]);
  });

  it('stands in localStorage while the records refuse writes, then moves back', async () => {
    platform.records.failure = quotaFull();
    await useOrderStore().addPending(order('2026-12-23 09:00:00'));
    expect(platform.ui.modals).toEqual([]);
    const [standIn] = platform.storage.keys().filter((key) => key.startsWith(RECORD_KEYS.queuedOrder));
    expect(JSON.parse(platform.storage.getItem(standIn)!).order).toEqual(order('2026-12-23 09:00:00'));
    const records = platform.records;
    records.failure = null;
    start({ token: 'T', [standIn]: platform.storage.getItem(standIn)! }, records);
    await useOrderStore().ready;
    expect(useOrderStore().pending.map((o) => o.inputTime)).toEqual(['2026-12-23 09:00:00']);
    expect(storedQueue()).toHaveLength(1);
    expect(platform.storage.getItem(standIn)).toBeNull();
  });

  it('moves the queue earlier versions kept (one record, and localStorage) into one record per order, once, none lost or doubled', async () => {
    const notes = { ['2026-12-23 09:00:00\n粤B00001']: { reason: { kind: 'network' }, tries: 2, at: '2026-12-23 09:05:00' } };
    platform.records.entries.set(RECORD_KEYS.queue, { pending: [order('2026-12-23 09:00:00', '粤B00001')], notes });
    const legacy = [order('2026-12-23 10:00:00', '粤B00002'), order('2026-12-23 09:00:00', '粤B00001')];
    start({ token: 'T', [STORE_KEYS.order]: JSON.stringify({ pending: legacy }) }, platform.records);
    const store = useOrderStore();
    await store.ready;
    expect(store.pending.map((o) => o.licensePlate)).toEqual(['粤B00002', '粤B00001']);
    expect(store.notes).toEqual(notes);
    expect(storedQueue()).toHaveLength(2);
    expect(platform.records.entries.has(RECORD_KEYS.queue)).toBe(false);
    expect(platform.storage.getItem(STORE_KEYS.order)).toBeNull();
  });

  it('treats entries that cannot be read or signed as missing instead of retrying them forever', async () => {
    platform.records.entries.set(RECORD_KEYS.queue, {
      pending: [order('2026-12-23 09:00:00'), null, 'garbage', { licensePlate: 'no time' }, { inputTime: 5, extensions: {} }],
    });
    start({ token: 'T', [STORE_KEYS.order]: '{not json' }, platform.records);
    await useOrderStore().ready;
    expect(useOrderStore().pending).toEqual([order('2026-12-23 09:00:00')]);
  });

  it('when neither place keeps it: tells the user, keeps it in memory, and the next write saves both', async () => {
    platform.records.failure = quotaFull();
    const setItem = platform.storage.setItem;
    const write = vi.spyOn(platform.storage, 'setItem').mockImplementation((key, value) => {
      if (key.startsWith(RECORD_KEYS.queuedOrder)) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    });
    const store = useOrderStore();
    expect(await store.addPending(order('09:00:00'))).toBe(false);
    expect(store.pending).toHaveLength(1);
    expect(store.unsaved).toBe(true);
    expect(platform.ui.modals.map((m) => m.content)).toEqual([t('order.pending.unsaved')]);
    write.mockImplementation(setItem);
    platform.records.failure = null;
    await store.addPending(order('09:01:00'));
    expect(store.unsaved).toBe(false);
    expect(storedQueue().map((o) => o.inputTime)).toEqual(['09:01:00', '09:00:00']);
    expect(platform.ui.modals).toHaveLength(1);
  });

  it('submitDispatch writes the queue before the user is told, and says only that it could not when it could not', async () => {
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    const seen: number[] = [];
    const modal = platform.ui.modal.bind(platform.ui);
    platform.ui.modal = (options) => (seen.push(storedQueue().length), modal(options));
    await useOrderStore().submitDispatch(form());
    expect(seen).toEqual([1]);
    platform.records.failure = quotaFull();
    vi.spyOn(platform.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await useOrderStore().submitDispatch(form());
    expect(platform.ui.modals.map((m) => m.content)).toEqual([t('home.dispatch.pending'), t('order.pending.unsaved')]);
  });

  it.each([
    ['lands in the records', null],
    ['is refused for room and stands in localStorage', quotaFull()],
  ])('a slow first write that %s is not overtaken: the queue ends as last asked, after a restart too', async (_, refusal) => {
    const records = platform.records;
    const transact = records.transact.bind(records);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    records.transact = async (keys, change) => {
      if (++calls > 1) return transact(keys, change);
      await held;
      if (refusal) throw refusal;
      return transact(keys, change);
    };
    const store = useOrderStore();
    await store.ready;
    const queued = store.addPending(order('09:00:00'));
    await vi.waitFor(() => expect(calls).toBe(1));
    const removed = store.removeOrder(order('09:00:00'));
    release();
    expect(await Promise.all([queued, removed])).toEqual([true, true]);
    expect(storedQueue()).toEqual([]);
    const standIns = platform.storage.keys().filter((key) => key.startsWith(RECORD_KEYS.queuedOrder));
    start(Object.fromEntries([['token', 'T'], ...standIns.map((key) => [key, platform.storage.getItem(key)!])]), records);
    await useOrderStore().ready;
    expect(useOrderStore().pending).toEqual([]);
  });

  it('addPending keeps an independent copy, newest first', async () => {
    const store = useOrderStore();
    const first = order('09:00:00');
    await store.addPending(first);
    await store.addPending(order('09:01:00'));
    first.licensePlate = 'changed';
    expect(store.pending.map((o) => [o.inputTime, o.licensePlate])).toEqual([
      ['09:01:00', '粤B12345'],
      ['09:00:00', '粤B12345'],
    ]);
  });

  it('removeOrder removes only the same order, not another with the same entry time', async () => {
    const store = useOrderStore();
    await store.addPending(order('09:00:00', '粤B11111'));
    await store.addPending(order('09:00:00', '粤B22222'));
    await store.addPending(order('09:00:00', '粤B11111'));
    await store.removeOrder(order('09:00:00', '粤B11111'));
    expect(store.pending.map((o) => o.licensePlate)).toEqual(['粤B22222']);
  });
});

describe('retryDispatchAll', () => {
  const queued = (inputTime: string, extra: Partial<DispatchOrder> = {}): DispatchOrder => ({
    extensions: {},
    inputTime,
    licensePlate: '粤B12345',
    ...extra,
  });

  it('without a stored token makes no request', async () => {
    start({});
    await useOrderStore().addPending(queued('09:00:00'));
    await useOrderStore().retryDispatchAll();
    expect(platform.http.requests).toEqual([]);
  });

  it('resubmits offline with the first signature, re-uploads photos, empties the queue and notifies once', async () => {
    platform.http.on('POST', DISPATCH, { data: { code: 200, data: 'D1' } });
    platform.http.on('POST', HOST, { status: 200 });
    const store = useOrderStore();
    const kept = photo('p/h.jpg');
    const a = queued('09:00:00', { headPhoto: 'p/h.jpg' });
    await store.addPending(a);
    await store.addPending(queued('09:01:00'));
    await store.retryDispatchAll();
    expect(store.pending).toEqual([]);
    expect(dispatches().map(query)).toEqual(
      expect.arrayContaining([{ sign: signOrder(a).sign, offline: 'true' }]),
    );
    expect(uploads().map((u) => u.formData?.key)).toEqual(['p/h.jpg']);
    expect(useOssStore().fileRecord).toEqual({});
    expect(platform.files.entries.has(kept)).toBe(false);
    expect(platform.notices.notices).toEqual([`2${t('order.retry.success')}`]);
    expect(store.loading).toBe(false);
  });

  it('keeps failed orders and those queued during the pass', async () => {
    const store = useOrderStore();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    platform.http.on('POST', DISPATCH, async (req) => {
      await gate;
      const order = JSON.parse(req.body as string) as DispatchOrder;
      return order.licensePlate === 'FAIL'
        ? { data: { code: 500, msg: 'x' } }
        : { data: { code: 200, data: 'D' } };
    });
    await store.addPending(queued('09:00:00'));
    await store.addPending(queued('09:01:00', { licensePlate: 'FAIL' }));
    const pass = store.retryDispatchAll();
    await vi.waitFor(() => expect(dispatches()).toHaveLength(2));
    // Queued by the home screen while the pass runs, with the same entry time as one being sent.
    await store.addPending(queued('09:00:00', { licensePlate: '粤B99999' }));
    release();
    await pass;
    expect(dispatches()).toHaveLength(2);
    expect(store.pending.map((o) => o.licensePlate)).toEqual(['粤B99999', 'FAIL']);
    expect(platform.notices.notices).toEqual([`1${t('order.retry.success')}`]);
  });

  it('a pass asked for while one runs sends nothing of its own, and follows it once', async () => {
    const store = useOrderStore();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    platform.http.on('POST', DISPATCH, async () => (await gate, { fail: 'request:fail' }));
    await store.addPending(queued('09:00:00'));
    const pass = store.retryDispatchAll();
    await vi.waitFor(() => expect(dispatches()).toHaveLength(1));
    await store.retryDispatchAll();
    await store.retryDispatchAll();
    expect(dispatches()).toHaveLength(1);
    release();
    await pass;
    expect(dispatches()).toHaveLength(2);
    expect(store.loading).toBe(false);
  });

  it('keeps every order when the session has expired: the 401 answers let through carry no order number', async () => {
    expiry.show = false;
    platform.http.on('POST', DISPATCH, { data: { code: 401, msg: '登录已过期' } });
    const store = useOrderStore();
    for (const time of ['09:00:00', '09:01:00', '09:02:00']) await store.addPending(queued(time));
    await store.retryDispatchAll();
    expect(store.pending).toHaveLength(3);
    expect(platform.ui.modals.map((m) => m.content)).toEqual([t('login.expired')]);
    expect(platform.notices.notices).toEqual([]);
  });

  it('reports nothing when no order succeeds', async () => {
    platform.http.on('POST', DISPATCH, { fail: 'request:fail' });
    await useOrderStore().addPending(queued('09:00:00'));
    await useOrderStore().retryDispatchAll();
    expect(useOrderStore().pending).toHaveLength(1);
    expect(platform.notices.notices).toEqual([]);
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('start-up wiring', () => {
  it('refreshes the expired upload form first, then resubmits the queue with it', async () => {
    const events: string[] = [];
    platform.http.on('GET', '/share/oss/sign', () => {
      events.push('sign');
      return {
        data: {
          code: 200,
          data: {
            ossaccesskeyid: 'AK2',
            policy: 'P2',
            signature: 'S2',
            expire: Date.now() + 3_600_000,
            key: 'p/',
            host: HOST,
          },
        },
      };
    });
    platform.http.on('POST', HOST, (req) => (events.push(`upload ${req.formData?.policy}`), { status: 200 }));
    platform.http.on('POST', DISPATCH, () => (events.push('dispatch'), { data: { code: 200, data: 'D1' } }));
    useOssStore().expire = Date.now() - 1;
    photo('p/h.jpg');
    await useOrderStore().addPending({ extensions: {}, inputTime: '09:00:00', headPhoto: 'p/h.jpg' });
    await refreshOssThenRetry('reload');
    expect(events).toEqual(['sign', 'upload P2', 'dispatch']);
    expect(useOrderStore().pending).toEqual([]);
  });
});
