import {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './http_error';

export interface HttpTimeouts {
  /** Until the request is sent. */
  connectMs: number;
  /** Until the answer begins once the request is sent, and for every pause between parts of its body. */
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 5000, receiveMs: 3000 };

/*
 * Time-outs from AbortController and timers (the device runtime has no AbortSignal.timeout). Neither XHR nor
 * axios tells when a connection is up or when answer headers arrive, so the phases follow the progress events
 * that both adapters report:
 *   - from dispatch: connectMs until the first progress event (request body going out, or answer body arriving);
 *     a request without a body (GET) reports no upload, so for it this phase runs until the answer begins;
 *   - after each upload progress event: receiveMs until the next one or until the answer begins;
 *   - after each download progress event: receiveMs until the next part of the body or its end.
 * Expiry in the first phase fails the call as connectionTimeout, in the later ones as receiveTimeout.
 */
class RequestClock {
  readonly controller = new AbortController();
  /** The request's address as the client resolved it, for tests that expire one request's clock. */
  url = '';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _phase: 'connect' | 'receive' = 'connect';
  expired: 'connect' | 'receive' | undefined;

  constructor(private readonly _limits: HttpTimeouts) {
    this._arm(_limits.connectMs);
  }

  /** Something moved on the wire: the connect phase is over and the receive limit starts again. */
  progress = (): void => {
    if (this.expired || this.controller.signal.aborted) return;
    this._phase = 'receive';
    this._arm(this._limits.receiveMs);
  };

  get phase(): 'connect' | 'receive' {
    return this._phase;
  }

  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    running.delete(this);
  }

  /** The limit of the current phase has passed. */
  expire = (): void => {
    this.stop();
    this.expired = this._phase;
    this.controller.abort();
  };

  private _arm(ms: number): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    running.add(this);
    this._timer = setTimeout(this.expire, ms);
  }
}

const running = new Set<RequestClock>();

/** A clock still waiting on its request, as tests see it. */
export interface RunningClock {
  url: string;
  phase: 'connect' | 'receive';
  /** Ends the wait now, as if the limit of the current phase had passed. */
  expire(): void;
}

/**
 * Tests only: the clocks of requests still under way. A test server that holds a request expires its clock
 * instead of letting real time run out, so no test depends on how fast a busy machine is.
 */
export function runningClocksForTests(): RunningClock[] {
  return [...running].map((c) => ({ url: c.url, phase: c.phase, expire: c.expire }));
}

function resolvedUrl(config: InternalAxiosRequestConfig): string {
  try {
    return new URL(config.url ?? '', config.baseURL).href;
  } catch {
    return config.url ?? '';
  }
}

// The client's own choice: XHR on the device and in the browser, node's http elsewhere (tests).
const PLATFORM_ADAPTERS = ['xhr', 'http', 'fetch'];

/** Wraps the platform adapter of axios with the time-out phases above. */
export function timedAdapter(limits: () => HttpTimeouts): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const platformAdapter = getAdapter(PLATFORM_ADAPTERS, config);
    const l = limits();
    const clock = new RequestClock(l);
    clock.url = resolvedUrl(config);
    const { onUploadProgress, onDownloadProgress } = config;
    try {
      return await platformAdapter({
        ...config,
        signal: clock.controller.signal,
        onUploadProgress: (e: AxiosProgressEvent) => {
          clock.progress();
          onUploadProgress?.(e);
        },
        onDownloadProgress: (e: AxiosProgressEvent) => {
          clock.progress();
          onDownloadProgress?.(e);
        },
      });
    } catch (e) {
      if (clock.expired === 'connect') {
        throw new AxiosError(`no connection within ${l.connectMs} ms`, CONNECT_TIMEOUT_CODE, config);
      }
      if (clock.expired === 'receive') {
        throw new AxiosError(`no answer data for ${l.receiveMs} ms`, RECEIVE_TIMEOUT_CODE, config);
      }
      throw e;
    } finally {
      clock.stop();
    }
  };
}
