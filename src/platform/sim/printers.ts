import type { BleCharacteristicProperties } from '../types';
import type { VirtualPrinterOptions } from './virtual-printer';

const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  notify: false,
  indicate: false,
  ...p,
});

// The two printers the demo finds. Each holds a service with a write and a notify characteristic,
// behind a service that does not qualify, as real printers list a device-information service first.
export const DEMO_PRINTERS: VirtualPrinterOptions[] = [
  {
    deviceId: 'DC:0D:30:58:B6:01',
    name: '58HB6',
    RSSI: -58,
    language: 'ESC',
    services: [
      {
        uuid: '0000180A-0000-1000-8000-00805F9B34FB',
        characteristics: [
          { uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: props({ read: true }) },
        ],
      },
      {
        uuid: '000018F0-0000-1000-8000-00805F9B34FB',
        characteristics: [
          { uuid: '00002AF0-0000-1000-8000-00805F9B34FB', properties: props({ notify: true }) },
          { uuid: '00002AF1-0000-1000-8000-00805F9B34FB', properties: props({ write: true }) },
        ],
      },
    ],
  },
  {
    deviceId: '60:6E:41:C3:70:02',
    name: 'XP-P323B',
    RSSI: -71,
    language: 'CPCL',
    services: [
      {
        uuid: '49535343-FE7D-4AE5-8FA9-9FAFD205E455',
        characteristics: [
          { uuid: '49535343-8841-43F4-A8D4-ECBE34729BB3', properties: props({ write: true }) },
        ],
      },
      {
        uuid: 'E7810A71-73AE-499D-8C15-FAA9AEF0C3F2',
        characteristics: [
          {
            uuid: 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F',
            properties: props({ read: true, write: true, notify: true }),
          },
        ],
      },
    ],
  },
];
