import { z } from 'zod';

import { decode, envelopeShape, Field, orNull, type RecordInit } from '../../decode';

export class UserLoginSendCodeModel {
  resCode?: number;
  resMsg?: string;
  /** True when the code was sent. */
  result?: boolean;

  constructor(init: RecordInit<UserLoginSendCodeModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserLoginSendCodeModel {
    return decode('UserLoginSendCodeModel', userLoginSendCodeSchema, json);
  }

  toJson() {
    return { resCode: orNull(this.resCode), resMsg: orNull(this.resMsg), result: orNull(this.result) };
  }
}

export const userLoginSendCodeSchema = z
  .object(envelopeShape(Field.bool))
  .transform((d) => new UserLoginSendCodeModel(d));
