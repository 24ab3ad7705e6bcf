import { NotAvailableError, PlatformError } from '../errors';
import { within } from '@/utils/bounded';
import type { GeoAddress, Http, Location, Position, PositionOptions } from '../types';
import { wgs84ToGcj02 } from './gcj02';

export { wgs84ToGcj02 };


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
