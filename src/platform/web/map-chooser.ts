// The map chooser of the browser platforms: a popup mounted on its own for each choice, like
// the phone's chooser that opens above the app.
import { createApp, h } from 'vue';
import { PlatformError } from '../errors';
import type { ChosenPlace, Location } from '../types';
import MapChooser, { type Coordinates } from './MapChooser.vue';
import type { PlaceSource } from './map-places';

export type { Coordinates };

export interface MapChooserOptions {
  places: PlaceSource;
  /** Where the chooser opens when the caller gives no coordinates. */
  start: () => Promise<Coordinates>;
}

/** Opens the chooser; resolves with the chosen place, rejects as a phone does when the user cancels. */
export function createMapChooser(options: MapChooserOptions): Location['chooseLocation'] {
  return (at) =>
    new Promise<ChosenPlace>((resolve, reject) => {
      const given =
        at && typeof at.latitude === 'number' && typeof at.longitude === 'number'
          ? { latitude: at.latitude, longitude: at.longitude }
          : undefined;
      const host = document.createElement('div');
      document.body.appendChild(host);
      const chooser = createApp({
        render: () =>
          h(MapChooser, {
            start: given ? () => Promise.resolve(given) : options.start,
            places: options.places,
            onDone: (place: ChosenPlace | null) =>
              place ? resolve(place) : reject(new PlatformError('chooseLocation:fail cancel')),
            onClosed: () => {
              chooser.unmount();
              host.remove();
            },
          }),
      });
      chooser.mount(host);
    });
}

/** The location service with the map chooser in place of the one it lacks. */
export function withMapChooser(location: Location, options: MapChooserOptions): Location {
  return { ...location, chooseLocation: createMapChooser(options) };
}
