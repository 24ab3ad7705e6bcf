import { describe, expect, it } from 'vitest';
import { createWebLocation, wgs84ToGcj02 } from '../web/location';
import type { Http } from '../types';
import { gcj02ToWgs84, simGeolocation } from './gps';

describe('simulated GPS', () => {
  it.each([
    { latitude: 30.6405, longitude: 104.0452 },
    { latitude: 39.9087, longitude: 116.3975 },
    { latitude: 22.5431, longitude: 114.0579 },
  ])('reads the spot that maps place at %o', (spot) => {
    const gps = gcj02ToWgs84(spot);
    // The shift is hundreds of metres; undone, it leaves less than a millimetre.
    expect(Math.abs(gps.latitude - spot.latitude) + Math.abs(gps.longitude - spot.longitude)).toBeGreaterThan(1e-3);
    const [lng, lat] = wgs84ToGcj02(gps.longitude, gps.latitude);
    expect([lat.toFixed(8), lng.toFixed(8)]).toEqual([spot.latitude.toFixed(8), spot.longitude.toFixed(8)]);
  });

  it('gives the web location the spot itself as the current position', async () => {
    const location = createWebLocation({
      http: {} as Http,
      amapRoot: '/amap/v3',
      amapKey: 'k',
      geolocation: simGeolocation({ latitude: 30.6405, longitude: 104.0452 }),
    });
    const { latitude, longitude } = await location.getPosition();
    expect([latitude.toFixed(6), longitude.toFixed(6)]).toEqual(['30.640500', '104.045200']);
  });
});
