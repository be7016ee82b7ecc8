import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail } from './envelope';
import { isApiPath } from './routes/request_helpers';
import { isLoopbackHost, type ServiceAddress } from './service_address';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
export const MSG_FOREIGN_ORIGIN = '不允许来自其他网站的请求';

/** Host header split into name and port (80 when absent); undefined when it is not one. */
function parseHost(header: string | undefined): { name: string; port: number } | undefined {
  const m = header ? /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(header) : null;
  if (!m) return undefined;
  return { name: m[1], port: m[2] === undefined ? 80 : Number(m[2]) };
}

/** Why a development helper call is refused, or undefined when it may run. */
export function devRefusal(
  req: FastifyRequest,
  address: ServiceAddress,
): { status: number; error: string } | undefined {
  // Against DNS rebinding: a page of another site that resolves to 127.0.0.1 still names its own host.
  const host = parseHost(req.headers.host);
  if (!host || !isLoopbackHost(host.name) || host.port !== address.port()) {
    return { status: 403, error: '开发接口只接受本机地址' };
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !address.ownOrigins().has(origin))
    return { status: 403, error: MSG_FOREIGN_ORIGIN };
  // A form post (text/plain, urlencoded, multipart) from any page needs no preflight: only JSON is taken.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (req.method === 'POST' && type !== 'application/json')
    return { status: 415, error: '开发接口只接受 application/json' };
  return undefined;
}

/**
 * The Host, Origin and JSON-only rules of the development helpers, in their own scope: they run for every route
 * of it, however the request spelled its path (the router decodes "/%64ev/…" to "/dev/…").
 */
export function registerDevRules(scope: FastifyInstance, address: ServiceAddress): void {
  scope.addHook('onRequest', async (req, reply) => {
    const refusal = devRefusal(req, address);
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
  });
}

/** The Origin rule of /api/ writes, decided on the route that matched, never on the address as it was sent. */
export function registerApiOriginRule(app: FastifyInstance, address: ServiceAddress): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (READS.has(req.method) || origin === undefined || !isApiPath(req.routeOptions.url ?? '')) return;
    if (!address.isAppOrigin(origin)) return reply.code(403).send(fail(MSG_FOREIGN_ORIGIN));
  });
}
