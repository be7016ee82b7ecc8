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
