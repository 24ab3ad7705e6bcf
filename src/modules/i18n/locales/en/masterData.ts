/*
 * Holds the English texts for addresses, freight rates and the priced requirements of a project.
 * The type is built from the bundled and the later zh-Hans catalogues, so both halves are answered
 * by one object here. Those imports are types only and leave nothing at run time. The English
 * index then spreads the result into the full catalogue.
 */
import type { Merged, Mirror } from '../../types';
import type first from '../zh-Hans/masterData';
import type later from '../zh-Hans/later/masterData';

/**
 * The number keys of `price.priceType` and `price.unit` run in parallel from 1 to 5, so one code
 * picks both the method and its unit: 3 gives "weight" and "ton", 5 gives "time" and "hour". A new
 * pricing method needs an entry in both. In `payType`, `badge` is a short mark, not another code.
 */
const masterData: Mirror<Merged<typeof first, typeof later>> = {
  address: {
    add: {
      internal: {
        transportation: 'Internal transportation',
      },
    },
    label: {
      adcode: 'Location',
      address: 'Detailed address',
      location: 'location',
      name: 'Address Name',
    },
    option: {
      self: {
        dumping: 'Self dumping',
      },
    },
    rule: {
      adcode: 'Please select an administrative division',
      address: 'Please enter the detailed address',
      name: 'Please enter a name',
    },
    search: {
      placeholder: 'Search for addresses by address name',
    },
    title: {
      add: 'Add address',
    },
    toast: {
      success: 'Address saved successfully',
    },
  },
  freight: {
    rate: {
      address: 'Address selection',
      information: 'Freight rate information',
    },
  },
  price: {
    edit: {
      success: 'Requirement updated',
    },
    goods: {
      all: 'All goods',
    },
    label: {
      model: 'Vehicle model',
      payType: 'Payment Type',
      price: 'Freight rate',
      priceType: 'Pricing method',
      projectGoodsId: 'Goods',
    },
    payType: {
      1: 'Bookkeeping',
      badge: 'A/C',
    },
    placeholder: {
      addressId: 'Please select an address',
      fleet: 'Please select a fleet (optional)',
      fleetId: 'Choose a fleet',
      goods: 'Please fill in the type of goods, or click on the common options to quickly fill in',
      price: 'Optional, 0 by default',
      projectGoodsId: 'Please select the type of goods',
    },
    priceType: {
      1: 'Train number',
      2: 'volume',
      3: 'weight',
      4: 'Transportation distance',
      5: 'time',
    },
    publish: {
      load: 'L',
      special: 'Special requirements',
      success: 'Requirement published',
      unload: 'U',
    },
    remove: {
      content: 'Deleting the requirement means it can no longer be used. Delete it anyway?',
      title: 'Requirement deletion warning',
    },
    rule: {
      payType: 'Please select a payment type',
      priceType: 'Please select a pricing method',
    },
    select: {
      load: 'Please select the loading place above',
      unload: 'Please select the unloading place above',
    },
    unit: {
      1: 'vehicle',
      2: 'square',
      3: 'ton',
      4: 'kilometre',
      5: 'hour',
    },
  },
};

/**
 * Spread by the index at the top level, so `address`, `freight` and `price` must stay unique among
 * the areas.
 */
export default masterData;
