import { z } from 'zod';

import { decode, EnvelopeModel, envelopeShape, Field } from '../../decode';

/** `result`: true when the code was sent. */
export class UserLoginSendCodeModel extends EnvelopeModel<boolean> {
  static fromJson(json: unknown): UserLoginSendCodeModel {
    return decode('UserLoginSendCodeModel', userLoginSendCodeSchema, json);
  }
}

export const userLoginSendCodeSchema = z
  .object(envelopeShape(Field.bool))
  .transform((d) => new UserLoginSendCodeModel(d));
