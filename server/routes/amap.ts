// Stand-in of the map web service (AMap web API v3 shapes): the national division tree from
// the china-area-data package, reverse geocoding and a search of places around a point in the
// seeded project area.
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { nearestDistrict, parseLocation, placesAround } from '../lib/amap-places.ts';
import { sameText } from '../lib/objects.ts';

type AreaData = Record<string, Record<string, string>>;
const areas = createRequire(import.meta.url)('china-area-data/v5/data.json') as AreaData;

interface DistrictNode {
  adcode: string;
  name: string;
  level: string;
  citycode: never[];
  center: string;
  districts: DistrictNode[];
}

const LEVELS = ['country', 'province', 'city', 'district'];

function node(adcode: string, name: string, depth: number, maxDepth: number): DistrictNode {
  // The package keys the country as "86"; below it every node is keyed by its own code.
  const children = depth < maxDepth ? Object.entries(areas[depth === 0 ? '86' : adcode] ?? {}) : [];
  return {
    adcode,
    name,
    level: LEVELS[depth],
    citycode: [],
    center: '',
    districts: children.map(([code, childName]) => node(code, childName, depth + 1, maxDepth)),
  };
}

const COVERED_KM = 60;

export function amapRoutes(app: FastifyInstance, ctx: Ctx) {
  const keyOk = (request: FastifyRequest) => {
    const header = request.headers.key;
    const key =
      typeof header === 'string' ? header : String((request.query as Record<string, unknown>).key ?? '');
    return sameText(key, ctx.config.amapKey);
  };
  const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  const invalidParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  const trees = new Map<number, DistrictNode>();

  app.get('/amap/v3/config/district', async (request) => {
    if (!keyOk(request)) return invalidKey;
    const raw = Number((request.query as Record<string, unknown>).subdistrict ?? 1);
    const depth = Number.isInteger(raw) && raw >= 0 && raw <= 3 ? raw : 1;
    if (!trees.has(depth)) trees.set(depth, node('100000', '中华人民共和国', 0, depth));
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      suggestion: {},
      districts: [trees.get(depth)],
    };
  });

  app.get('/amap/v3/geocode/regeo', async (request) => {
    if (!keyOk(request)) return invalidKey;
    const point = parseLocation((request.query as Record<string, unknown>).location);
    if (!point) return invalidParams;
    const [lng, lat] = point;
    const { district: nearest, km } = nearestDistrict(lng, lat);
    // This stand-in only knows the seeded area; elsewhere it answers as a service with no data.
    if (km > COVERED_KM) return { status: '0', info: 'NO_DATA', infocode: '30001' };
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `四川省成都市${nearest.district}${nearest.street}${nearest.number}`,
        addressComponent: {
          country: '中国',
          province: '四川省',
          city: '成都市',
          citycode: '028',
          district: nearest.district,
          adcode: nearest.adcode,
          township: '',
          streetNumber: { street: nearest.street, number: nearest.number, location: `${lng},${lat}` },
        },
      },
    };
  });

  // Search of places around a point: `location`, `radius` (metres, up to 50 000, default 5 000),
  // `keywords`, `offset` (page size, up to 25, default 20) and `page`, as the real service takes them.
  app.get('/amap/v3/place/around', async (request) => {
    if (!keyOk(request)) return invalidKey;
    const query = request.query as Record<string, unknown>;
    const point = parseLocation(query.location);
    if (!point) return invalidParams;
    const whole = (value: unknown, fallback: number, min: number, max: number) => {
      const n = value === undefined || value === '' ? fallback : Number(value);
      return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
    };
    const radius = whole(query.radius, 5000, 0, 50_000);
    const offset = whole(query.offset, 20, 1, 25);
    const page = whole(query.page, 1, 1, 100);
    if (radius === undefined || offset === undefined || page === undefined) return invalidParams;
    const keywords = typeof query.keywords === 'string' ? query.keywords.trim() : '';
    const { count, pois } = placesAround({ lng: point[0], lat: point[1], radius, keywords, offset, page });
    return { status: '1', info: 'OK', infocode: '10000', count: String(count), suggestion: {}, pois };
  });
}
