import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppToash } from '../utils/app_toash_store';
import { DecodeError } from '../models/decode';
import { ErrorMessageModel } from '../models/error_message_model';
import { TokenEventModel } from '../models/token_event_model';
import { firstDeviceLanguage } from '../utils/device_language';
import { EventBusService } from '../utils/event/event_bus_service';
import { NO_TOKEN, Prefs } from '../utils/prefs';
import { HttpError, toHttpRequest, toHttpResponse } from './http_error';

/** The platform's locale name: language code, then "_" and the region code when there is one ("zh_CN", "fr"). */
export function platformLocaleName(): string {
  const locale = firstDeviceLanguage();
  if (!locale) return '';
  return locale.regionCode ? `${locale.languageCode}_${locale.regionCode}` : locale.languageCode;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Neither the service's message nor the token event for a failure of this request. */
    quiet?: boolean;
  }
}

function readEnvelope(body: unknown): ErrorMessageModel | undefined {
  try {
    return ErrorMessageModel.fromJson(body);
  } catch (e) {
    if (e instanceof DecodeError) return undefined;
    throw e;
  }
}

/** Adds token and language to every request and turns every answer that is not a success envelope into a failure. */
export class GeneralInterceptors {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this._setAuthToken();
    // With no token the default "authorization: Bearer token" goes out.
    if (token !== NO_TOKEN) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('Accept-Language', this._getLanguage());
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse | Promise<never> {
    const envelope = readEnvelope(response.data);
    if ((response.status === 200 || response.status === 201) && envelope?.resCode === 1) return response;
    // A rejection here never reaches the client's error hook by itself.
    return this.onError(
      new HttpError({
        kind: 'badResponse',
        request: toHttpRequest(response.config),
        response: toHttpResponse(response),
      }),
      response.config.quiet === true,
    );
  }

  async onError(
    failure: unknown,
    quiet = isAxiosError(failure) && failure.config?.quiet === true,
  ): Promise<never> {
    const error = HttpError.from(failure);
    const message = error.message || 'error message';
    if (error.kind === 'badResponse' && !quiet) {
      const envelope = readEnvelope(error.response?.data);
      const text = envelope?.resMsg;
      if (envelope?.resCode === 0) {
        if (text) AppToash.showToast(text);
      } else if (envelope?.resCode === 403 && !(await this._sentWithEndedSession(error))) {
        if (text) AppToash.showToast(text);
        EventBusService.instance.fireEvent(new TokenEventModel());
      }
    }
    const inner = new Error(message);
    inner.name = 'HttpException';
    throw error.withError(inner);
  }

  /**
   * An answer to a request that carried a token the app has since given up (signed out meanwhile): its refusal
   * is old news and must not cover the message of that sign-out.
   */
  async _sentWithEndedSession(error: HttpError): Promise<boolean> {
    const headers = error.request?.headers ?? {};
    const name = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
    const sent = name ? /^Bearer (.+)$/.exec(headers[name])?.[1] : undefined;
    if (!sent || sent === NO_TOKEN) return false;
    return (await this._setAuthToken()) !== sent;
  }

  async _setAuthToken(): Promise<string> {
    return Prefs.readToken();
  }

  _getLanguage(): string {
    const first = platformLocaleName().split('_')[0];
    return first ? first : 'zh';
  }
}
