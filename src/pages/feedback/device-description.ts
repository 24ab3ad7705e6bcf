import type { SystemInfo } from '@/platform';

/** What a platform may report beyond the system info every platform gives. */
export interface DeviceDetails extends SystemInfo {
  deviceId?: string;
  deviceModel?: string;
  browserName?: string;
  browserVersion?: string;
  osVersion?: string;
}

/**
 * The device a feedback comes from, for the developers: six lines, each ended by a line feed:
 * device id, model, browser name:version, OS name:version, brand, installed resource version.
 * What the platform does not report stays empty.
 */
export function deviceDescription(info: DeviceDetails): string {
  const lines = [
    info.deviceId,
    info.deviceModel,
    `${info.browserName ?? ''}:${info.browserVersion ?? ''}`,
    `${info.osName ?? ''}:${info.osVersion ?? ''}`,
    info.deviceBrand,
    info.resourceVersion,
  ];
  return lines.map((line) => `${line ?? ''}\n`).join('');
}
