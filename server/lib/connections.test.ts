// One client holding hundreds of slow request bodies: past its connection cap its sockets are
// closed at once, the ones it holds end with the request time-out, and others are answered.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testService } from '../testing.ts';

const sockets: Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

describe('slow clients', () => {
  it('cannot starve the service: capped per address, cut at the request time-out', async () => {
    const s = await testService({
      LIMIT_CONNECTIONS_PER_ADDRESS: '20',
      TIMEOUT_HEADERS_SECONDS: '1',
      TIMEOUT_REQUEST_SECONDS: '2',
    });
    const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(origin);
    let closed = 0;
    const timers: NodeJS.Timeout[] = [];
    // Linux routes all of 127/8 to the loopback: the slow client is 127.0.0.2, the others 127.0.0.1.
    for (let i = 0; i < 300; i++) {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
      sockets.push(socket);
      socket.on('error', () => {});
      socket.on('close', () => closed++);
      socket.on('connect', () => {
        socket.write(
          'POST /api/system/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
        );
        // A byte now and then: never idle, never done.
        timers.push(setInterval(() => socket.writable && socket.write(' '), 200));
      });
    }
    try {
      await vi.waitFor(() => expect(closed).toBeGreaterThanOrEqual(280), { timeout: 10_000, interval: 50 });
      expect(closed).toBeLessThan(300);
      const answer = await fetch(`${origin}/api/system/user/getCurrentUser`);
      expect(await answer.json()).toMatchObject({ code: 401 });
      // The twenty it kept are cut once the request time runs out.
      await vi.waitFor(() => expect(closed).toBe(300), { timeout: 10_000, interval: 100 });
    } finally {
      for (const timer of timers) clearInterval(timer);
      await s.app.close();
    }
  });
});
