import { readFile } from 'node:fs/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

import NodeFormData from 'form-data';

import { runningClocksForTests } from '@common/services/request_clock';

/** One multipart part as received. */
export interface ReceivedPart {
  name: string | undefined;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

export interface RecordedRequest {
  method: string;
  /** The path without query, e.g. "/api/atlas/coach/info". */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Header names and values as sent, duplicates kept. */
  rawHeaders: string[];
  body: string;
  bodyBuffer: Buffer;
  json(): unknown;
  /** The parts of a multipart/form-data body. */
  parts(): ReceivedPart[];
}

export type RouteHandler = (req: RecordedRequest, res: ServerResponse) => void;
/** A handler, or a JSON value sent with status 200. */
export type Route = RouteHandler | Record<string, unknown> | unknown[] | string | number | boolean | null;
/** Keyed `'GET /api/atlas/coach/info'`; `'*'` catches the rest. */
export type Routes = Record<string, Route>;

export interface TestServer {
  baseUrl: string;
  port: number;
  requests: RecordedRequest[];
  setRoute(key: string, route: Route): void;
  /** Forgets every route and recorded request. */
  reset(): void;
  close(): Promise<void>;
}

/** The service's answer envelope. */
export function envelope(result: unknown, resCode = 1, resMsg = ''): Record<string, unknown> {
  return { resCode, resMsg, result };
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/** Limits for tests about anything but time-outs: far beyond what a local answer needs on a busy machine. */
export const RELAXED_TIMEOUTS = { connectMs: 60_000, receiveMs: 60_000 };

// Loop turns to wait for the client to reach a phase (each turn polls the sockets once).
const PHASE_TURNS = 100_000;

/**
 * Ends the client's wait for `req` as if its limit had passed, once the client's clock for it has reached `phase`
 * (at once for any phase). Tests of held requests use this instead of letting real time run out.
 */
export function expireClientWait(req: RecordedRequest, phase?: 'receive'): void {
  let turns = 0;
  const look = () => {
    const clock = runningClocksForTests().find((c) => new URL(c.url).pathname === req.path);
    if (clock && (phase === undefined || clock.phase === phase)) clock.expire();
    else if ((turns += 1) < PHASE_TURNS) setImmediate(look);
  };
  look();
}

/** Accepts the request and never answers; the client's wait ends as its time-out. */
export const neverAnswered: RouteHandler = (req) => expireClientWait(req);

/**
 * Sends the head and `part` of a body promised longer (`length` bytes), then stalls; once the client has seen the
 * part, its wait for the rest ends as its time-out.
 */
export const stalledMidBody =
  (part: string, length: number): RouteHandler =>
  (req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(length),
    });
    res.write(part, () => expireClientWait(req, 'receive'));
  };

function parseMultipart(contentType: string | undefined, body: Buffer): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const chunk = body.subarray(start + delimiter.length + 2, next - 2); // CRLF after the delimiter and before the next
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1],
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
      data: chunk.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

/** What a test server keeps of one request (its multipart parts taken apart on demand). */
export function recordRequest(req: IncomingMessage, bodyBuffer: Buffer): RecordedRequest {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const body = bodyBuffer.toString('utf8');
  return {
    method: req.method ?? '',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams.entries()),
    headers: req.headers,
    rawHeaders: req.rawHeaders,
    body,
    bodyBuffer,
    json: () => JSON.parse(body),
    parts: () => parseMultipart(req.headers['content-type'], bodyBuffer),
  };
}

/**
 * A real HTTP server on 127.0.0.1, by default on the port the base address of this test file points at.
 * Unknown routes answer 404 with a plain text body.
 */
export async function startTestServer(
  routes: Routes = {},
  options: { port?: number } = {},
): Promise<TestServer> {
  const table = new Map<string, Route>(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    // No kept-alive sockets: a client reusing one after close() would fail the next test with "socket hang up".
    res.setHeader('connection', 'close');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = recordRequest(req, Buffer.concat(chunks));
      requests.push(recorded);
      const route = table.has(`${recorded.method} ${recorded.path}`)
        ? table.get(`${recorded.method} ${recorded.path}`)
        : table.get('*');
      if (route === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end(`no route for ${recorded.method} ${recorded.path}`);
      } else if (typeof route === 'function') {
        (route as RouteHandler)(recorded, res);
      } else {
        sendJson(res, route);
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const port = options.port ?? Number(process.env.MOVARO_TEST_PORT);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;

  return {
    baseUrl: `http://127.0.0.1:${actual}/api/`,
    port: actual,
    requests,
    setRoute: (key, route) => {
      table.set(key, route);
    },
    reset: () => {
      table.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled answers and kept-alive connections would hold the server open.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * React Native's FormData (the device's) can only be sent by the device's networking. This plays that part for
 * the node client: each part becomes a form-data part with the bytes behind its `uri` (a local file). Any other
 * form (the standard FormData of the web build) is returned as it is.
 */
export async function nodeFormFrom(form: FormData): Promise<FormData> {
  const parts = (form as unknown as { _parts?: [string, unknown][] })._parts;
  if (!parts) return form;
  const out = new NodeFormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      out.append(name, value);
      continue;
    }
    const part = value as { uri?: string; name?: string; type?: string };
    const uri = part.uri ?? '';
    const bytes = await readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
    out.append(name, bytes, { filename: part.name, contentType: part.type });
  }
  return out as unknown as FormData;
}
