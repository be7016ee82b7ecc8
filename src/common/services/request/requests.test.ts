/*
 * Runs calls of the three request classes against a real local HTTP server and checks both ends:
 * what goes over the wire and which record class comes back. A table holds one row per call, and a
 * single test body makes the call, reads the one request the server recorded and compares method,
 * path, query and body with the row. The server is shared by all tests here, so its routes and
 * recorded requests are set anew before each one. A last test covers the failing path, where the
 * answer cannot be decoded.
 */
import { envelope, startTestServer, type TestServer } from '@test/http_server';

import { AppointmentModel } from '../../models/calendar/appointment_model';
import { CommonModel } from '../../models/calendar/common_model';
import { PublishTimeModel } from '../../models/calendar/publish_time_model';
import { UploadImageModel } from '../../models/general/upload_image_model';
import { UserCoachInfoModel } from '../../models/user/coach/user_coach_info_model';
import { UserInfoModel } from '../../models/user/login/user_info_model';
import { UserLoginSendCodeModel } from '../../models/user/login/user_login_send_code_model';
import { DecodeError } from '../../models/decode';
import { HttpUtil } from '../http_util';
import { CalendarRequest } from './calendar_request';
import { GeneralRequest } from './general_request';
import { UserRequest } from './user_request';

/**
 * Assigned once in beforeAll; the hooks and test bodies read it only when they run, never while
 * the table is being built.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The row test expects exactly one recorded request, so requests left from an earlier test would
// break its count.
beforeEach(() => {
  server.reset();
  // Set after the reset as the answer for whatever path a row calls. Its data is null, so a row
  // passes only if its fromJson builds a record from null.
  server.setRoute('*', envelope(null));
  HttpUtil.resetForTests();
});

/**
 * Used by the publish row as it is and by the modify row spread beside an id, which gives { id: 5,
 * startTime, endTime }.
 */
const slot = { startTime: '2024-05-06 09:00:00', endTime: '2024-05-06 10:00:00' };

// [call, method, path, JSON body ('none', 'multipart' or the JSON sent), query, record]
test.each<
  [string, () => Promise<unknown>, string, string, unknown, Record<string, string>, new () => unknown]
>([
  [
    'requestSendCode',
    () => UserRequest.requestSendCode({ phoneOrEmail: ' 13800000000' }),
    'POST',
    'access/user/register',
    { phoneOrEmail: ' 13800000000' },
    {},
    UserLoginSendCodeModel,
  ],
  [
    'checkRegisterVerifyCode',
    () => UserRequest.checkRegisterVerifyCode({ phoneOrEmail: '13800000000', verifyCode: '012345' }),
    'POST',
    'access/user/checkRegisterVerifyCode',
    { phoneOrEmail: '13800000000', verifyCode: '012345' },
    {},
    UserInfoModel,
  ],
  [
    'getCoachInfo',
    () => UserRequest.getCoachInfo(),
    'GET',
    'atlas/coach/info',
    'none',
    {},
    UserCoachInfoModel,
  ],
  [
    'updateCoachInfo',
    () =>
      UserRequest.updateCoachInfo({
        nameCn: '李雷',
        avatarUrl: 'u',
        gender: 2,
        coachIntroduction: 'i',
        skills: 's',
        style: 'y',
      }),
    'POST',
    'atlas/coach/update',
    { nameCn: '李雷', avatarUrl: 'u', gender: 2, coachIntroduction: 'i', skills: 's', style: 'y' },
    {},
    UserCoachInfoModel,
  ],
  [
    'uploadImage',
    () => GeneralRequest.uploadImage(new FormData()),
    'POST',
    'atlas/file/uploadImage',
    'multipart',
    {},
    UploadImageModel,
  ],
  [
    'getCoachAppointment',
    () => CalendarRequest.getCoachAppointment({ currentPage: 3, bookStatus: 'completed' }),
    'GET',
    'atlas/coach/appointment',
    'none',
    { currentPage: '3', bookStatus: 'completed' },
    AppointmentModel,
  ],
  [
    'getCoachConfirmAppointment',
    () => CalendarRequest.getCoachConfirmAppointment({ bookedId: 9 }),
    'POST',
    'atlas/coach/confirmAppointment',
    { bookedId: 9 },
    {},
    CommonModel,
  ],
  [
    'postCoachFreeTime',
    () => CalendarRequest.postCoachFreeTime({ freeTimeList: [slot] }),
    'POST',
    'atlas/coach/freeTime',
    { freeTimeList: [slot] },
    {},
    PublishTimeModel,
  ],
  [
    'postCoachModifyFreeTime',
    () => CalendarRequest.postCoachModifyFreeTime({ freeTimeList: [{ id: 5, ...slot }] }),
    'POST',
    'atlas/coach/modifyFreeTime',
    { freeTimeList: [{ id: 5, ...slot }] },
    {},
    CommonModel,
  ],
  [
    'getCoachPublish',
    () =>
      CalendarRequest.getCoachPublish({ startTime: '2024-04-29 00:00:00', endTime: '2024-05-05 23:59:59' }),
    'GET',
    'atlas/coach/publishTime',
    'none',
    { startTime: '2024-04-29 00:00:00', endTime: '2024-05-05 23:59:59' },
    PublishTimeModel,
  ],
  [
    'cancelFreeTime',
    () => CalendarRequest.cancelFreeTime('/42'),
    'POST',
    'atlas/coach/cancelFreeTime/42',
    {},
    {},
    CommonModel,
  ],
])('%s: its request and its record', async (_, call, method, path, body, query, record) => {
  // The row holds a function, not a promise, so the request starts here, after the hooks have
  // prepared the server, and not when the table is built.
  const result = await call();
  // Exactly one: a repeated or additional request fails the row, and the destructuring below can
  // rely on an element.
  expect(server.requests).toHaveLength(1);
  const [req] = server.requests;
  // Rows leave out the "/api/" prefix: the cancel row's "atlas/coach/cancelFreeTime/42" is
  // compared as "POST /api/atlas/coach/cancelFreeTime/42".
  expect(`${req.method} ${req.path}`).toBe(`${method} /api/${path}`);
  // Query values arrive as text, so currentPage 3 is expected back as '3'; a row with {} demands
  // that no parameter was sent.
  expect(req.query).toEqual(query);
  // 'none' demands an empty body. A multipart body is checked only by its content type, since the
  // boundary is generated. Anything else is compared as parsed JSON, so the {} of the cancel row
  // means that "{}" was really sent.
  if (body === 'none') expect(req.body).toBe('');
  else if (body === 'multipart')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  else expect(req.json()).toEqual(body);
  // Checks the class alone, not field values, as the answer carried no data.
  expect(result).toBeInstanceOf(record);
});

test('an answer of the wrong shape fails the call with a decoding error', async () => {
  // This route must win over the '*' one from beforeEach, whose null data would decode and let the
  // call succeed. The gender is the text '1' where a number is expected.
  server.setRoute('GET /api/atlas/coach/info', envelope({ gender: '1' }));
  await expect(UserRequest.getCoachInfo()).rejects.toBeInstanceOf(DecodeError);
});
