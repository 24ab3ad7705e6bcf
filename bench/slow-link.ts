// A phone's link in front of a local service: a TCP relay that delays every chunk by half the
// round trip in each direction and lets all connections share one downlink and one uplink rate,
// as a phone's radio does. Unlike the DevTools profile it slows the service worker's fetches too.
import { createConnection, createServer, type Socket } from 'node:net';

export interface LinkProfile {
  /** Round trip, ms. */
  rttMs: number;
  /** Bytes per second towards the phone, and from it. */
  down: number;
  up: number;
}

/** The start-up bench's phone profile: 150 ms, 1.6 Mbps down, 750 kbps up. */
export const PHONE_4G: LinkProfile = { rttMs: 150, down: 1_600_000 / 8, up: 750_000 / 8 };

/** One direction of the link: chunks leave in order, no sooner than the rate and the delay allow. */
function direction(rate: number, delayMs: number) {
  let free = 0;
  let bytes = 0;
  return {
    send(chunk: Buffer, to: Socket) {
      const now = performance.now();
      free = Math.max(free, now) + (chunk.length / rate) * 1000;
      bytes += chunk.length;
      setTimeout(() => to.destroyed || to.write(chunk), free - now + delayMs);
    },
    /** Ends `to` once what was sent before has arrived. */
    end(to: Socket) {
      setTimeout(() => to.end(), Math.max(free - performance.now(), 0) + delayMs);
    },
    bytes: () => bytes,
  };
}

export async function slowLink(target: string, profile: LinkProfile = PHONE_4G) {
  const { hostname, port } = new URL(target);
  const down = direction(profile.down, profile.rttMs / 2);
  const up = direction(profile.up, profile.rttMs / 2);
  const sockets = new Set<Socket>();
  const server = createServer((phone) => {
    const service = createConnection({ host: hostname, port: Number(port) });
    for (const socket of [phone, service]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    phone.on('data', (chunk) => up.send(chunk, service));
    service.on('data', (chunk) => down.send(chunk, phone));
    phone.on('end', () => up.end(service));
    service.on('end', () => down.end(phone));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${address.port}`,
    /** Bytes carried towards the phone so far. */
    downBytes: down.bytes,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
