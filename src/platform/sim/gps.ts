// The simulated phone's GPS: it always reads one spot, so the demo and the browser tests find
// the same places around them whatever machine they run on.
import { wgs84ToGcj02 } from '../web/gcj02';

export interface Spot {
  latitude: number;
  longitude: number;
}

/** The GPS (WGS-84) reading that Chinese maps place at a GCJ-02 spot: the shift undone by a few rounds of correction. */
export function gcj02ToWgs84({ latitude, longitude }: Spot): Spot {
  let [lng, lat] = [longitude, latitude];
  for (let round = 0; round < 5; round++) {
    const [shiftedLng, shiftedLat] = wgs84ToGcj02(lng, lat);
    lng -= shiftedLng - longitude;
    lat -= shiftedLat - latitude;
  }
  return { latitude: lat, longitude: lng };
}

/** A Geolocation that answers at once with the reading of a GCJ-02 spot. */
export function simGeolocation(spot: Spot): Geolocation {
  const { latitude, longitude } = gcj02ToWgs84(spot);
  const coords = { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
  const position = () => ({ coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords }) });
  return {
    getCurrentPosition: (success) => success(position() as unknown as GeolocationPosition),
    watchPosition: (success) => {
      success(position() as unknown as GeolocationPosition);
      return 0;
    },
    clearWatch: () => {},
  };
}
