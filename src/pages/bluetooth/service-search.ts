/** The properties of a characteristic that decide whether a printer can be written to. */
export interface CharacteristicInfo {
  uuid: string;
  properties: { write?: boolean; notify?: boolean; indicate?: boolean };
}

export interface PrintTarget {
  serviceId: string;
  characteristicId: string;
}

/**
 * Walks the services in the order listed and picks the first one that has a writable
 * characteristic and one that notifies or indicates (printers answer on it). The characteristic
 * written to is the first writable one seen. When no service has both, the first writable
 * characteristic of all is taken: some receipt printers only listen. A service whose
 * characteristics cannot be listed is passed over silently.
 */
export async function findPrintTarget(
  services: readonly { uuid: string }[],
  listCharacteristics: (serviceId: string) => Promise<readonly CharacteristicInfo[]>,
): Promise<PrintTarget | undefined> {
  let fallback: PrintTarget | undefined;
  for (const service of services) {
    let characteristics: readonly CharacteristicInfo[];
    try {
      characteristics = await listCharacteristics(service.uuid);
    } catch {
      continue;
    }
    let answers = false;
    let writable: string | undefined;
    for (const characteristic of characteristics) {
      const { write, notify, indicate } = characteristic.properties;
      if (notify || indicate) answers = true;
      if (write && writable === undefined) writable = characteristic.uuid;
      if (answers && writable !== undefined) return { serviceId: service.uuid, characteristicId: writable };
    }
    if (writable !== undefined) fallback ??= { serviceId: service.uuid, characteristicId: writable };
  }
  return fallback;
}

/**
 * The signal shown beside a device: its strength as a share, the RSSI lifted by 100 (-58 dBm
 * reads 42%), kept within 0 and 100.
 */
export function signalText(rssi: number): string {
  return `${Math.min(100, Math.max(0, rssi + 100))}%`;
}
