import type zhFirst from './locales/zh-Hans';
import type zhLater from './locales/zh-Hans/later';
import type zhOrders from './locales/zh-Hans/orders';
import type zhLaterOrders from './locales/zh-Hans/later/orders';

export type Locale = 'zh-Hans' | 'en';

/** The shape of a catalogue with every leaf a text: what a translation of it must hold. */
export type Mirror<T> = { [K in keyof T]: T[K] extends string ? string : Mirror<T[K]> };

/** Two parts of a catalogue as one: groups in both hold the texts of both. */
export type Merged<A, B> = {
  [K in keyof A | keyof B]: K extends keyof A
    ? K extends keyof B
      ? Merged<A[K], B[K]>
      : A[K]
    : K extends keyof B
      ? B[K]
      : never;
};

/** zh-Hans whole: the texts the app comes with and those loaded later. */
export type Messages = Mirror<Merged<typeof zhFirst, typeof zhLater>>;

type Orders = Mirror<Merged<typeof zhOrders, typeof zhLaterOrders>>;
type OrderTitle = Orders['order']['title'];

/** en's orders: `order.title.restore` is left out on purpose and falls back to zh-Hans. */
export type OrdersEn = Omit<Orders, 'order'> & {
  order: Omit<Orders['order'], 'title'> & { title: Omit<OrderTitle, 'restore'> };
};
