/*
 * Decodes the answer that carries the sign-in token: an envelope whose result is a UserInfoResult.
 * Each fromJson hands its schema to decode, and the schema's second argument builds the class
 * instance.
 */
import {
  decode,
  EnvelopeModel,
  envelopeShape,
  Field,
  type RecordInit,
  recordSchema,
  writeJson,
} from '../../decode';

export class UserInfoResult {
  /** The sign-in token, sent later as "Bearer " + token. */
  token?: string;

  constructor(init: RecordInit<UserInfoResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfoResult {
    return decode('UserInfoResult', userInfoResultSchema, json);
  }

  toJson() {
    return writeJson(userInfoResultSchema.shape, this);
  }
}

/**
 * Both fromJson and toJson work from this schema, so a field missing here is not written out.
 */
export const userInfoResultSchema = recordSchema({ token: Field.text }, (d) => new UserInfoResult(d));

export class UserInfoModel extends EnvelopeModel<UserInfoResult> {
  static fromJson(json: unknown): UserInfoModel {
    return decode('UserInfoModel', userInfoSchema, json);
  }
}

export const userInfoSchema = recordSchema(
  envelopeShape(Field.record(userInfoResultSchema)),
  (d) => new UserInfoModel(d),
);
