import { encodeGbk } from '@/platform/web/gbk';
import type { PrinterPort, TransmissionSettings } from '../printer-port';

/** A printer port that records what it is asked to do, for builder tests. */
export function fakePort(settings: Partial<TransmissionSettings> = {}) {
  const calls: Array<
    { op: 'mtu'; deviceId: string; mtu: number } | { op: 'write'; ids: string[]; bytes: number[] }
  > = [];
  const port: PrinterPort & { calls: typeof calls; settings: TransmissionSettings } = {
    calls,
    settings: { onceLength: 100_000, interval: 0, mtu: '', ...settings },
    encode: encodeGbk,
    target() {
      return { deviceId: 'dev', serviceId: 'svc', characteristicId: 'chr', settings: port.settings };
    },
    async setMTU(deviceId, mtu) {
      calls.push({ op: 'mtu', deviceId, mtu });
    },
    async write(deviceId, serviceId, characteristicId, value) {
      calls.push({ op: 'write', ids: [deviceId, serviceId, characteristicId], bytes: [...value] });
    },
  };
  return port;
}

/** Everything written, joined. */
export function written(port: ReturnType<typeof fakePort>): number[] {
  return port.calls.flatMap((c) => (c.op === 'write' ? c.bytes : []));
}
