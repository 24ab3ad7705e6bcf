// Places for the map chooser, from the map web service: the point itself (reverse
// geocoded) and the named places around it.
import type { ChosenPlace, Http } from '@/platform';

export interface MapServiceOptions {
  http: Http;
  /** Base address of the map web service (ends in "/v3") and its key. */
  amapRoot: string;
  amapKey: string;
}

export interface PlaceSource {
  /** The point itself first, then the places around it, nearest first; never rejects. */
  around(longitude: number, latitude: number): Promise<ChosenPlace[]>;
}

/** How far around the point the chooser looks, metres. */
const RADIUS = 3000;
const PAGE_SIZE = 20;

// The map service answers an empty list instead of an empty text for missing parts.
const text = (value: unknown) => (typeof value === 'string' ? value : '');

interface Poi {
  name?: unknown;
  address?: unknown;
  location?: unknown;
  pname?: unknown;
  cityname?: unknown;
  adname?: unknown;
}

function fromPoi(poi: Poi): ChosenPlace | undefined {
  const [lng, lat] = text(poi.location).split(',').map(Number);
  const name = text(poi.name);
  if (!name || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  // Like a phone's map chooser: the whole address, regions first.
  const address = [poi.pname, poi.cityname, poi.adname, poi.address].map(text).join('');
  return { name, address, longitude: lng, latitude: lat };
}

export function createPlaceSource(options: MapServiceOptions): PlaceSource {
  async function get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    try {
      const response = await options.http.request({
        url: `${options.amapRoot}${path}?${new URLSearchParams(query)}`,
        method: 'GET',
        headers: { key: options.amapKey },
      });
      const data = response.data as Record<string, unknown> | undefined;
      return data && data.status === '1' ? data : {};
    } catch {
      // No places is an answer the chooser can show; the point itself still stands.
      return {};
    }
  }

  async function point(longitude: number, latitude: number): Promise<ChosenPlace> {
    const answer = await get('/geocode/regeo', { location: `${longitude},${latitude}` });
    const regeo = (answer.regeocode ?? {}) as {
      formatted_address?: unknown;
      addressComponent?: { streetNumber?: { street?: unknown; number?: unknown } };
    };
    const street = regeo.addressComponent?.streetNumber;
    const name =
      text(street?.street) + text(street?.number) || `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
    return { name, address: text(regeo.formatted_address), longitude, latitude };
  }

  return {
    async around(longitude, latitude) {
      const location = `${longitude},${latitude}`;
      const [here, answer] = await Promise.all([
        point(longitude, latitude),
        get('/place/around', { location, radius: String(RADIUS), offset: String(PAGE_SIZE), page: '1' }),
      ]);
      const pois = Array.isArray(answer.pois) ? (answer.pois as Poi[]) : [];
      return [here, ...pois.map(fromPoi).filter((p): p is ChosenPlace => p !== undefined)];
    },
  };
}
