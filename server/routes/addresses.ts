// The organisation's addresses (the pseudo-addresses "1" 自倒 and "2" 内运 are not stored).
import type { FastifyInstance } from 'fastify';
import { caller, type Ctx } from '../context.ts';
import { requireTenant } from '../lib/auth.ts';
import { notFound, ok, paged } from '../lib/http.ts';
import { numberOf, pageOf, textOf, type Json } from '../lib/query.ts';
import {
  choice,
  coordinate,
  filled,
  id,
  object,
  PAGE,
  shaped,
  text,
  withBody,
  withParams,
  withQuery,
} from '../lib/schemas.ts';
import { addressPage, findAddress, insertAddress, updateAddress } from '../data/addresses.ts';

const FIELDS = {
  adname: filled('地址名称', 50),
  adcode: { ...shaped('行政区划', '^\\d{6}$'), minLength: 1 },
  address: filled('详细地址', 200),
  longitude: coordinate('经度'),
  latitude: coordinate('纬度'),
  status: choice('状态', ['0', '1']),
  remark: text('备注', 200),
  geofence: text('电子围栏', 4000),
};
const REQUIRED = ['adname', 'adcode', 'address'];
const NEW_ADDRESS = object('请求内容', FIELDS, REQUIRED);
const ADDRESS = object('请求内容', { ...FIELDS, id: id('地址') }, ['id', ...REQUIRED]);
const ADDRESS_PAGE = object('请求参数', { ...PAGE, adname: text('地址名称', 50), status: text('状态', 2) });

function addressFields(body: Json) {
  return {
    adname: String(body.adname).trim(),
    adcode: String(body.adcode),
    address: String(body.address).trim(),
    longitude: numberOf(body, 'longitude') ?? null,
    latitude: numberOf(body, 'latitude') ?? null,
    status: textOf(body, 'status') ?? '0',
    remark: textOf(body, 'remark') ?? '',
    geofence: textOf(body, 'geofence') ?? '',
  };
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/engineering/address/page', withQuery(ADDRESS_PAGE), async (request) => {
    const tenantId = requireTenant(caller(request));
    const query = request.query as Json;
    const { rows, total } = addressPage(
      db,
      tenantId,
      { adname: textOf(query, 'adname'), status: textOf(query, 'status') },
      pageOf(query),
    );
    return paged(rows, total);
  });

  app.get<{ Params: { id: string } }>(
    '/engineering/address/:id',
    withParams({ id: id('地址') }),
    async (request) => {
      const tenantId = requireTenant(caller(request));
      return ok(findAddress(db, tenantId, request.params.id) ?? notFound('地址'));
    },
  );

  app.post('/engineering/address', withBody(NEW_ADDRESS), async (request) => {
    const tenantId = requireTenant(caller(request));
    const a = addressFields(request.body as Json);
    return ok(findAddress(db, tenantId, String(insertAddress(db, tenantId, a))));
  });

  app.put('/engineering/address', withBody(ADDRESS), async (request) => {
    const tenantId = requireTenant(caller(request));
    const body = request.body as Json;
    const addressId = Number(body.id);
    const a = addressFields(body);
    if (!updateAddress(db, tenantId, addressId, a)) notFound('地址');
    return ok();
  });
}
