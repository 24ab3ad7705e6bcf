// Engineering area of the REST server: projects, their settings, price configurations,
// fleets and dispatch orders.

export type Id = string | number;

/** Running number of the day, or why it could not be had. */
export interface OrderExtensions {
  index?: number;
  error?: string;
}

/** The dispatch order as it is signed, sent and queued. */
export interface DispatchOrder {
  addressId?: Id;
  bodyPhoto?: string;
  driverId?: Id;
  extensions: OrderExtensions;
  fleetId?: Id;
  goods?: string;
  headPhoto?: string;
  inputLocation?: string;
  inputTime: string;
  licensePlate?: string;
  name?: string;
  payType?: string;
  phone?: string;
  price?: number;
  priceType?: string;
  projectFleetId?: Id;
  projectId?: Id;
  recognizedLicensePlate?: string;
  remark?: string;
  volume?: number;
  weight?: number;
}

/** The home screen's form: the order's fields before `prepareOrder` completes them. */
export type DispatchForm = Partial<DispatchOrder> & Record<string, unknown>;
