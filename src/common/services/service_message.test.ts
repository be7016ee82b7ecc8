/*
 * Pins the text failureText picks for each failure, from one table of hand-built errors that vary
 * in class, kind and carried body; nothing goes over the network.
 */
import { DecodeError } from '@common/models/decode';

import { HttpError, type HttpErrorKind } from './http_error';
import {
  BAD_ANSWER_TEXT,
  failureText,
  LOAD_FAILED_TEXT,
  NO_NETWORK_TEXT,
  TIMED_OUT_TEXT,
} from './service_message';

/**
 * Without a status the error carries no response at all, so only its kind can decide the text.
 */
const failed = (kind: HttpErrorKind, status?: number, data?: unknown) =>
  new HttpError({ kind, response: status === undefined ? undefined : { status, data, headers: {} } });

describe('what a failed load tells the coach', () => {
  // Two rows share status 200: an object with a non-empty resMsg wins before the kind is looked
  // at, while the cut-off string holds no message and 200 < 400 gives BAD_ANSWER_TEXT.
  test.each<[string, unknown, string]>([
    ['no network', failed('connectionError'), NO_NETWORK_TEXT],
    ['no answer in time', failed('receiveTimeout'), TIMED_OUT_TEXT],
    ['no connection in time', failed('connectionTimeout'), TIMED_OUT_TEXT],
    [
      'the service refusing with its own words',
      failed('badResponse', 200, { resCode: 0, resMsg: '时段重叠' }),
      '时段重叠',
    ],
    ['a server error without words', failed('badResponse', 502, '<html>'), '服务异常（502），请稍后重试'],
    ['a malformed answer', new DecodeError('CommonModel', 'resCode', 'expected number'), BAD_ANSWER_TEXT],
    ['a success status with no envelope', failed('badResponse', 200, '{"resCo'), BAD_ANSWER_TEXT],
    ['anything else', new TypeError('x'), LOAD_FAILED_TEXT],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
