import { z } from 'zod';

import { decode, EnvelopeModel, envelopeShape, Field } from '../decode';

/** An answer without payload. */
export class CommonModel extends EnvelopeModel<boolean> {
  static fromJson(json: unknown): CommonModel {
    return decode('CommonModel', commonSchema, json);
  }
}

export const commonSchema = z.object(envelopeShape(Field.bool)).transform((d) => new CommonModel(d));
