import { DecodeError } from '../models/decode';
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

export const NO_NETWORK_TEXT = '网络不可用，请检查网络后重试';
export const TIMED_OUT_TEXT = '请求超时，请稍后重试';
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
export const BAD_ANSWER_TEXT = '服务返回的数据有误，请稍后重试';

/** What went wrong with a load, in words for the coach: no network, the service's own message, or a time-out. */
export function failureText(error: unknown): string {
  const own = serviceMessage(error);
  if (own) return own;
  if (error instanceof DecodeError) return BAD_ANSWER_TEXT;
  if (!(error instanceof HttpError)) return LOAD_FAILED_TEXT;
  switch (error.kind) {
    case 'connectionError':
      return NO_NETWORK_TEXT;
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
      return TIMED_OUT_TEXT;
    case 'badResponse':
      if (!error.response) return LOAD_FAILED_TEXT;
      // A success status with a body that is no envelope: the service answered, but nothing readable.
      return error.response.status < 400
        ? BAD_ANSWER_TEXT
        : `服务异常（${error.response.status}），请稍后重试`;
    default:
      return LOAD_FAILED_TEXT;
  }
}
