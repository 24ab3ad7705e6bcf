import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpRequest } from '../types';
import { createWebLocation, wgs84ToGcj02 } from './location';

function geolocation(
  coords: { latitude: number; longitude: number } | { code: number; message: string },
): Geolocation {
  return {
    getCurrentPosition(ok, fail) {
      if ('code' in coords) fail?.(coords as GeolocationPositionError);
      else ok({ coords: { ...coords, accuracy: 10 }, timestamp: 0 } as GeolocationPosition);
    },
  } as Geolocation;
}

function http(answer: unknown) {
  const requests: HttpRequest[] = [];
  const client = {
    async request(req: HttpRequest) {
      requests.push(req);
      if (answer instanceof Error) throw answer;
      return { status: 200, headers: {}, data: answer };
    },
  } as unknown as Http;
  return { client, requests };
}

const regeo = {
  status: '1',
  regeocode: {
    addressComponent: {
      province: '四川省',
      city: [],
      district: '武侯区',
      adcode: '510107',
      streetNumber: { street: '天府大道北段', number: '1700号' },
    },
    pois: [{ name: '环球中心' }],
  },
};

describe('wgs84ToGcj02', () => {
  it.each([
    [
      [116.404, 39.915],
      [116.41024449916938, 39.91640428150164],
    ],
    [
      [2.3522, 48.8566],
      [2.3522, 48.8566],
    ],
  ])('%j -> %j', (wgs, gcj) => {
    const [lng, lat] = wgs84ToGcj02(wgs[0], wgs[1]);
    expect(lng).toBeCloseTo(gcj[0], 9);
    expect(lat).toBeCloseTo(gcj[1], 9);
  });
});

describe('web location', () => {
  it('gives GCJ-02 coordinates and the reverse-geocoded address from the map service', async () => {
    const { client, requests } = http(regeo);
    const location = createWebLocation({
      http: client,
      amapRoot: '/amap/v3',
      amapKey: 'k',
      geolocation: geolocation({ latitude: 39.915, longitude: 116.404 }),
    });
    const position = await location.getPosition({ type: 'gcj02', geocode: true });
    expect(position.longitude).toBeCloseTo(116.410244, 6);
    expect(position.address).toEqual({
      province: '四川省',
      district: '武侯区',
      adcode: '510107',
      street: '天府大道北段',
      streetNum: '1700号',
      poiName: '环球中心',
    });
    expect(requests).toEqual([
      { url: '/amap/v3/geocode/regeo?location=116.410244%2C39.916404', method: 'GET', headers: { key: 'k' }, timeout: 60_000 },
    ]);
  });

  it('keeps WGS-84 when asked, and the position without an address when geocoding fails', async () => {
    const { client } = http(new Error('offline'));
    const location = createWebLocation({
      http: client,
      amapRoot: '/amap/v3',
      amapKey: 'k',
      geolocation: geolocation({ latitude: 39.915, longitude: 116.404 }),
    });
    expect(await location.getPosition({ type: 'wgs84', geocode: true })).toEqual({
      latitude: 39.915,
      longitude: 116.404,
      accuracy: 10,
    });
  });

  it('fails with the browser message and code when the position is refused', async () => {
    const location = createWebLocation({
      http: http(regeo).client,
      amapRoot: '',
      amapKey: '',
      geolocation: geolocation({ code: 1, message: 'User denied Geolocation' }),
    });
    await expect(location.getPosition()).rejects.toMatchObject({
      message: 'getLocation:fail User denied Geolocation',
      code: 1,
    });
  });
});

describe('bounded waits', () => {
  afterEach(() => vi.useRealTimers());

  // A browser whose position request neither answers nor fails, and a map service that hangs.
  const silent = { getCurrentPosition: vi.fn() } as unknown as Geolocation;
  const hanging = { request: vi.fn(() => new Promise(() => undefined)) } as unknown as Http;
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(
      () => (done = true),
      () => (done = true),
    );
    await vi.advanceTimersByTimeAsync(0);
    return () => done;
  };

  it('gives up on the position at its time-out, not before, and hands the browser the reuse age', async () => {
    vi.useFakeTimers();
    const location = createWebLocation({ http: hanging, amapRoot: '', amapKey: '', geolocation: silent });
    const reading = location.getPosition({ timeout: 5_000, maximumAge: 60_000 });
    const outcome = expect(reading).rejects.toMatchObject({ message: 'getLocation:fail timeout' });
    const done = await settled(reading);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(vi.mocked(silent.getCurrentPosition).mock.calls[0][2]).toMatchObject({ timeout: 5_000, maximumAge: 60_000 });
  });

  it('gives the position without its address once geocoding passes its bound', async () => {
    vi.useFakeTimers();
    const location = createWebLocation({
      http: hanging,
      amapRoot: '/amap/v3',
      amapKey: 'k',
      geolocation: geolocation({ latitude: 39.915, longitude: 116.404 }),
    });
    const reading = location.getPosition({ geocode: true, geocodeTimeout: 3_000 });
    const done = await settled(reading);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const position = await reading;
    expect(position.address).toBeUndefined();
    expect(position.latitude).toBeCloseTo(39.916404, 6);
    expect(vi.mocked(hanging.request).mock.calls[0][0]).toMatchObject({ timeout: 3_000 });
  });

  it('reuses the address of a point it has geocoded already', async () => {
    const { client, requests } = http(regeo);
    const location = createWebLocation({
      http: client,
      amapRoot: '/amap/v3',
      amapKey: 'k',
      geolocation: geolocation({ latitude: 39.915, longitude: 116.404 }),
    });
    const first = await location.getPosition({ geocode: true });
    const second = await location.getPosition({ geocode: true });
    expect(second.address).toEqual(first.address);
    expect(second.address).toMatchObject({ street: '天府大道北段' });
    expect(requests).toHaveLength(1);
  });
});
