/*
 * Tests the record classes as a service answer meets them: JSON goes in through fromJson, and the
 * result is checked by toJson, by class or by the DecodeError thrown. Tables of fixed cases come
 * first, for accepted and refused input, then the class behaviour and the order of written keys.
 * The last part feeds randomly altered answers to the envelope models and the error model, and
 * checks that what was decoded survives a second trip through JSON. The fixtures supply complete
 * rows, which the cases override field by field.
 */
import * as fc from 'fast-check';

import { fakeAppointment, fakeCoach, fakeSlot } from '@test/factories';

import { AppointmentModel, AppointmentResult, ListElement } from './calendar/appointment_model';
import { CommonModel } from './calendar/common_model';
import { PublishTimeList, PublishTimeModel, PublishTimeResult } from './calendar/publish_time_model';
import { DecodeError } from './decode';
import { ErrorMessageModel } from './error_message_model';
import { UploadImageModel, UploadImageResult } from './general/upload_image_model';
import { UserCoachInfoModel, UserCoachInfoResult } from './user/coach/user_coach_info_model';
import { UserInfoModel, UserInfoResult } from './user/login/user_info_model';
import { UserLogoutModel } from './user/login/user_logout_model';
import { UserLoginSendCodeModel } from './user/login/user_login_send_code_model';

/**
 * The static side that the tables need, loose enough to hold records of different shapes in one
 * array; `name` is the class's own name and goes into test titles.
 */
interface RecordClass {
  name: string;
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Taken from the fixture, so fakeCoach must list every profile field, in schema order, for the
 * empty-profile and field-order cases to hold.
 */
const COACH_KEYS = Object.keys(fakeCoach());
/**
 * The JSON an empty record writes when it has no list fields: each key present with null.
 */
const nulls = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));

