// The dispatch form of the home screen and the two ways it is cleared between trucks.
import type { DispatchOrder, Id, OrderExtensions } from '@/api/engineering';

export type { Id };

// The fields the screen holds from the start (createForm), each kept as a value while it edits them.
type HeldField = 'addressId' | 'goods' | 'headPhoto' | 'inputTime' | 'licensePlate' | 'payType' | 'projectId';

/** The order's fields as the screen edits them; a plain record type, so it is what `submitDispatch` takes. */
export type DispatchForm = Omit<DispatchOrder, HeldField | 'extensions'> &
  Required<Pick<DispatchOrder, HeldField>> & { extensions?: OrderExtensions };

/** What the screen keeps besides the form: the names shown in the fields and the last dispatch. */
export interface DispatchScreenState {
  form: DispatchForm;
  fleetName: string;
  addressName: string;
  /** Order number of the last dispatch; empty when it was queued or none happened. */
  orderNumber: string;
  orderSign: string;
  /** The last dispatch's order as it went or was kept, for its ticket; none once the form is cleared. */
  dispatched?: DispatchOrder;
  /** Counts the trucks the form has been cleared for: work begun for an earlier one sees it moved on. */
  truck: number;
}

export function createForm(projectId: Id = ''): DispatchForm {
  return {
    addressId: '',
    goods: '',
    headPhoto: '',
    inputTime: '',
    licensePlate: '',
    payType: '1',
    projectId,
  };
}

export function createScreenState(projectId: Id = ''): DispatchScreenState {
  return { form: createForm(projectId), fleetName: '', addressName: '', orderNumber: '', orderSign: '', truck: 0 };
}

/**
 * Gets the form ready for the next truck. Goods, address, price and driver stay. The photo files are
 * only dropped after a successful dispatch: a queued order still needs them.
 */
export function clearPerTruck(state: DispatchScreenState, removeFileRecord: (key: string) => void): void {
  const { form } = state;
  if (state.orderNumber) {
    if (form.bodyPhoto) removeFileRecord(form.bodyPhoto);
    if (form.headPhoto) removeFileRecord(form.headPhoto);
    state.orderNumber = '';
  }
  form.bodyPhoto = '';
  form.headPhoto = '';
  form.licensePlate = '';
  form.fleetId = '';
  form.projectFleetId = '';
  form.recognizedLicensePlate = '';
  form.remark = undefined;
  form.inputLocation = undefined;
  form.inputTime = '';
  state.fleetName = '';
  state.dispatched = undefined;
  state.truck += 1;
}

/** A new project: nothing of the old one's goods, addresses or prices may carry over. */
export function clearAll(state: DispatchScreenState, removeFileRecord: (key: string) => void): void {
  clearPerTruck(state, removeFileRecord);
  const { form } = state;
  form.goods = '';
  form.addressId = '';
  form.price = undefined;
  form.priceType = undefined;
  form.volume = undefined;
  form.weight = undefined;
  state.addressName = '';
}
