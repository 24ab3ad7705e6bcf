/*
 * Carries the English texts for connecting a Bluetooth printer, for the experimental connection
 * settings and for the captions of worksite details. As with the dispatch texts, one object covers
 * both the bundled and the later zh-Hans catalogue, whose imports vanish on compilation. None of
 * these strings has a placeholder, so each can be shown as it stands. The English index spreads
 * the groups into the whole catalogue.
 */
import type { Merged, Mirror } from '../../types';
import type first from '../zh-Hans/printing';
import type later from '../zh-Hans/later/printing';

/**
 * `bluetooth.search.failed` quotes the button's caption word for word, so renaming
 * `bluetooth.search.button` means editing that sentence too. Similar names differ in kind:
 * `connect` is a group, while `connected` and `disconnect` are texts. Under `worksite.project`,
 * captions such as "Goods:" include the colon and others such as "Site name" do not, so adding one
 * in the caller would double some of them.
 */
const printing: Mirror<Merged<typeof first, typeof later>> = {
  bluetooth: {
    authorization: {
      confirm: 'Granting location permission',
    },
    authorize: 'Grant Bluetooth permission',
    available: {
      devices: 'Available devices',
    },
    browser: {
      bar: 'This browser cannot print tickets: use Chrome or Edge',
      unsupported:
        'This browser cannot reach a Bluetooth printer, so tickets cannot be printed here; dispatching works as usual. To print, open the app in Chrome or Edge on Android, Windows, macOS or Linux.',
    },
    connect: {
      adaptive: 'Adaptive',
      config: 'Bluetooth connection configuration',
      confirm: 'Enable Bluetooth',
      failed: 'Bluetooth connection failure',
      interval: 'Sending interval (ms)',
      onceLength: 'Byte',
      print: 'Connect Bluetooth printer',
      printer: 'Connected device',
      request: 'The printing function requires connecting to a Bluetooth printer',
      setting: 'setup connection',
    },
    connected: 'Bluetooth connected',
    device: {
      unavailable: 'This device cannot be used for printing',
    },
    disconnect: 'Disconnect',
    disconnected: 'Bluetooth connection disconnected',
    modal: {
      disconnect: 'Do you want to disconnect the current Bluetooth device?',
    },
    notfound: {
      characteristic: 'No available feature values found',
    },
    print: {
      command: 'Bluetooth Command',
      disconnected: 'Bluetooth printer disconnected',
    },
    reconnecting: 'Reconnecting to the Bluetooth printer…',
    search: {
      button: 'Search for printers',
      failed: 'The list of Bluetooth devices could not be opened. Tap "Search for printers" to try again.',
    },
    unauthorized: 'User not granted Bluetooth permission',
    unknown: 'unknown device',
  },
  experimental: {
    alert:
      'Changing the Bluetooth connection parameters may make printing impossible. Are you sure you want to change them?',
    notice:
      'Experimental functions solve problems such as printers not working on some older phones. Do not change the parameters on this page unless necessary.',
  },
  worksite: {
    project: {
      address: 'Address:',
      construction: 'Contractor',
      distance: 'Distance:',
      driver: 'driver:',
      goods: 'Goods:',
      index: 'Index',
      inputTime: 'Input time:',
      pendingUpload: 'Pending upload',
      licensePlate: 'License plate:',
      price: 'Freight rate:',
      printingTime: 'Printing time:',
      projectFleetId: 'fleet:',
      remark: 'Remark:',
      signer: 'Signatory:',
      unitPrice: 'Unit Price:',
      volume: 'Volume:',
      weight: 'Weight:',
      workPlaceName: 'Site name',
      workPlacePrincipal: 'Site manager',
    },
  },
};

/**
 * The annotated constant comes first so that the literal is checked against the type where it is
 * written, before the index spreads it.
 */
export default printing;
