import type { Mirror } from '../../types';
import type zh from '../zh-Hans/platform';

const platform: Mirror<typeof zh> = {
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
};

export default platform;
