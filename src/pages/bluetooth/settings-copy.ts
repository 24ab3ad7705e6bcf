import type { TransmissionSettings } from '@/printing/printer-port';

/**
 * A stepper hands back numbers or numeric text, and '' for an emptied MTU; the store keeps
 * integers, with '' meaning "leave the MTU alone".
 */
export function normaliseSettings(working: { onceLength: unknown; interval: unknown; mtu: unknown }, saved: TransmissionSettings): TransmissionSettings {
  const integer = (value: unknown, fallback: number) => {
    const n = Number(value);
    return value === '' || value === null || !Number.isFinite(n) ? fallback : Math.trunc(n);
  };
  const mtu = working.mtu === '' || working.mtu === null || working.mtu === undefined ? '' : integer(working.mtu, Number(saved.mtu) || 23);
  return {
    onceLength: Math.max(1, integer(working.onceLength, saved.onceLength)),
    interval: Math.max(0, integer(working.interval, saved.interval)),
    mtu: mtu === '' ? '' : Math.min(512, Math.max(23, mtu)),
  };
}
