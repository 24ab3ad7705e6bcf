import { NotAvailableError, PlatformError } from '../errors';
import { within } from '@/utils/bounded';
import type { GeoAddress, Http, Location, Position, PositionOptions } from '../types';

// WGS-84 to GCJ-02, the published conversion used by Chinese maps (Krasovsky ellipsoid).
const A = 6378245.0;
const EE = 0.006693421622965943;

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** GPS (WGS-84) coordinates as Chinese maps (GCJ-02) place them; unchanged outside China. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat];
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}

interface Regeo {
  status?: string;
  regeocode?: {
    addressComponent?: {
      province?: unknown;
      city?: unknown;
      district?: unknown;
      adcode?: unknown;
      township?: unknown;
      streetNumber?: { street?: unknown; number?: unknown };
    };
    pois?: { name?: unknown }[];
    aois?: { name?: unknown }[];
  };
}

// The map service answers an empty list instead of an empty text for missing parts.
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function toAddress(answer: Regeo): GeoAddress | undefined {
  const component = answer.regeocode?.addressComponent;
  if (answer.status !== '1' || !component) return undefined;
  const entries = Object.entries({
    province: text(component.province),
    city: text(component.city),
    district: text(component.district),
    adcode: text(component.adcode),
    township: text(component.township),
    street: text(component.streetNumber?.street),
    streetNum: text(component.streetNumber?.number),
    poiName: text(answer.regeocode?.pois?.[0]?.name) ?? text(answer.regeocode?.aois?.[0]?.name),
  }).filter(([, v]) => v !== undefined);
  return Object.fromEntries(entries) as GeoAddress;
}

export interface WebLocationOptions {
  http: Http;
  /** Base address of the map web service (ends in "/v3") and its key. */
  amapRoot: string;
  amapKey: string;
  geolocation?: Geolocation;
}

const POSITION_TIMEOUT = 15_000;
const GEOCODE_TIMEOUT = 60_000;

/** Location over the Geolocation API; addresses from the map web service's reverse geocoding. */
export function createWebLocation(options: WebLocationOptions): Location {
  const geolocation =
    options.geolocation ?? (typeof navigator === 'undefined' ? undefined : navigator.geolocation);
  // The address of the last point geocoded: a reused position needs no second trip to the map service.
  let lastGeocoded: { point: string; address: GeoAddress } | undefined;

  function read(request: PositionOptions): Promise<GeolocationPosition> {
    const timeout = request.timeout ?? POSITION_TIMEOUT;
    const reading = new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geolocation) return reject(new NotAvailableError('Location'));
      geolocation.getCurrentPosition(
        resolve,
        (e) => reject(new PlatformError(`getLocation:fail ${e.message}`, e.code)),
        { enableHighAccuracy: true, timeout, maximumAge: request.maximumAge ?? 0 },
      );
    });
    // The browser's own time-out starts only once the user has answered the permission prompt.
    return within(reading, timeout, () => {
      throw new PlatformError('getLocation:fail timeout', 3);
    });
  }

  async function geocode(lng: number, lat: number, timeout: number): Promise<GeoAddress | undefined> {
    const point = `${lng},${lat}`;
    if (lastGeocoded?.point === point) return { ...lastGeocoded.address };
    const asking = options.http
      .request({
        url: `${options.amapRoot}/geocode/regeo?location=${encodeURIComponent(point)}`,
        method: 'GET',
        headers: { key: options.amapKey },
        timeout,
      })
      .then((response) => toAddress((response.data ?? {}) as Regeo));
    // The position stands on its own; the address is a bonus, and not worth a long wait.
    const address = await within(asking, timeout, () => undefined).catch(() => undefined);
    if (address) lastGeocoded = { point, address: { ...address } };
    return address;
  }

  return {
    async getPosition(request: PositionOptions = {}): Promise<Position> {
      const { coords } = await read(request);
      const [longitude, latitude] =
        request.type === 'wgs84'
          ? [coords.longitude, coords.latitude]
          : wgs84ToGcj02(coords.longitude, coords.latitude);
      const position: Position = { latitude, longitude, accuracy: coords.accuracy };
      if (request.geocode) {
        // The map service places GCJ-02 coordinates, whatever type the caller asked for.
        const [gLng, gLat] =
          request.type === 'wgs84' ? wgs84ToGcj02(longitude, latitude) : [longitude, latitude];
        const timeout = request.geocodeTimeout ?? GEOCODE_TIMEOUT;
        const address = await geocode(Number(gLng.toFixed(6)), Number(gLat.toFixed(6)), timeout);
        if (address) position.address = address;
      }
      return position;
    },
    async chooseLocation() {
      throw new NotAvailableError('The map chooser');
    },
  };
}
