type Id = string | number;

/** The parts of a price configuration the address chooser reads. */
export interface PricedConfig {
  goods?: string;
  price?: number;
  priceType?: string;
  address?: { id?: Id; adname?: string } | null;
}

/** The parts of an edited order that make its own entry. */
export interface OwnOrder {
  goods?: string;
  addressId?: Id;
  adname?: string;
  price?: number;
  priceType?: string;
}

/** An address completed with the price and price type of the configuration it comes from. */
export interface AddressOption {
  id?: Id;
  adname?: string;
  price?: number;
  priceType?: string;
  [field: string]: unknown;
}

const part = (value: unknown) => `[${value ?? ''}]`;

/** Two options are the same choice when goods, name, price type and price agree. */
export function optionKey(goods: string, option: AddressOption): string {
  return part(goods) + part(option.adname) + part(option.priceType) + part(option.price);
}

/**
 * The address choices for `goods`: the edited order's own entry first (while its goods are the
 * chosen ones), then one per configuration of those goods. A Map keeps the first position of a
 * key while a later entry with the same key replaces its value, which is the de-duplication wanted.
 */
export function buildAddressOptions(goods: string, configs: readonly PricedConfig[], order?: OwnOrder): AddressOption[] {
  if (!goods) return [];
  const options = new Map<string, AddressOption>();
  if (order && order.goods === goods) {
    const own: AddressOption = { id: order.addressId, adname: order.adname, price: order.price, priceType: order.priceType };
    options.set(optionKey(goods, own), own);
  }
  for (const config of configs) {
    if (config.goods !== goods || !config.address) continue;
    const option: AddressOption = { ...config.address, price: config.price, priceType: config.priceType };
    options.set(optionKey(goods, option), option);
  }
  return [...options.values()];
}
