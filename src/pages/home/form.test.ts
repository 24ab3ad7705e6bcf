/*
 * Checks the two ways of clearing the dispatch form against one fully filled state. The order
 * number given to afterDispatch picks the case: a number means the order was sent, an empty string
 * that it was queued. The callback collects the photo keys a clear gives up, which is how the
 * tests tell the two cases apart.
 */
import { describe, expect, it } from 'vitest';
import { clearAll, clearPerTruck, createScreenState, type DispatchScreenState } from './form';

function afterDispatch(orderNumber: string): DispatchScreenState {
  const state = createScreenState(7);
  Object.assign(state.form, {
    headPhoto: 'p/head.jpg',
    bodyPhoto: 'p/body.jpg',
    licensePlate: '粤B12345',
    recognizedLicensePlate: '粤B12345',
    fleetId: 2,
    projectFleetId: 5,
    remark: '夜班',
    inputLocation: '广东省深圳市',
    inputTime: '2024-05-03 09:07:45',
    goods: '渣土',
    addressId: 3,
    price: 12,
    priceType: '2',
    volume: 18,
    weight: 4,
    driverId: 9,
    name: '张三',
    phone: '13800000000',
  });
  // These lie beside the form in the screen state, so they are assigned separately.
  Object.assign(state, { fleetName: '一队', addressName: '东区', orderNumber, orderSign: 'sig' });
  return state;
}

/**
 * Shared by both clears, since clearAll runs clearPerTruck first. The optional remark and location
 * go back to undefined, the other fields to an empty string.
 */
const truckFieldsCleared = {
  headPhoto: '',
  bodyPhoto: '',
  licensePlate: '',
  recognizedLicensePlate: '',
  fleetId: '',
  projectFleetId: '',
  remark: undefined,
  inputLocation: undefined,
  inputTime: '',
};

describe('clearing the form', () => {
  it('per truck: keeps goods, address, price, quantities and driver; drops the photos of a sent order', () => {
    const state = afterDispatch('D001');
    const removed: string[] = [];
    clearPerTruck(state, (key) => removed.push(key));
    expect(state.form).toMatchObject({
      ...truckFieldsCleared,
      goods: '渣土',
      addressId: 3,
      price: 12,
      priceType: '2',
      volume: 18,
      weight: 4,
      driverId: 9,
      name: '张三',
      phone: '13800000000',
      projectId: 7,
      payType: '1',
    });
    // The address name stays because the address does. The emptied order number keeps a second
    // clear from dropping files again.
    expect(state).toMatchObject({ fleetName: '', addressName: '东区', orderNumber: '' });
    // Sorted, so the order in which the two photos are dropped does not matter.
    expect(removed.sort()).toEqual(['p/body.jpg', 'p/head.jpg']);
  });

  it('per truck after a queued order: the photo files stay for the queue', () => {
    const state = afterDispatch('');
    const removed: string[] = [];
    clearPerTruck(state, (key) => removed.push(key));
    expect(state.form).toMatchObject(truckFieldsCleared);
    // The fields are emptied all the same; only the files outlive the clear.
    expect(removed).toEqual([]);
  });

  it('full: also empties goods, address, price, price type and quantities', () => {
    const state = afterDispatch('D001');
    clearAll(state, () => undefined);
    expect(state.form).toMatchObject({
      ...truckFieldsCleared,
      goods: '',
      addressId: '',
      price: undefined,
      priceType: undefined,
      volume: undefined,
      weight: undefined,
    });
    expect(state.addressName).toBe('');
  });
});
