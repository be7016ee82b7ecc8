// What each injected fault is on the wire, as the request functions see it: the failure kind, no toast, and a
// time-out that fires without AbortSignal.timeout.
import { DecodeError } from '@common/models/decode';
import { HttpError } from '@common/services/http_error';
import { HttpUtil } from '@common/services/http_util';
import { UserRequest } from '@common/services/request/user_request';
import { AppToash } from '@ui/shared/app_toash';
import { fakeCoach } from '@test/factories';
import { envelope } from '@test/http_server';
import { lastToast } from '@test/toast_log';

import { FAULTS, startFaultServer, type Fault, type FaultServer } from './fault_server';
import { FAULT_TIMEOUTS } from './fault_table';
import { HEALTHY_ROUTES, R } from './healthy_routes';

let server: FaultServer;
beforeAll(async () => {
  server = await startFaultServer(HEALTHY_ROUTES);
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.heal();
  AppToash.resetForTests();
  HttpUtil.resetForTests(FAULT_TIMEOUTS);
});

/** The failure a call ends with, as "kind status" or "decode". */
async function failureOf(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (e) {
    if (e instanceof DecodeError) return 'decode';
    if (e instanceof HttpError) return `${e.kind}${e.response ? ` ${e.response.status}` : ''}`;
    return `other: ${String(e)}`;
  }
  return 'success';
}

const GET = {
  route: R.profile,
  call: () => UserRequest.getCoachInfo(),
  wrong: envelope(fakeCoach({ gender: '1' })),
};
const POST = {
  route: R.sendCode,
  call: () => UserRequest.requestSendCode({ phoneOrEmail: '13912345678' }),
  wrong: envelope('true'),
};

// A GET sends no body, so until its answer begins it is still "connecting"; a POST's body going out ends that phase.
const EXPECTED: Record<Fault, [get: string, post: string]> = {
  'connection refused': ['connectionError', 'connectionError'],
  'accepted, never answered': ['connectionTimeout', 'receiveTimeout'],
  'answer stalled mid-body': ['receiveTimeout', 'receiveTimeout'],
  'HTTP 500 with HTML': ['badResponse 500', 'badResponse 500'],
  'HTTP 502 with HTML': ['badResponse 502', 'badResponse 502'],
  '200 with truncated JSON': ['badResponse 200', 'badResponse 200'],
  '200 with wrong JSON types': ['decode', 'decode'],
};

test('the device runtime has no AbortSignal.timeout, and the tests keep it that way', () => {
  expect((AbortSignal as unknown as { timeout?: unknown }).timeout).toBeUndefined();
});

describe.each([
  ['GET', GET, 0],
  ['POST', POST, 1],
] as const)('%s under each fault', (_method, path, column) => {
  test('healthy, the call succeeds', async () => {
    expect(await failureOf(path.call)).toBe('success');
  });

  test.each(FAULTS)('%s', async (fault) => {
    await server.inject(fault, path.route, HEALTHY_ROUTES[path.route], path.wrong);
    expect(await failureOf(path.call)).toBe(EXPECTED[fault][column]);
    // None of these answers carries a service message, so the client shows none.
    expect(lastToast()).toBeNull();
  });
});
