import type { FastifyRequest } from 'fastify';

/** A JSON body as a record; anything else (array, text, null) reads as an empty object. */
export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" of the request, for absolute addresses in answers. */
export function requestOrigin(req: FastifyRequest): string {
  const host = SAFE_HOST.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function isApiPath(url: string): boolean {
  const p = pathOf(url);
  return p === '/api' || p.startsWith('/api/');
}
