import { describe, expect, it } from 'vitest';
import { deviceDescription } from './device-description';

const SYSTEM = {
  osName: 'android',
  deviceBrand: 'xiaomi',
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 3,
  appName: '施工端',
  appVersion: '1.2.0',
  appVersionCode: 123,
  resourceVersion: '1.2.3',
};

describe('device description', () => {
  it.each([
    [
      'everything reported',
      { ...SYSTEM, deviceId: 'D-1', deviceModel: 'M2012K11AC', browserName: 'chrome', browserVersion: '120', osVersion: '13' },
      'D-1\nM2012K11AC\nchrome:120\nandroid:13\nxiaomi\n1.2.3\n',
    ],
    ['only the system info', SYSTEM, '\n\n:\nandroid:\nxiaomi\n1.2.3\n'],
  ])('%s: six lines, each ended by a line feed', (_, info, text) => {
    expect(deviceDescription(info)).toBe(text);
  });
});
