/*
 * Turns whatever a service call threw into one HttpError that tells the kind of failure, what was
 * sent, what came back and the underlying error. HttpError.from is the way in: it lets kindOf
 * choose the kind and copies the axios config and response into plain objects, so code that
 * handles a failure needs no axios types.
 */
import { AxiosError, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type HttpErrorKind =
  | 'badResponse'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  | 'badCertificate'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What was sent, as far as a failure needs to tell. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  params?: unknown;
  data?: unknown;
}

/** An answer of the service; `data` is the decoded JSON body (or its text when it was no JSON). */
export interface HttpResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/** Error codes our own time-out watch puts on the aborted request. */
export const CONNECT_TIMEOUT_CODE = 'MOVARO_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'MOVARO_RECEIVE_TIMEOUT';

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
/**
 * Matched anywhere in the code, so CERT_HAS_EXPIRED and DEPTH_ZERO_SELF_SIGNED_CERT both count.
 */
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

/**
 * The order decides: time-out codes come before the response check, so a call that timed out stays
 * a time-out even if part of an answer had arrived.
 */
function kindOf(e: AxiosError): HttpErrorKind {
  const code = e.code ?? '';
  if (code === CONNECT_TIMEOUT_CODE || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (code === RECEIVE_TIMEOUT_CODE) return 'receiveTimeout';
  // A 502 answer carries a response and ends here, whatever code axios gave it.
  if (e.response) return 'badResponse';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const source = 'toJSON' in headers && typeof headers.toJSON === 'function' ? headers.toJSON() : headers;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    // Drops unset headers and joins repeated ones: ['a', 'b'] becomes "a, b".
    if (v !== undefined && v !== null && v !== false) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

export function toHttpRequest(config: InternalAxiosRequestConfig | undefined): HttpRequest | undefined {
  if (!config) return undefined;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    headers: plainHeaders(config.headers),
    params: config.params,
    data: config.data,
  };
}

export function toHttpResponse(response: AxiosResponse | undefined): HttpResponse | undefined {
  if (!response) return undefined;
  return { status: response.status, data: response.data, headers: plainHeaders(response.headers) };
}

interface HttpErrorInit {
  kind: HttpErrorKind;
  request?: HttpRequest;
  response?: HttpResponse;
  message?: string;
  /** The underlying error. */
  error?: unknown;
}

/** Every failure of a service call. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest | undefined;
  readonly response: HttpResponse | undefined;
  readonly error: unknown;

  constructor(init: HttpErrorInit) {
    super(init.message ?? '');
    this.name = 'HttpError';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }

  /** Wraps whatever the client threw, keeping its stack. */
  static from(e: unknown): HttpError {
    // Passed through as it is, so the badResponse error built in onResponse keeps its kind in
    // onError.
    if (e instanceof HttpError) return e;
    if (isAxiosError(e)) {
      const err = new HttpError({
        kind: kindOf(e),
        request: toHttpRequest(e.config),
        response: toHttpResponse(e.response),
        message: e.message,
        error: e,
      });
      if (e.stack) err.stack = e.stack;
      return err;
    }
    // Anything else that was thrown becomes "unknown"; a thrown string 'x' gives the message "x".
    const err = new HttpError({
      kind: 'unknown',
      message: e instanceof Error ? e.message : String(e),
      error: e,
    });
    if (e instanceof Error && e.stack) err.stack = e.stack;
    return err;
  }

  /** The same failure with another underlying error. */
  withError(error: unknown): HttpError {
    // The fields are readonly, so a changed error has to be a new object; it takes over the old
    // stack to keep pointing at the first failure.
    const copy = new HttpError({
      kind: this.kind,
      request: this.request,
      response: this.response,
      message: this.message,
      error,
    });
    copy.stack = this.stack;
    return copy;
  }

  /**
   * Shows kind, status and message but no headers or bodies, which can hold the token. With an
   * empty message the inner one steps in: "HttpError [badResponse] 200: error message".
   */
  override toString(): string {
    const status = this.response ? ` ${this.response.status}` : '';
    const inner = this.error instanceof Error ? this.error.message : '';
    return `HttpError [${this.kind}]${status}: ${this.message || inner}`;
  }
}
