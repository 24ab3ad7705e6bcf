// Opening the map chooser screen: a popup mounted on its own for each choice, above the app, as
// a phone's own chooser opens.
import { createApp, h } from 'vue';
import { PlatformError, type ChosenPlace } from '@/platform';
import MapChooser, { type Coordinates } from './MapChooser.vue';
import type { PlaceSource } from './places';

export type { Coordinates };

export interface MapChooserOptions {
  places: PlaceSource;
  /** Where the chooser opens when the caller gives no coordinates. */
  start: () => Promise<Coordinates>;
}

/** Opens the chooser; resolves with the chosen place, rejects as a phone does when the user cancels. */
export function createMapChooser(
  options: MapChooserOptions,
): (at?: { latitude?: number; longitude?: number }) => Promise<ChosenPlace> {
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
