import { z } from 'zod';

import { decode, EnvelopeModel, envelopeShape, Field, orNull, type RecordInit } from '../decode';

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

export class UploadImageModel extends EnvelopeModel<UploadImageResult> {
  static fromJson(json: unknown): UploadImageModel {
    return decode('UploadImageModel', uploadImageSchema, json);
  }
}

export const uploadImageSchema = z
  .object(envelopeShape(Field.record(uploadImageResultSchema)))
  .transform((d) => new UploadImageModel(d));
