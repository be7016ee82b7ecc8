import http from 'node:http';
import net from 'node:net';

import type { ConnectionLimits } from './connections';
import { makeService, type TestService } from './test_support';

// Real sockets on a listening service. Time-outs are made small for the test; no assertion reads the clock: a
// trickle can never be faster than its interval, so the slowest machine only makes the time-out look sooner.
let svc: TestService;
let port: number;
afterEach(() => svc.close());

async function listen(connections: Partial<ConnectionLimits>): Promise<void> {
  svc = makeService({ connections });
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  port = (svc.app.server.address() as net.AddressInfo).port;
}

/** A page fetched on its own new connection. */
function fetchPage(localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, localAddress, path: '/pages/intro.html', agent: false },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
  });
}

interface Trickle {
  /** What the service sent back before the connection closed. */
  answer: string;
  /** Bytes of `total` written when it closed. */
  written: number;
  /** The status of a page fetched on another connection while this one was still open. */
  pageMeanwhile: number;
  openWhenPageCame: boolean;
}

/** Writes `head`, then `tail` a byte every `everyMs`, until the service answers or closes the connection. */
function trickle(head: string, tail: string, everyMs: number): Promise<Trickle> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let answer = '';
    let written = 0;
    let closed = false;
    let page: Promise<{ status: number; open: boolean }> | undefined;
    // The first answer ends the trickle: a connection kept alive after it would close only much later.
    socket.on('data', (d) => {
      answer += d.toString();
      socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.once('connect', () => socket.write(head));
    const timer = setInterval(() => {
      if (written < tail.length) socket.write(tail[written++]);
      // A few bytes in, the trickle holds its connection: an ordinary request must get through meanwhile.
      if (written === 3 && !page) page = fetchPage().then((status) => ({ status, open: !closed }));
    }, everyMs);
    socket.once('close', () => {
      closed = true;
      clearInterval(timer);
      (page ?? Promise.resolve({ status: 0, open: false })).then(
        ({ status, open }) => resolve({ answer, written, pageMeanwhile: status, openWhenPageCame: open }),
        reject,
      );
    });
  });
}

describe('slow clients are cut off while others are answered', () => {
  const REQUEST_MS = 1500;
  const EVERY_MS = 20;
  // Sent at full speed this takes 400 × 20 ms = 8 s, five times the time-out.
  const BYTES = 400;

  test.each([
    [
      'a body trickled a byte at a time',
      (host: string) =>
        `POST /api/access/user/register HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${BYTES}\r\n\r\n`,
      ' '.repeat(BYTES),
    ],
    [
      'headers trickled a byte at a time',
      () => 'GET /pages/intro.html HTTP/1.1\r\n',
      `X-Slow: ${'a'.repeat(BYTES)}\r\n\r\n`,
    ],
  ])('%s: 408 and closed before it is complete', async (_name, head, tail) => {
    await listen({
      requestTimeoutMs: REQUEST_MS,
      headersTimeoutMs: REQUEST_MS,
      checkEveryMs: 50,
      idleTimeoutMs: 60_000,
    });
    const t = await trickle(head(`127.0.0.1:${port}`), tail, EVERY_MS);
    expect(t.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(t.written).toBeLessThan(tail.length);
    expect([t.pageMeanwhile, t.openWhenPageCame]).toEqual([200, true]);
  });
});

describe('connection caps', () => {
  /** Opens a connection from `localAddress` and answers whether the service served a request on it. */
  function connect(localAddress: string): Promise<{ socket: net.Socket; served: boolean }> {
    return new Promise((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      let answer = '';
      socket.on('error', () => undefined);
      socket.once('connect', () =>
        socket.write(`GET /pages/intro.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
      );
      socket.on('data', (d) => {
        answer += d.toString();
        if (answer.startsWith('HTTP/1.1 200')) resolve({ socket, served: true });
      });
      socket.once('close', () => resolve({ socket, served: false }));
    });
  }

  test('per address and in total; a closed connection frees its place', async () => {
    await listen({ maxConnections: 4, maxConnectionsPerAddress: 2, keepAliveTimeoutMs: 60_000 });
    const onService: net.Socket[] = [];
    svc.app.server.on('connection', (s) => onService.push(s));
    // The service's own count of a connection goes before this listener, added after it.
    const closedOnService = (client: net.Socket) =>
      new Promise<void>((resolve) => {
        const s = onService.find(
          (o) => o.remotePort === client.localPort && o.remoteAddress === client.localAddress,
        );
        s!.once('close', () => resolve());
      });
    const kept: net.Socket[] = [];
    const served = async (address: string) => {
      const c = await connect(address);
      if (c.served) kept.push(c.socket);
      return c.served;
    };
    try {
      const first = [await served('127.0.0.1'), await served('127.0.0.1'), await served('127.0.0.1')];
      expect(first).toEqual([true, true, false]);
      expect([await served('127.0.0.2'), await served('127.0.0.2')]).toEqual([true, true]);
      // Four open: the total cap refuses an address that has none open.
      expect(await served('127.0.0.3')).toBe(false);

      const leaving = kept.shift()!;
      const closed = closedOnService(leaving);
      leaving.destroy();
      await closed;
      expect(await served('127.0.0.1')).toBe(true);
      expect(await served('127.0.0.3')).toBe(false);
    } finally {
      for (const s of kept) s.destroy();
    }
  });
});
