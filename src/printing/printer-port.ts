import { chunkedWrite } from './chunked-write';

/** Pacing of the writes to one kind of printer. `mtu` '' leaves the link's MTU alone. */
export interface TransmissionSettings {
  onceLength: number;
  interval: number;
  mtu: number | '';
}

/** Where a finished page goes: the chosen printer and the pacing of the page's language. */
export interface PrinterTarget {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  settings: TransmissionSettings;
}

/** The chosen printer as a print run reaches it; the bluetooth store provides it. */
export interface PrinterPort {
  /** Text to GBK bytes. */
  encode(text: string): Uint8Array;
  /** Read when a page is sent, so a page always goes to the printer chosen at that moment. */
  target(): PrinterTarget;
  setMTU(deviceId: string, mtu: number): Promise<void>;
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
}

/** A setting as a number, accepting numeric text (steppers may hand back strings); else undefined. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

// Used when a setting is unreadable; deliberately not the stores' defaults.
const FALLBACK_ONCE_LENGTH = 10;
const FALLBACK_INTERVAL = 16;

/** Chunk size and pause of a language's settings, with the fallbacks for unreadable values. */
export function pacing(settings: TransmissionSettings): { onceLength: number; interval: number } {
  return {
    onceLength: asNumber(settings.onceLength) ?? FALLBACK_ONCE_LENGTH,
    interval: asNumber(settings.interval) ?? FALLBACK_INTERVAL,
  };
}

/**
 * Sends any bytes to the printer chosen now: requests the MTU when one is set, then writes the
 * bytes in chunks paced as the language's settings say. Fails with the platform's failure.
 */
export async function sendBytes(port: PrinterPort, bytes: Uint8Array): Promise<void> {
  const { deviceId, serviceId, characteristicId, settings } = port.target();
  const mtu = asNumber(settings.mtu);
  if (mtu !== undefined) await port.setMTU(deviceId, mtu);
  const { onceLength, interval } = pacing(settings);
  await chunkedWrite(
    (chunk) => port.write(deviceId, serviceId, characteristicId, chunk),
    bytes,
    onceLength,
    interval,
  );
}
