// Server dictionaries: code values with their labels and tag colours.
import { getCurrentScope, reactive, watch } from 'vue';
import { getLocale } from '@/modules/i18n';
import { apiPath, get } from './client';

/** One dictionary entry; the server sends more fields, these are the ones shown. */
export interface DictItem {
  dictValue: string;
  dictLabel: string;
  listClass?: string;
}

export type DictType =
  | 'complaint_type'
  | 'feedback_status'
  | 'feedback_type'
  | 'goods_type'
  | 'order_status'
  | 'priceconfig_pricing_method'
  | 'priceconfig_settlement_type'
  | 'project_status';

/** The items of one dictionary type. */
export function getDictData(type: DictType): Promise<DictItem[] | undefined> {
  return get<DictItem[]>(apiPath`/system/dict/data/type/${type}`);
}

/**
 * Lists for the given dictionary types, empty at first, each filled when its own answer
 * arrives. Nothing is kept between calls: every screen asks anew, and asks again in the new
 * language when the language is switched (the labels come in the language of the request).
 */
export function loadDictionaries<T extends DictType>(...types: T[]): Record<T, DictItem[]> {
  const lists = reactive(Object.fromEntries(types.map((type) => [type, [] as DictItem[]]))) as Record<
    T,
    DictItem[]
  >;
  const fill = () => {
    for (const type of types) {
      getDictData(type).then(
        (items) => (lists[type] = items ?? []),
        // The API client has shown the failure; the list keeps what it had.
        () => undefined,
      );
    }
  };
  fill();
  if (getCurrentScope()) watch(getLocale, fill);
  return lists;
}
