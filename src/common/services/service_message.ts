import { HttpError } from './http_error';

/**
 * Whether the HTTP client has already shown the service's own message for this failure (a refused answer with
 * code 0 and a text), so that a screen's general toast would only hide it.
 */
export function serviceMessageShown(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.kind !== 'badResponse') return false;
  const body = error.response?.data;
  if (!body || typeof body !== 'object') return false;
  const { resCode, resMsg } = body as { resCode?: unknown; resMsg?: unknown };
  return resCode === 0 && typeof resMsg === 'string' && resMsg.length > 0;
}

/** The service no longer accepts the token: a 403 status or envelope code (the session handling speaks then). */
export function tokenRefused(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.kind !== 'badResponse') return false;
  const body = error.response?.data;
  const code = body && typeof body === 'object' ? (body as { resCode?: unknown }).resCode : undefined;
  return error.response?.status === 403 || code === 403;
}

/** The service's own message of a refused call, when the failure carries one. */
export function serviceMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpError)) return undefined;
  const body = error.response?.data;
  if (!body || typeof body !== 'object') return undefined;
  const { resMsg } = body as { resMsg?: unknown };
  return typeof resMsg === 'string' && resMsg.length > 0 ? resMsg : undefined;
}
