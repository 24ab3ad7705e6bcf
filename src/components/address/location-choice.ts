// Placing an address on the map: the chooser gives the name and coordinates, reverse geocoding
// the division code and the parts of the address text to strip.
import { reverseGeocode, type Address } from '@/api/address';
import { createMapChooser } from '@/components/map-chooser/open-chooser';
import { createPlaceSource } from '@/components/map-chooser/places';
import { config } from '@/config';
import { NotAvailableError, usePlatform, type ChosenPlace } from '@/platform';

/** The detailed address: the place's address without the first occurrence of each region name. */
export function stripRegions(text: string, regions: readonly string[]): string {
  // Plain text search: names are never read as patterns.
  return regions.reduce((rest, name) => (name ? rest.replace(name, () => '') : rest), text);
}

/**
 * Lets the user choose a place and writes it into the form. Resolves false when the user
 * cancelled (the form is untouched). When reverse geocoding fails, the division and the
 * detailed address keep their values.
 */
/** The platform's own map chooser, or, where it has none (a browser), our chooser screen. */
async function choosePlace(at?: { latitude: number; longitude: number }): Promise<ChosenPlace> {
  const platform = usePlatform();
  try {
    return await platform.location.chooseLocation(at);
  } catch (failure) {
    if (!(failure instanceof NotAvailableError)) throw failure;
  }
  const places = createPlaceSource({ http: platform.http, amapRoot: config.amapRoot, amapKey: config.amapKey });
  // It opens where the phone stands (GCJ-02, as the map service places points).
  return createMapChooser({ places, start: () => platform.location.getPosition() })(at);
}

export async function chooseLocation(form: Address): Promise<boolean> {
  let place;
  try {
    place = await choosePlace(
      typeof form.latitude === 'number' && typeof form.longitude === 'number'
        ? { latitude: form.latitude, longitude: form.longitude }
        : undefined,
    );
  } catch {
    return false;
  }
  form.adname = place.name;
  form.longitude = place.longitude;
  form.latitude = place.latitude;
  const division = await reverseGeocode(place.longitude, place.latitude);
  if (division) {
    form.adcode = division.adcode;
    form.address = stripRegions(place.address, [division.province, division.city, division.district]);
  }
  return true;
}
