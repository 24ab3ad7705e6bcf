// The home screen's background look-ups: the vehicle and driver behind a plate, the driver behind a
// phone number. All silent: a failed look-up just leaves the form as it is.
import { apiPath, get, requestPage } from '@/api/client';
import type { Id } from '@/api/engineering';

export interface FleetVehicle {
  anotherName?: string;
  fleetId?: Id;
  projectFleetId?: Id;
  licensePlate?: string;
}

export interface VehicleDriver {
  driverId?: Id;
  driverName?: string;
  phone?: string;
}

export interface Driver {
  name?: string;
  phone?: string;
}

/** The project's vehicle with this plate, with the fleet it drives for. */
export async function findFleetVehicle(projectId: Id, licensePlate: string): Promise<FleetVehicle | undefined> {
  const page = await requestPage<FleetVehicle>({
    url: '/engineering/projectFleetVehicle/page',
    params: { projectId, licensePlate, pageSize: 1 },
    tip: 'none',
  });
  return page.rows[0];
}

/** The driver on record for a vehicle. */
export function findVehicleDriver(licensePlate: string): Promise<VehicleDriver | undefined> {
  return get<VehicleDriver>(apiPath`/tms/driver/vehicle/driver/${licensePlate}`, undefined, { tip: 'none' });
}

/** The driver registered under a phone number. */
export function findDriverByPhone(phone: string): Promise<Driver | undefined> {
  return get<Driver>(apiPath`/tms/driver/phone/${phone}`, undefined, { tip: 'none' });
}
