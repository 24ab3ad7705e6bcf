// TMS area of the REST server: drivers.
import { apiPath, get, type RequestOptions } from './client';
import type { Id } from './engineering';

export interface VehicleDriver {
  driverId?: Id;
  driverName?: string;
  phone?: string;
}

export interface Driver {
  name?: string;
  phone?: string;
}

/** The driver on record for a vehicle (silent). */
export function findVehicleDriver(licensePlate: string): Promise<VehicleDriver | undefined> {
  return get<VehicleDriver>(apiPath`/tms/driver/vehicle/driver/${licensePlate}`, undefined, { tip: 'none' });
}

/** The driver registered under a phone number (silent unless the options say otherwise). */
export function findDriverByPhone(phone: string, options: RequestOptions = { tip: 'none' }): Promise<Driver | undefined> {
  return get<Driver>(apiPath`/tms/driver/phone/${phone}`, undefined, options);
}
