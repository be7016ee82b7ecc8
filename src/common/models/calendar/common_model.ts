/*
 * Decodes answers whose result is a plain boolean; an absent or null result stays undefined rather
 * than becoming false.
 */
import { decode, EnvelopeModel, envelopeShape, Field, recordSchema } from '../decode';

/** An answer without payload. */
export class CommonModel extends EnvelopeModel<boolean> {
  static fromJson(json: unknown): CommonModel {
    return decode('CommonModel', commonSchema, json);
  }
}

export const commonSchema = recordSchema(envelopeShape(Field.bool), (d) => new CommonModel(d));
