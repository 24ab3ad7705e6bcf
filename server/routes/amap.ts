// Stand-in of the map web service (AMap web API v3 shapes): the national division tree from
// the china-area-data package, and reverse geocoding around the seeded project area.
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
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

/** District centres of the seeded area (Chengdu), with a street for the location text. */
const PLACES = [
  { adcode: '510104', district: '锦江区', lng: 104.083, lat: 30.657, street: '红星路三段', number: '1号' },
  { adcode: '510105', district: '青羊区', lng: 104.062, lat: 30.674, street: '人民中路一段', number: '16号' },
  { adcode: '510106', district: '金牛区', lng: 104.052, lat: 30.692, street: '一环路北三段', number: '38号' },
  {
    adcode: '510107',
    district: '武侯区',
    lng: 104.043,
    lat: 30.642,
    street: '天府大道北段',
    number: '1700号',
  },
  { adcode: '510108', district: '成华区', lng: 104.102, lat: 30.66, street: '建设路', number: '55号' },
  { adcode: '510112', district: '龙泉驿区', lng: 104.275, lat: 30.557, street: '洪河大道', number: '1号' },
  { adcode: '510113', district: '青白江区', lng: 104.251, lat: 30.878, street: '大弯南路', number: '66号' },
  { adcode: '510114', district: '新都区', lng: 104.158, lat: 30.823, street: '新都大道', number: '8号' },
  { adcode: '510115', district: '温江区', lng: 103.856, lat: 30.682, street: '柳城大道', number: '99号' },
  { adcode: '510116', district: '双流区', lng: 103.923, lat: 30.574, street: '西航港大道', number: '18号' },
  { adcode: '510117', district: '郫都区', lng: 103.901, lat: 30.795, street: '望丛中路', number: '998号' },
];

const KM_PER_DEGREE = 111;
const COVERED_KM = 60;

export function amapRoutes(app: FastifyInstance, ctx: Ctx) {
  const keyOk = (request: FastifyRequest) => {
    const header = request.headers.key;
    const key =
      typeof header === 'string' ? header : String((request.query as Record<string, unknown>).key ?? '');
    return sameText(key, ctx.config.amapKey);
  };
  const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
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
    const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(
      String((request.query as Record<string, unknown>).location ?? ''),
    );
    if (!match) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const [lng, lat] = [Number(match[1]), Number(match[2])];
    const distance = (p: (typeof PLACES)[number]) =>
      Math.hypot((p.lng - lng) * Math.cos((lat * Math.PI) / 180), p.lat - lat) * KM_PER_DEGREE;
    const nearest = PLACES.reduce((a, b) => (distance(b) < distance(a) ? b : a));
    // This stand-in only knows the seeded area; elsewhere it answers as a service with no data.
    if (distance(nearest) > COVERED_KM) return { status: '0', info: 'NO_DATA', infocode: '30001' };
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
}
