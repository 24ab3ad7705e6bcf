// Price configurations of a project: read one, publish, edit, delete. The project's whole list
// is `listPriceConfigs` of the engineering area.
import { apiPath, get, post, put, requestData } from './client';
import type { Id, PriceConfig } from './engineering';

export { listPriceConfigs } from './engineering';

/** One configuration with its address. */
export function getPriceConfig(id: Id): Promise<PriceConfig | undefined> {
  return get<PriceConfig>(apiPath`/engineering/priceConfig/${id}`);
}

/** Publishes a new configuration; a failure is shown as a modal. */
export function addPriceConfig(record: PriceConfig): Promise<unknown> {
  return post('/engineering/priceConfig', record, { tip: 'modal' });
}

/** Saves an edited configuration; a failure is shown as a modal. */
export function updatePriceConfig(record: PriceConfig): Promise<unknown> {
  return put('/engineering/priceConfig', record, { tip: 'modal' });
}

/** Deletes configurations; the server deletes all of them or none. */
export function removePriceConfigs(ids: readonly Id[]): Promise<unknown> {
  return requestData({ url: '/engineering/priceConfig/batch', method: 'delete', data: [...ids] });
}
