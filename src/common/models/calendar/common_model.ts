import { z } from 'zod';

import { decode, envelopeShape, Field, orNull, type RecordInit } from '../decode';

/** An answer without payload. */
export class CommonModel {
  resCode?: number;
  resMsg?: string;
  result?: boolean;

  constructor(init: RecordInit<CommonModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CommonModel {
    return decode('CommonModel', commonSchema, json);
  }

  toJson() {
    return { resCode: orNull(this.resCode), resMsg: orNull(this.resMsg), result: orNull(this.result) };
  }
}

export const commonSchema = z.object(envelopeShape(Field.bool)).transform((d) => new CommonModel(d));
