// A local service that misbehaves on demand: a real node:http server on 127.0.0.1 whose routes answer normally
// until a test puts a fault on one of them, or closes the port altogether.
import http, { type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import {
  neverAnswered,
  recordRequest,
  sendJson,
  stalledMidBody,
  type RecordedRequest,
  type Route,
  type RouteHandler,
} from '@test/http_server';

/** The network and answer faults every request path of the app is tried with. */
export const FAULTS = [
  'connection refused',
  'accepted, never answered',
  'answer stalled mid-body',
  'HTTP 500 with HTML',
  'HTTP 502 with HTML',
  '200 with truncated JSON',
  '200 with wrong JSON types',
] as const;

export type Fault = (typeof FAULTS)[number];

export const htmlPage = (status: number): string =>
  `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status}</h1><p>upstream error</p></body></html>`;

const half = (text: string) => text.slice(0, Math.max(1, Math.floor(text.length / 2)));

/**
 * The handler for `fault` on a route whose healthy answer is `healthy` and whose wrongly typed answer is
 * `wrongTypes` (a 200 envelope with resCode 1 whose values have the wrong JSON type). "connection refused" has no
 * handler: it is the port being closed (`FaultServer.inject` does that).
 */
export function faultHandler(
  fault: Exclude<Fault, 'connection refused'>,
  healthy: unknown,
  wrongTypes: unknown,
): RouteHandler {
  const whole = JSON.stringify(healthy);
  switch (fault) {
    case 'accepted, never answered':
      return neverAnswered;
    case 'answer stalled mid-body':
      // Promises more bytes than ever come; the socket stays open until the test heals the server.
      return stalledMidBody(half(whole), Buffer.byteLength(whole) + 64);
    case 'HTTP 500 with HTML':
    case 'HTTP 502 with HTML': {
      const status = fault === 'HTTP 500 with HTML' ? 500 : 502;
      return (_req, res) => {
        res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
        res.end(htmlPage(status));
      };
    }
    case '200 with truncated JSON':
      return (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(half(whole));
      };
    case '200 with wrong JSON types':
      return (_req, res) => sendJson(res, wrongTypes);
  }
}

export interface FaultServer {
  readonly port: number;
  /** Every request that reached the server since the last `heal`, in order. */
  readonly requests: RecordedRequest[];
  /** Sets the healthy answer of a route (kept across `heal`). */
  setRoute(key: string, route: Route): void;
  /** Puts `fault` on `key` ("POST /api/…") until `heal`; "connection refused" closes the port for every route. */
  inject(fault: Fault, key: string, healthy: unknown, wrongTypes: unknown): Promise<void>;
  /** "connection refused" for a call that follows another: `key` still answers, then the port closes. */
  refuseAfter(key: string): void;
  /** Healthy answers everywhere, the port open, stalled connections ended, recorded requests forgotten. */
  heal(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the fault server on the port of this test file's base address with the healthy `routes`. */
export async function startFaultServer(routes: Record<string, Route>): Promise<FaultServer> {
  const port = Number(process.env.MOVARO_TEST_PORT);
  const healthy = new Map<string, Route>(Object.entries(routes));
  const faults = new Map<string, RouteHandler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res: ServerResponse) => {
    // No kept-alive sockets: after a restart the client would reuse a dead one and fail the retry with "socket
    // hang up", however long the test waited for it to notice.
    res.setHeader('connection', 'close');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = recordRequest(req, Buffer.concat(chunks));
      requests.push(r);
      const key = `${r.method} ${r.path}`;
      const route = faults.get(key) ?? healthy.get(key) ?? healthy.get('*');
      if (route === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end(`no route for ${key}`);
      } else if (typeof route === 'function') {
        (route as RouteHandler)(r, res);
      } else {
        sendJson(res, route);
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = async () => {
    if (!server.listening) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const s of sockets) s.destroy();
    await closed;
  };

  await listen();
  return {
    port,
    requests,
    setRoute: (key, route) => {
      healthy.set(key, route);
    },
    inject: async (fault, key, healthyAnswer, wrongTypes) => {
      if (fault === 'connection refused') await stop();
      else faults.set(key, faultHandler(fault, healthyAnswer, wrongTypes));
    },
    refuseAfter: (key) => {
      const answer = healthy.get(key);
      faults.set(key, (req, res) => {
        res.once('finish', () => void stop());
        res.setHeader('connection', 'close');
        if (typeof answer === 'function') (answer as RouteHandler)(req, res);
        else sendJson(res, answer);
      });
    },
    heal: async () => {
      faults.clear();
      // Restarting the listener ends stalled answers and idle connections alike.
      await stop();
      await listen();
      requests.length = 0;
    },
    close: stop,
  };
}
