/*
 * Decodes only the code and message fields of an answer body. Other keys are dropped without being
 * checked, so the same model reads bodies with any kind of result, while a body that is no object,
 * or a resCode sent as text, throws DecodeError.
 */
import { decode, Field, type RecordInit, recordSchema, writeJson } from './decode';

/** How the HTTP client reads any answer body to judge it. */
export class ErrorMessageModel {
  resCode?: number;
  error?: string;
  resMsg?: string;

  constructor(init: RecordInit<ErrorMessageModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ErrorMessageModel {
    return decode('ErrorMessageModel', errorMessageSchema, json);
  }

  toJson() {
    return writeJson(errorMessageSchema.shape, this);
  }
}

export const errorMessageSchema = recordSchema(
  { resCode: Field.int, error: Field.text, resMsg: Field.text },
  (d) => new ErrorMessageModel(d),
);
