// The seeded area as the map stand-in knows it: district centres (for reverse geocoding) and a
// few named places (for the search around a point), all in GCJ-02 like the real service.

/** District centres of the seeded area (Chengdu), with a street for the location text. */
export const DISTRICTS = [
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

export type District = (typeof DISTRICTS)[number];

/** Named places: sites, dumping grounds and yards a gate clerk would place an address at. */
const PLACES = [
  {
    name: '地铁18号线3标工地',
    address: '天府大道北段1700号',
    lng: 104.043,
    lat: 30.642,
    type: '商务住宅;产业园区',
  },
  { name: '武侯区渣土消纳场', address: '武兴一路12号', lng: 104.031, lat: 30.628, type: '公司企业;工厂' },
  {
    name: '天府大道砂石料场',
    address: '天府大道北段966号',
    lng: 104.055,
    lat: 30.636,
    type: '公司企业;工厂',
  },
  { name: '武侯商混搅拌站', address: '机投桥街88号', lng: 104.021, lat: 30.648, type: '公司企业;工厂' },
  {
    name: '锦江区建筑垃圾处置点',
    address: '红星路三段1号',
    lng: 104.083,
    lat: 30.657,
    type: '公司企业;公司',
  },
  {
    name: '青羊区回填工地',
    address: '人民中路一段16号',
    lng: 104.062,
    lat: 30.674,
    type: '商务住宅;产业园区',
  },
  {
    name: '金牛区拆迁工地',
    address: '一环路北三段38号',
    lng: 104.052,
    lat: 30.692,
    type: '商务住宅;产业园区',
  },
  { name: '成华区混凝土搅拌站', address: '建设路55号', lng: 104.102, lat: 30.66, type: '公司企业;工厂' },
  { name: '龙泉驿区消纳场', address: '洪河大道1号', lng: 104.275, lat: 30.557, type: '公司企业;工厂' },
  { name: '青白江建材堆场', address: '大弯南路66号', lng: 104.251, lat: 30.878, type: '公司企业;工厂' },
  {
    name: '新都区砂石码头',
    address: '新都大道8号',
    lng: 104.158,
    lat: 30.823,
    type: '交通设施服务;港口码头',
  },
  { name: '温江区土方中转场', address: '柳城大道99号', lng: 103.856, lat: 30.682, type: '公司企业;工厂' },
  { name: '双流区回填工地', address: '西航港大道18号', lng: 103.923, lat: 30.574, type: '商务住宅;产业园区' },
  {
    name: '郫都区建材市场',
    address: '望丛中路998号',
    lng: 103.901,
    lat: 30.795,
    type: '购物服务;家居建材市场',
  },
];

const KM_PER_DEGREE = 111;

/** Kilometres between two points; flat-earth is close enough over a city. */
export function kmBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  return Math.hypot((lng2 - lng1) * Math.cos((lat1 * Math.PI) / 180), lat2 - lat1) * KM_PER_DEGREE;
}

export function nearestDistrict(lng: number, lat: number): { district: District; km: number } {
  const km = (d: District) => kmBetween(lng, lat, d.lng, d.lat);
  const district = DISTRICTS.reduce((a, b) => (km(b) < km(a) ? b : a));
  return { district, km: km(district) };
}

/** A "lng,lat" text as the service takes it, or undefined. */
export function parseLocation(value: unknown): [number, number] | undefined {
  const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(String(value ?? ''));
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

export interface AroundQuery {
  lng: number;
  lat: number;
  /** Metres. */
  radius: number;
  /** Matched as plain text against name and address; empty matches all. */
  keywords: string;
  offset: number;
  page: number;
}

/** Places within the radius, nearest first, one page of them, in the service's POI shape. */
export function placesAround(q: AroundQuery) {
  const hits = PLACES.map((p) => ({ p, metres: Math.round(kmBetween(q.lng, q.lat, p.lng, p.lat) * 1000) }))
    .filter(
      ({ p, metres }) =>
        metres <= q.radius && (p.name.includes(q.keywords) || p.address.includes(q.keywords)),
    )
    .sort((a, b) => a.metres - b.metres);
  const pois = hits.slice((q.page - 1) * q.offset, q.page * q.offset).map(({ p, metres }) => {
    const { district } = nearestDistrict(p.lng, p.lat);
    return {
      id: `B0${district.adcode}${String(PLACES.indexOf(p)).padStart(3, '0')}`,
      name: p.name,
      type: p.type,
      address: p.address,
      location: `${p.lng},${p.lat}`,
      pname: '四川省',
      cityname: '成都市',
      adname: district.district,
      adcode: district.adcode,
      distance: String(metres),
    };
  });
  return { count: hits.length, pois };
}
