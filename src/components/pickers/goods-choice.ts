import type { PricedConfig } from './address-options';

type Id = string | number;

/** What choosing goods does to the address, price and price type, and whether to ask for an address. */
export interface GoodsChoice {
  addressId: Id;
  addressName: string;
  price: number | undefined;
  priceType: string | undefined;
  openAddress: boolean;
}

/**
 * One configuration for the goods settles the address and price at once; none or several leave
 * them empty, and several call for the address chooser.
 */
export function chooseGoods(goods: string, configs: readonly (PricedConfig & { addressId?: Id })[]): GoodsChoice {
  const matching = configs.filter((c) => c.goods === goods);
  if (matching.length === 1) {
    const [only] = matching;
    return {
      addressId: only.address?.id ?? only.addressId ?? '',
      addressName: only.address?.adname ?? '',
      price: only.price,
      priceType: only.priceType,
      openAddress: false,
    };
  }
  return { addressId: '', addressName: '', price: undefined, priceType: undefined, openAddress: matching.length > 1 };
}

/** The list chooser's goods: the edited order's goods first, then the project's, none repeated. */
export function goodsOptions(projectGoods: readonly { label: string; value: string }[], orderGoods?: string): string[] {
  const names = projectGoods.map((g) => g.value);
  if (!orderGoods) return names;
  return [orderGoods, ...names.filter((name) => name !== orderGoods)];
}
