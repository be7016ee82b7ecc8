import { z } from 'zod';

import { decode, envelopeShape, Field, orNull, toJsonOrNull, type RecordInit } from '../decode';

export class UploadImageResult {
  /** Address of the stored image. */
  url?: string;

  constructor(init: RecordInit<UploadImageResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UploadImageResult {
    return decode('UploadImageResult', uploadImageResultSchema, json);
  }

  toJson() {
    return { url: orNull(this.url) };
  }
}

export const uploadImageResultSchema = z
  .object({ url: Field.text })
  .transform((d) => new UploadImageResult(d));

export class UploadImageModel {
  resCode?: number;
  resMsg?: string;
  result?: UploadImageResult;

  constructor(init: RecordInit<UploadImageModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UploadImageModel {
    return decode('UploadImageModel', uploadImageSchema, json);
  }

  toJson() {
    return { resCode: orNull(this.resCode), resMsg: orNull(this.resMsg), result: toJsonOrNull(this.result) };
  }
}

export const uploadImageSchema = z
  .object(envelopeShape(Field.record(uploadImageResultSchema)))
  .transform((d) => new UploadImageModel(d));
