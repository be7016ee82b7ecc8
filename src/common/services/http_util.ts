import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import { Env } from '../env/env';
import { GeneralInterceptors } from './general_interceptors';
import { toHttpResponse, type HttpResponse } from './http_error';
import { DEFAULT_TIMEOUTS, timedAdapter, type HttpTimeouts } from './request_clock';

export type { HttpResponse } from './http_error';

export interface RequestOptions {
  quiet?: boolean;
}

/** The service base address: an address ending with "/", every endpoint path follows it directly. */
export const BASE_URL: string = Env.envConfig.baseUrl;

const DEFAULT_HEADERS = {
  'content-type': 'application/json',
  accept: 'application/json',
  authorization: 'Bearer token',
  'Accept-Language': 'zh',
};

/** The one HTTP client of the app; every failure is thrown as an HttpError. */
export class HttpUtil {
  private static _instance: HttpUtil | undefined;

  readonly interceptors = new GeneralInterceptors();
  private readonly _client: AxiosInstance;

  private constructor(private readonly _timeouts: HttpTimeouts) {
    this._client = create({
      baseURL: BASE_URL,
      headers: DEFAULT_HEADERS,
      // Time-outs are ours (see request_clock); the client's own limit would measure the whole call.
      timeout: 0,
      adapter: timedAdapter(() => this._timeouts),
    });
    this._client.interceptors.request.use((config) => this.interceptors.onRequest(config));
    this._client.interceptors.response.use(
      (response) => this.interceptors.onResponse(response),
      (error: unknown) => this.interceptors.onError(error),
    );
  }

  private static _internal(timeouts: HttpTimeouts = DEFAULT_TIMEOUTS): HttpUtil {
    return new HttpUtil(timeouts);
  }

  static get instance(): HttpUtil {
    return (HttpUtil._instance ??= HttpUtil._internal());
  }

  /** Tests only: a fresh client, optionally with short time-outs. */
  static resetForTests(timeouts: Partial<HttpTimeouts> = {}): void {
    HttpUtil._instance = HttpUtil._internal({ ...DEFAULT_TIMEOUTS, ...timeouts });
  }

  async get(url: string, options: { params?: object } = {}): Promise<HttpResponse> {
    return HttpUtil._answer(await this._client.get(url, { params: options.params }));
  }

  /** A post without body sends the empty JSON object. A quiet post shows no message and publishes no event. */
  async post(url: string, body?: object, options: RequestOptions = {}): Promise<HttpResponse> {
    return HttpUtil._answer(await this._client.post(url, body ?? {}, { quiet: options.quiet }));
  }

  /** The platform fills in the multipart type with its boundary. */
  async uploadFile(url: string, form: FormData): Promise<HttpResponse> {
    return HttpUtil._answer(
      await this._client.post(url, form, { headers: { 'content-type': 'multipart/form-data' } }),
    );
  }

  private static _answer(response: AxiosResponse): HttpResponse {
    // Always set: the interceptor passes on only real answers.
    return toHttpResponse(response) as HttpResponse;
  }
}
