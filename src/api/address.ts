// Addresses of the organisation (REST server) and the map web service that places them.
import { config } from '@/config';
import { usePlatform } from '@/platform';
import { apiPath, get, post, put, requestPage, type PagedResult } from './client';
import type { Id } from './engineering';

/** An address record as the server keeps it. */
export interface Address {
  id?: Id;
  adname?: string;
  adcode?: string;
  /** The detailed address, without province, city and district. */
  address?: string;
  longitude?: number;
  latitude?: number;
  status?: string;
  remark?: string;
  geofence?: string;
  [field: string]: unknown;
}

/**
 * The pseudo-addresses the list offers beside the stored ones. Their names are data, not
 * display texts: order lists and statistics recognise these exact names, whatever the language.
 */
export const SELF_DUMPING: Readonly<Address> = Object.freeze({ id: '1', adname: '自倒' });
export const INTERNAL_TRANSPORT: Readonly<Address> = Object.freeze({ id: '2', adname: '内运' });

/** One page of the organisation's addresses, searched by name. */
export function pageAddresses(params: {
  page: number;
  pageSize: number;
  adname?: string;
  status?: string;
}): Promise<PagedResult<Address>> {
  return requestPage<Address>({ url: '/engineering/address/page', params });
}

/** One address by id. */
export function getAddress(id: Id): Promise<Address | undefined> {
  return get<Address>(apiPath`/engineering/address/${id}`);
}

/** Stores a new address. */
export function addAddress(address: Address): Promise<unknown> {
  return post('/engineering/address', address);
}

/** Saves an edited address. */
export function updateAddress(address: Address): Promise<unknown> {
  return put('/engineering/address', address);
}

// ---------------------------------------------------------------- map web service

/** A node of the administrative division tree: country, province, city or district. */
export interface DistrictNode {
  adcode: string;
  name: string;
  districts: DistrictNode[];
}

export interface RegeoComponent {
  province: string;
  city: string;
  district: string;
  adcode: string;
}

// The service writes an empty list where a text is missing (e.g. the city of a municipality).
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Keeps the fields the app reads; the service's other fields would only fill the device's storage. */
function toNode(raw: unknown): DistrictNode {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    adcode: text(r.adcode),
    name: text(r.name),
    districts: Array.isArray(r.districts) ? r.districts.map(toNode) : [],
  };
}

// Outside the API client: no envelope, no token, and a failure shows nothing.
async function mapRequest(
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown> | undefined> {
  try {
    const response = await usePlatform().http.request({
      url: `${config.amapRoot}${path}?${new URLSearchParams(query).toString()}`,
      method: 'GET',
      headers: { key: config.amapKey },
    });
    const data = response.data;
    if (response.status !== 200 || !data || typeof data !== 'object') return undefined;
    return (data as Record<string, unknown>).status === '1' ? (data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The provinces with their cities and districts; undefined when the service fails. */
export async function fetchDistricts(): Promise<DistrictNode[] | undefined> {
  const answer = await mapRequest('/config/district', { subdistrict: '3' });
  const countries = answer?.districts;
  if (!Array.isArray(countries) || countries.length === 0) return undefined;
  return toNode(countries[0]).districts;
}

/** The division of a point (GCJ-02); undefined when the service fails or does not know it. */
export async function reverseGeocode(
  longitude: number,
  latitude: number,
): Promise<RegeoComponent | undefined> {
  const answer = await mapRequest('/geocode/regeo', { location: `${longitude},${latitude}` });
  const regeocode = answer?.regeocode as { addressComponent?: Record<string, unknown> } | undefined;
  const component = regeocode?.addressComponent;
  if (!component) return undefined;
  return {
    province: text(component.province),
    city: text(component.city),
    district: text(component.district),
    adcode: text(component.adcode),
  };
}
