// The edit sheet's form: what it holds before an order is read, how a read order fills it, and
// the driver lookup when a phone number has been typed.
import { copyFields } from '@/api/form-helper';
import type { OrderRecord } from '@/api/order';
import { findDriverByPhone } from '@/api/tms';
import { calculateUnitPrice } from '@/utils/decimal';

export interface EditForm {
  orderNum?: string;
  goods?: string;
  licensePlate?: string;
  driverName?: string;
  driverPhone?: string;
  headPhoto?: string;
  signerId?: OrderRecord['signerId'] | '';
  projectId?: OrderRecord['projectId'] | '';
  adname?: string;
  address?: string;
  adcode?: string;
  anotherName?: string;
  uploadStatus?: string;
  payType?: string;
  priceType?: string;
  payStatus?: string;
  auditStatus?: string;
  id?: string;
  price?: number;
  status?: string;
  projectFleetId?: OrderRecord['projectFleetId'];
  fleetId?: OrderRecord['fleetId'];
  departureTime?: string;
  completionTime?: string;
  volume?: number;
  weight?: number;
}

export const PHONE_LENGTH = 11;

/** The form before a read: texts empty, codes "1", the rest absent (but known to the form). */
export function blankEditForm(): EditForm {
  return {
    orderNum: '',
    goods: '',
    licensePlate: '',
    driverName: '',
    driverPhone: '',
    headPhoto: '',
    signerId: '',
    projectId: '',
    adname: '',
    address: '',
    adcode: '',
    anotherName: '',
    uploadStatus: '',
    payType: '1',
    priceType: '1',
    payStatus: '1',
    auditStatus: '1',
    id: undefined,
    price: undefined,
    status: undefined,
    projectFleetId: undefined,
    departureTime: undefined,
    completionTime: undefined,
    volume: undefined,
    weight: undefined,
  };
}

/**
 * Fills the form from a read order. The sheet works with a unit price, as the address picker
 * writes one, while the stored `price` is the trip's total: the total is turned into its unit
 * price here, so that the address field, the save and a reprint all agree.
 */
export function fillEditForm(form: EditForm, order: OrderRecord): void {
  for (const key of Object.keys(form)) delete form[key as keyof EditForm];
  Object.assign(form, blankEditForm());
  copyFields(form, order);
  if (form.price !== undefined) form.price = calculateUnitPrice(order);
}

/** The driver's name for a typed phone, or undefined to leave the name as it is. */
export async function driverNameFor(
  phone: string | undefined,
  name: string | undefined,
  loaded: OrderRecord,
): Promise<string | undefined> {
  if (!phone || phone.length !== PHONE_LENGTH) return undefined;
  if (phone === loaded.driverPhone) return name ? undefined : loaded.driverName;
  // Here a failed look-up is shown: the user typed the number and waits for the name.
  const driver = await findDriverByPhone(phone, { tip: 'toast' });
  return driver?.name || undefined;
}