// Expected values spell out the nulls because toJson writes the whole shape, whatever the input
// held. Absent or null lists come back as [], and keys outside the shape, such as `extra`, are
// dropped.
describe('decoding', () => {
  // [case, record, JSON, what toJson gives back]
  test.each<[string, RecordClass, unknown, unknown]>([
    [
      'send code with result true',
      UserLoginSendCodeModel,
      { resCode: 1, result: true },
      { resCode: 1, resMsg: null, result: true },
    ],
    [
      'send code without result',
      UserLoginSendCodeModel,
      { resCode: 1, resMsg: 'ok' },
      { resCode: 1, resMsg: 'ok', result: null },
    ],
    [
      'sign-in token',
      UserInfoModel,
      { resCode: 1, result: { token: 't1' } },
      { resCode: 1, resMsg: null, result: { token: 't1' } },
    ],
    ['token null', UserInfoResult, { token: null }, { token: null }],
    [
      'profile with result null',
      UserCoachInfoModel,
      { resCode: 1, result: null },
      { resCode: 1, resMsg: null, result: null },
    ],
    [
      'profile with an empty result',
      UserCoachInfoModel,
      { result: {} },
      { resCode: null, resMsg: null, result: nulls(COACH_KEYS) },
    ],
    [
      'full profile',
      UserCoachInfoModel,
      { resCode: 1, resMsg: '', result: fakeCoach({ id: 3 }) },
      { resCode: 1, resMsg: '', result: fakeCoach({ id: 3 }) },
    ],
    [
      'profile without avatar',
      UserCoachInfoResult,
      fakeCoach({ id: 3, avatarUrl: undefined }),
      fakeCoach({ id: 3, avatarUrl: null }),
    ],
    [
      'upload with url',
      UploadImageModel,
      { resCode: 1, result: { url: 'http://x/u.png' } },
      { resCode: 1, resMsg: null, result: { url: 'http://x/u.png' } },
    ],
    ['upload without result', UploadImageModel, { resCode: 1 }, { resCode: 1, resMsg: null, result: null }],
    [
      'page without list',
      AppointmentResult,
      { currentPage: 1, total: 0 },
      { currentPage: 1, pageSize: null, totalPage: null, total: 0, list: [] },
    ],
    [
      'page with list null',
      AppointmentResult,
      { list: null },
      { currentPage: null, pageSize: null, totalPage: null, total: null, list: [] },
    ],
    [
      'page rows in order',
      AppointmentResult,
      { list: [fakeAppointment({ bookedId: 2 }), fakeAppointment({ bookedId: 1 })] },
      {
        currentPage: null,
        pageSize: null,
        totalPage: null,
        total: null,
        list: [2, 1].map((bookedId) => ({
          ...fakeAppointment({ bookedId }),
          income: null,
          studentPhone: null,
        })),
      },
    ],
    [
      'empty slot list',
      PublishTimeModel,
      { resCode: 1, result: { coachId: 4, publishTimeList: [] } },
      { resCode: 1, resMsg: null, result: { coachId: 4, publishTimeList: [] } },
    ],
    ['slot without bookedFlag', PublishTimeList, { id: 1 }, { ...nulls(Object.keys(fakeSlot())), id: 1 }],
    [
      'confirmation',
      CommonModel,
      { resCode: 1, resMsg: '操作成功', result: true },
      { resCode: 1, resMsg: '操作成功', result: true },
    ],
    [
      'error envelope',
      ErrorMessageModel,
      { resCode: 0, error: 'E1', resMsg: '失败', extra: [1] },
      { resCode: 0, error: 'E1', resMsg: '失败' },
    ],
  ])('%s', (_, record, json, expected) => {
    expect(record.fromJson(json).toJson()).toEqual(expected);
  });

  // Absent and null are accepted for a field, but a present value of another type is not
  // converted: '1' is no integer. A list may be null, yet its elements may not, so [null] fails. 2
  // ** 60 is whole but lies beyond the safe integer range, which the int field refuses.
  test.each<[string, RecordClass, unknown]>([
    ['gender as text', UserCoachInfoModel, { resCode: 1, result: { gender: '1' } }],
    ['an id with a fraction', UserCoachInfoResult, { id: 1.5 }],
    ['resCode as text', CommonModel, { resCode: '1' }],
    ['result of the wrong type', CommonModel, { result: 'true' }],
    ['result that is no object', UserInfoModel, { result: 'token' }],
    ['a row that is no object', AppointmentResult, { list: [fakeAppointment(), 7] }],
    ['a null row', AppointmentResult, { list: [null] }],
    ['a list that is no array', PublishTimeResult, { publishTimeList: { id: 1 } }],
    ['bookedFlag as number', PublishTimeList, { bookedFlag: 1 }],
    ['an unsafe integer', ListElement, { bookedId: 2 ** 60 }],
    ['a JSON array', ErrorMessageModel, [{ resCode: 1 }]],
    ['JSON null', UploadImageModel, null],
    ['a text body', UploadImageResult, '{"url":"x"}'],
  ])('%s fails with DecodeError', (_, record, json) => {
    // The call is wrapped so that expect can catch the throw; an error of another class, such as a
    // TypeError, fails the case.
    expect(() => record.fromJson(json)).toThrow(DecodeError);
  });

  test.each([
    [
      'a whole amount',
      { income: 25, studentPhone: '13912340001' },
      { income: 25, studentPhone: '13912340001' },
    ],
    ['an amount in fen', { income: 25.5 }, { income: 25.5, studentPhone: undefined }],
    ['nulls', { income: null, studentPhone: null }, { income: undefined, studentPhone: undefined }],
  ])('a row with %s for the optional income and phone', (_name, extra, read) => {
    const row = ListElement.fromJson(fakeAppointment(extra));
    // A null on the wire is undefined in the record, and toEqual tells the two apart.
    expect({ income: row.income, studentPhone: row.studentPhone }).toEqual(read);
  });

  // One bad field in one row rejects the whole answer; no partial page is returned.
  test('an income sent as text fails the page', () => {
    expect(() =>
      AppointmentModel.fromJson({ result: { list: [fakeAppointment({ income: '25' })] } }),
    ).toThrow(DecodeError);
  });

  test('the failure names the record and the path, not the value', () => {
    // Returns the caught error so that several things can be checked on it; if nothing is thrown
    // it gives undefined and the instance check below fails.
    const error = (() => {
      try {
        AppointmentModel.fromJson({ result: { list: [{ studentName: 13800001234 }] } });
      } catch (e) {
        return e as DecodeError;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect(error?.message).toContain('AppointmentModel');
    // List positions are part of the path, so 0 is the first row.
    expect(error?.path).toBe('result.list.0.studentName');
    // The phone number stands in a text field as a number, which makes it the offending value; it
    // must not reach the message.
    expect(error?.message).not.toContain('13800001234');
  });
});

describe('record classes', () => {
  // Each nested schema calls the constructor of its own record class, so instanceof works at every
  // depth.
  test('decoded records, nested ones included, are instances of their own classes', () => {
    const answer = PublishTimeModel.fromJson({ result: { publishTimeList: [fakeSlot()] } });
    expect(answer).toBeInstanceOf(PublishTimeModel);
    expect(answer.result).toBeInstanceOf(PublishTimeResult);
    expect(answer.result?.publishTimeList[0]).toBeInstanceOf(PublishTimeList);
    expect(UserCoachInfoModel.fromJson({ result: {} }).result).toBeInstanceOf(UserCoachInfoResult);
    // Every record gets a separate base class from `record`, so two single-field records stay
    // unrelated.
    expect(UserInfoResult.fromJson({ token: 't' })).not.toBeInstanceOf(UploadImageResult);
  });

  test('a record built without its list starts with an empty list of its own', () => {
    // The row goes into the first instance only. If the default array were shared, the second
    // instance would start with that row.
    new AppointmentResult().list.push(new ListElement({ bookedId: 1 }));
    expect(new AppointmentResult().list).toEqual([]);
    expect(new PublishTimeResult({ coachId: 2 }).toJson()).toEqual({ coachId: 2, publishTimeList: [] });
  });

  // Two checks in one: the type checker reports an expect-error mark that no longer hides an
  // error, and the calls show the runtime side. The constructor does not validate: it accepts the
  // extra key, which toJson leaves out, and the text id, which fails only when decoded again.
  test('the constructor takes the fields of the schema, typed as it decodes them', () => {
    // @ts-expect-error a key the schema does not have
    expect(new PublishTimeList({ id: 1, title: 'x' }).toJson()).not.toHaveProperty('title');
    // @ts-expect-error an id is an integer, never a text
    expect(() => PublishTimeList.fromJson(new PublishTimeList({ id: '1' }).toJson())).toThrow(DecodeError);
  });
});

/**
 * Most orders are written out by hand rather than read from `shape`, so moving a field in a record
 * shows up as a failure here.
 */
const FIELD_ORDER: [RecordClass, string[]][] = [
  [UserCoachInfoResult, COACH_KEYS],
  [
    ListElement,
    [
      'bookedId',
      'studentId',
      'studentName',
      'classNum',
      'courseName',
      'date',
      'startTime',
      'endTime',
      'bookStatus',
      'income',
      'studentPhone',
    ],
  ],
  [AppointmentResult, ['currentPage', 'pageSize', 'totalPage', 'total', 'list']],
  [PublishTimeList, ['id', 'date', 'startTime', 'endTime', 'bookedFlag', 'studentCourse', 'bookId']],
  [PublishTimeResult, ['coachId', 'publishTimeList']],
  [UserInfoModel, ['resCode', 'resMsg', 'result']],
  [ErrorMessageModel, ['resCode', 'error', 'resMsg']],
];
// The class name is put first because %s in the title takes the first value of the row.
test.each(FIELD_ORDER.map(([r, k]) => [r.name, r, k] as const))(
  '%s.toJson writes every key in field order',
  (_, record, keys) => {
    // An empty object is enough, since each field may be absent and toJson still writes its key.
    expect(Object.keys(record.fromJson({}).toJson())).toEqual(keys);
  },
);

// Here the expected keys come from `shape` itself, so this covers the rule for more records than
// the handwritten lists above.
describe('writing', () => {
  // Filled records arrive with their keys reversed, so the written order can only come from the schema.
  const reversed = (json: Record<string, unknown>) => Object.fromEntries(Object.entries(json).reverse());
  const answer = (result: unknown) => ({ result, resMsg: 'ok', resCode: 1 });

  // [record, a filled JSON of it]
  const WRITTEN: [RecordClass & { shape: object }, Record<string, unknown>][] = [
    [ErrorMessageModel, { resMsg: 'no', error: 'Bad Request', resCode: 400 }],
    [CommonModel, answer(true)],
    [UserLogoutModel, answer(true)],
    [UserLoginSendCodeModel, answer(false)],
    [UserInfoResult, { token: 't' }],
    [UserInfoModel, answer({ token: 't' })],
    [UploadImageResult, { url: 'http://127.0.0.1/a.png' }],
    [UploadImageModel, answer({ url: 'http://127.0.0.1/a.png' })],
    [UserCoachInfoResult, reversed(fakeCoach())],
    [UserCoachInfoModel, answer(reversed(fakeCoach()))],
    [PublishTimeList, reversed(fakeSlot())],
    [PublishTimeResult, { publishTimeList: [fakeSlot()], coachId: 3 }],
    [PublishTimeModel, answer({ publishTimeList: [], coachId: 3 })],
    [ListElement, reversed(fakeAppointment({ income: 80 }))],
    [AppointmentResult, { list: [fakeAppointment()], total: 1, pageSize: 10 }],
    [AppointmentModel, answer({ list: [], currentPage: 1 })],
  ];
  test.each(WRITTEN.map(([r, j]) => [r.name, r, j] as const))(
    '%s.toJson writes the keys of its schema, in order, filled or empty',
    (_name, record, json) => {
      // Read from the class, so a field added to a record needs no change here.
      const keys = Object.keys(record.shape);
      expect(Object.keys(record.fromJson(reversed(json)).toJson())).toEqual(keys);
      // The same keys must appear when nothing was sent; a reader can rely on them being there.
      expect(Object.keys(record.fromJson({}).toJson())).toEqual(keys);
    },
  );
});

// Purely random JSON would rarely get past the outer object, so the generators start from valid
// answers and damage them a little. That keeps both outcomes in play: a decoded record and a
// DecodeError.
describe('decoders under arbitrary JSON', () => {
  // Valid answers with keys dropped and a value replaced by arbitrary JSON reach every nested decoder.
  const mutated = (base: Record<string, unknown>) => {
    const keys = Object.keys(base);
    // A pair of a key and its new value; the value may happen to have the right type, so a swap
    // does not always make the answer invalid.
    const swap = fc.tuple(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }));
    // Up to two keys are dropped, and with weights 3 to 1 about a quarter of the objects also get
    // a value swapped.
    return fc
      .record({
        drop: fc.subarray(keys, { maxLength: Math.min(2, keys.length) }),
        swap: fc.oneof({ arbitrary: fc.constant(null), weight: 3 }, { arbitrary: swap, weight: 1 }),
      })
      .map(({ drop, swap: replaced }) => {
        // A copy, because the same base object serves every generated case.
        const out = { ...base };
        for (const k of drop) delete out[k];
        // Runs after the drops, so a dropped key can return with an arbitrary value.
        if (replaced) out[replaced[0]] = replaced[1];
        return out;
      });
  };
  // Up to three rows, about one in six of them arbitrary JSON instead of an altered row, to reach
  // the check of list elements.
  const rows = (base: Record<string, unknown>) =>
    fc.array(fc.oneof({ arbitrary: mutated(base), weight: 5 }, fc.jsonValue({ maxDepth: 1 })), {
      maxLength: 3,
    });
  // About four in five answers are envelopes, and half of those hold the given result while the
  // rest hold arbitrary JSON. The chain is needed because `mutated` works on a plain object, so
  // the result must be drawn first.
  const answer = (result: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { arbitrary: fc.jsonValue(), weight: 1 },
      {
        arbitrary: fc
          .oneof(result, fc.jsonValue())
          .chain((r) => mutated({ resCode: 1, resMsg: 'ok', error: 'e', result: r })),
        weight: 4,
      },
    );
  // For the envelopes whose result is a boolean: a real flag or some shallow JSON.
  const flag = fc.oneof(fc.boolean(), fc.jsonValue({ maxDepth: 1 }));

  // The two list models draw their rows first and then alter the object around them, so damage can
  // occur in a row, in the result and in the envelope of one answer.
  test.each<[string, RecordClass, fc.Arbitrary<unknown>]>([
    ['ErrorMessageModel', ErrorMessageModel, answer(flag)],
    ['UserLoginSendCodeModel', UserLoginSendCodeModel, answer(flag)],
    ['CommonModel', CommonModel, answer(flag)],
    ['UserInfoModel', UserInfoModel, answer(mutated({ token: 't' }))],
    ['UserCoachInfoModel', UserCoachInfoModel, answer(mutated(fakeCoach()))],
    ['UploadImageModel', UploadImageModel, answer(mutated({ url: 'u' }))],
    [
      'AppointmentModel',
      AppointmentModel,
      answer(
        rows(fakeAppointment()).chain((list) =>
          mutated({ currentPage: 1, pageSize: 10, totalPage: 2, total: 11, list }),
        ),
      ),
    ],
    [
      'PublishTimeModel',
      PublishTimeModel,
      answer(rows(fakeSlot()).chain((publishTimeList) => mutated({ coachId: 1, publishTimeList }))),
    ],
  ])('%s returns a record or throws DecodeError, and its JSON decodes to itself', (_, record, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        let decoded;
        try {
          decoded = record.fromJson(json);
        } catch (e) {
          // A refusal is a valid outcome and ends the run as passed; anything else thrown is
          // passed on and fails the property.
          if (e instanceof DecodeError) return;
          throw e;
        }
        // Compared as JSON text: key order counts, and -0 and 0 are the same number on the wire.
        const written = JSON.stringify(decoded.toJson());
        // The first write may differ from the input, but the second must match the first. For
        // example { resCode: 1 } is written with null for the other keys, and those nulls decode
        // to absent and are written as null again.
        expect(JSON.stringify(record.fromJson(JSON.parse(written)).toJson())).toBe(written);
      }),
      { numRuns: 300 },
    );
  });
});
