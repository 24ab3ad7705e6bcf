// The dispatch queue against the local service: signatures it accepts, outages, restarts,
// resubmission and lost answers.
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t } from '@/modules/i18n';
import type { DispatchForm } from '@/api/engineering';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { refreshOssThenRetry } from '@/shell/resume';
import { testService, type TestService } from '../../server/testing.ts';
import { useOrderStore } from './order';
import { signOrder } from './order-signature';
import { orderText } from './order-text';
import { useOssStore } from './oss';
import { createAppPinia } from './pinia';
import { useProjectStore } from './project';
import { serviceHttp, type ServiceHttp } from './testing/service-http';
import { useUserStore } from './user';
import { registerStoreParts } from '@/startup-parts';

// The shell reaches the stores as the app hands them over at start-up.
registerStoreParts();

let service: TestService;
let platform: MemoryPlatform;
let http: ServiceHttp;

/** (Re)starts the app's stores on the same phone: same storage, same files. */
function startStores() {
  setActivePinia(createAppPinia());
}

beforeEach(async () => {
  service = await testService();
  const memory = createMemoryPlatform();
  http = serviceHttp(service.app, memory.files);
  platform = { ...memory, http } as unknown as MemoryPlatform;
  setPlatform(platform);
  platform.storage.setItem('token', await service.login('zhangsan'));
  startStores();
  useUserStore().setInfo({ id: 1, tenantId: 1 });
  useProjectStore().switchProject({ id: 1 });
  await useProjectStore().reload();
  await useOssStore().init();
});

afterEach(async () => {
  await service.app.close();
  service.db.close();
});

/** The orders of the test truck on the service. */
const orders = () =>
  service.db
    .prepare(
      "SELECT id, offline, head_photo AS headPhoto, extensions FROM orders WHERE license_plate = '川A99999'",
    )
    .all() as {
    id: string;
    offline: number;
    headPhoto: string;
    extensions: string;
  }[];

function form(extra: DispatchForm = {}): DispatchForm {
  return {
    projectId: 1,
    licensePlate: '川A99999',
    goods: '土方',
    addressId: '101',
    price: 12.5,
    priceType: '2',
    volume: 20,
    driverId: 1,
    payType: '1',
    remark: '东门出',
    ...extra,
  };
}

/** A front photo as the photo step leaves it: recorded under its key, upload not yet done. */
async function frontPhoto(): Promise<string> {
  const oss = useOssStore();
  const path = platform.files.addTemp(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
  const key = await oss.getKeyByPath(path, 'front.jpg');
  oss.addFileRecord(key, path);
  return key;
}

const storedObject = (key: string) =>
  service.db.prepare('SELECT count(*) AS n FROM objects WHERE key = ?').get(key) as { n: number } | undefined;

describe('dispatch against the local service', () => {
  it('sends the signed compact text as the body, and the service accepts it under that signature', async () => {
    const result = await useOrderStore().submitDispatch(form());
    if (!('sent' in result)) throw new Error(`not sent: ${JSON.stringify(result)}`);
    const { sent: number, sign } = result;
    expect(number).toMatch(/^\d{8}\d{4}$/);
    const sent = http.seen.find((s) => s.startsWith('POST /api/engineering/order/dispatch'));
    expect(sent).toBe(`POST /api/engineering/order/dispatch?sign=${sign}`);
    const [row] = orders();
    expect(row.id).toBe(sign);
    expect(JSON.parse(row.extensions)).toEqual({ index: expect.any(Number) });
    expect(useOrderStore().pending).toEqual([]);
  });

  it('queues with the service down, survives a restart, and goes up once the network is back', async () => {
    const key = await frontPhoto();
    http.down = true;
    platform.device.setNetwork('none');
    const result = await useOrderStore().submitDispatch(form({ headPhoto: key }));
    expect(result).toMatchObject({ queued: t('request.fail') });
    const [queued] = useOrderStore().pending;
    expect(queued.extensions).toEqual({ error: t('app.network.none') });
    expect(useOssStore().failedKeys).toEqual([key]);
    const kept = useOssStore().fileRecord[key];
    expect(kept).toMatch(/^memory:\/\/kept\//);

    startStores();
    await Promise.all([useOrderStore().ready, useOssStore().ready]);
    expect(useOrderStore().pending).toEqual([queued]);
    expect(useOssStore().fileRecord).toEqual({ [key]: kept });

    http.down = false;
    platform.device.setNetwork('wifi');
    await refreshOssThenRetry('reload');
    expect(useOrderStore().pending).toEqual([]);
    expect(platform.notices.notices).toEqual([`1${t('order.retry.success')}`]);
    const [row] = orders();
    expect(row).toMatchObject({ id: signOrder(queued).sign, offline: 1, headPhoto: key });
    expect(http.seen).toContain(`POST /api/engineering/order/dispatch?sign=${row.id}&offline=true`);
    expect(storedObject(key)?.n).toBe(1);
    expect(useOssStore().fileRecord).toEqual({});
    expect(platform.files.entries.has(kept)).toBe(false);
  });

  it('an order whose first answer was lost is one order on the service after the resubmission', async () => {
    http.loseAnswerOf = '/engineering/order/dispatch';
    await useOrderStore().submitDispatch(form());
    const [queued] = useOrderStore().pending;
    expect(orders()).toHaveLength(1);
    await useOrderStore().retryDispatchAll();
    expect(useOrderStore().pending).toEqual([]);
    expect(orders()).toEqual([expect.objectContaining({ id: signOrder(queued).sign, offline: 0 })]);
  });

  it('an order queued while a pass runs stays queued for the next one', async () => {
    http.down = true;
    await useOrderStore().submitDispatch(form());
    http.down = false;
    let release: () => void = () => {};
    let reached: () => void = () => {};
    const inFlight = new Promise<void>((r) => (reached = r));
    const held = new Promise<void>((r) => (release = r));
    http.gate = (url) => (url.includes('offline=true') ? (reached(), held) : Promise.resolve());
    const pass = useOrderStore().retryDispatchAll();
    await inFlight;
    // The next truck, same entry second possible, queued while the pass is on the wire.
    http.down = true;
    await useOrderStore().submitDispatch(form({ volume: 21 }));
    http.down = false;
    release();
    await pass;
    expect(useOrderStore().pending.map((o) => o.volume)).toEqual([21]);
    expect(orders()).toHaveLength(1);
  });

  it('an order whose photo file was lost goes up without it, and the service takes the mark', async () => {
    const key = await frontPhoto();
    const oss = useOssStore();
    await oss.addFailedKey(key);
    // What a restart leaves of a photo the phone had no room to keep.
    oss.addFileRecord(key, 'memory://tmp/gone-with-the-page.jpg');
    const store = useOrderStore();
    await store.addPending(await store.prepareOrder(form({ headPhoto: key })));
    await store.retryDispatchAll();
    expect(store.pending).toEqual([]);
    const [row] = orders();
    expect(row.headPhoto).toBeNull();
    expect(JSON.parse(row.extensions)).toMatchObject({ missingPhotos: 'headPhoto' });
  });

  it('the service refuses a body that differs from the signed text', async () => {
    const order = await useOrderStore().prepareOrder(form());
    const { sign } = signOrder(order);
    const tampered = orderText({ ...order, volume: 200 });
    const answer = await service.call('POST', `/api/engineering/order/dispatch?sign=${sign}`, {
      token: platform.storage.getItem('token')!,
      raw: tampered,
    });
    expect(answer.code).not.toBe(200);
    expect(orders()).toEqual([]);
  });
});
