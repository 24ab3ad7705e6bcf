// Placing an address on the map: the chooser gives the name and coordinates, reverse geocoding
// the division code and the parts of the address text to strip.
import { reverseGeocode, type Address } from '@/api/address';
import { usePlatform } from '@/platform';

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
export async function chooseLocation(form: Address): Promise<boolean> {
  const platform = usePlatform();
  let place;
  try {
    place = await platform.location.chooseLocation(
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
