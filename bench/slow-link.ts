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

/**
 * One direction of the link: every few milliseconds it carries what the rate allows, shared
 * evenly among the connections that have something to send (as TCP flows share a radio link),
 * each chunk arriving half a round trip after it was carried.
 */
function direction(rate: number, delayMs: number) {
  const TICK_MS = 5;
  const queues = new Map<Socket, Buffer[]>();
  const ends = new Set<Socket>();
  let bytes = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const deliver = (to: Socket, chunk: Buffer) => setTimeout(() => to.destroyed || to.write(chunk), delayMs);
  function tick() {
    let budget = (rate * TICK_MS) / 1000;
    while (budget >= 1 && queues.size) {
      const share = Math.max(1, Math.floor(budget / queues.size));
      for (const [to, queue] of queues) {
        // What a closed connection still held is not carried.
        if (to.destroyed) {
          queues.delete(to);
          continue;
        }
        const chunk = queue[0];
        const piece = chunk.subarray(0, share);
        if (piece.length === chunk.length) queue.shift();
        else queue[0] = chunk.subarray(share);
        budget -= piece.length;
        bytes += piece.length;
        deliver(to, piece);
        if (!queue.length) {
          queues.delete(to);
          if (ends.delete(to)) setTimeout(() => to.end(), delayMs);
        }
      }
    }
    if (!queues.size) timer = void clearInterval(timer);
  }
  return {
    send(chunk: Buffer, to: Socket) {
      queues.set(to, [...(queues.get(to) ?? []), chunk]);
      timer ??= setInterval(tick, TICK_MS);
    },
    /** Ends `to` once what was sent before has arrived. */
    end(to: Socket) {
      if (queues.has(to)) ends.add(to);
      else setTimeout(() => to.end(), delayMs);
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
