import { decode, EnvelopeModel, envelopeShape, Field, recordSchema } from '../../decode';

/** `result`: true when the service ended the session. */
export class UserLogoutModel extends EnvelopeModel<boolean> {
  static fromJson(json: unknown): UserLogoutModel {
    return decode('UserLogoutModel', userLogoutSchema, json);
  }
}

export const userLogoutSchema = recordSchema(envelopeShape(Field.bool), (d) => new UserLogoutModel(d));
