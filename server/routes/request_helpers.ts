import type { FastifyRequest } from 'fastify';

/** A JSON body as a record; anything else (array, text, null) reads as an empty object. */
export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function isApiPath(url: string): boolean {
  const p = pathOf(url);
  return p === '/api' || p.startsWith('/api/');
}

function decodedPath(url: string): string {
  const p = pathOf(url);
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

/**
 * Whether a request is one of /api/: by the route that matched, or, when none did (a preflight, a not-found
 * answer), by its decoded path.
 */
export function isApiRequest(req: FastifyRequest): boolean {
  return isApiPath(req.routeOptions.url ?? decodedPath(req.url));
}
