import type zhHans from './locales/zh-Hans';
import type zhOrders from './locales/zh-Hans/orders';

export type Locale = 'zh-Hans' | 'en';

/** The shape of a catalogue with every leaf a text: what a translation of it must hold. */
export type Mirror<T> = { [K in keyof T]: T[K] extends string ? string : Mirror<T[K]> };

export type Messages = Mirror<typeof zhHans>;

type Orders = Mirror<typeof zhOrders>;
type OrderTitle = Orders['order']['title'];

/** en's orders: `order.title.restore` is left out on purpose and falls back to zh-Hans. */
export type OrdersEn = Omit<Orders, 'order'> & {
  order: Omit<Orders['order'], 'title'> & { title: Omit<OrderTitle, 'restore'> };
};
