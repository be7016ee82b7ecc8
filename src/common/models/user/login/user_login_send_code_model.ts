/*
 * Decodes an envelope whose result is one boolean; the schema's second argument builds the model,
 * so fromJson returns a class instance.
 */
import { decode, EnvelopeModel, envelopeShape, Field, recordSchema } from '../../decode';

/** `result`: true when the code was sent. */
export class UserLoginSendCodeModel extends EnvelopeModel<boolean> {
  static fromJson(json: unknown): UserLoginSendCodeModel {
    return decode('UserLoginSendCodeModel', userLoginSendCodeSchema, json);
  }
}

export const userLoginSendCodeSchema = recordSchema(
  envelopeShape(Field.bool),
  (d) => new UserLoginSendCodeModel(d),
);
