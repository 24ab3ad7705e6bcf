/*
 * Supplies the English wording for the map point chooser and for the tray that shows tickets
 * printed by the simulated printers.
 */
import type { Merged, Mirror } from '../../types';
import type first from '../zh-Hans/platform';
import type later from '../zh-Hans/later/platform';

/**
 * `ticketTray.page` is almost all placeholders: printer, language and time must be passed under
 * exactly these names, or the line loses its content.
 */
const platform: Mirror<Merged<typeof first, typeof later>> = {
  mapChooser: {
    apply: 'Go to coordinates',
    confirm: 'OK',
    invalid: 'Enter a valid latitude and longitude',
    latitude: 'Latitude',
    loading: 'Loading…',
    locateFail: 'Current position unavailable; enter coordinates',
    longitude: 'Longitude',
    nearby: 'Nearby places',
    none: 'No places nearby',
    point: 'Chosen point',
    title: 'Choose location',
  },
  ticketTray: {
    open: 'Printed tickets',
    title: 'Tickets of the virtual printers',
    note: 'Simulated device: every page the two virtual printers printed, newest first',
    empty: 'No ticket printed yet',
    page: '{printer} ({language}) {time}',
  },
};

export default platform;
