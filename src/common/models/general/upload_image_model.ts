/*
 * Decodes the answer to an image upload, an envelope whose result holds the address. An absent
 * result stays undefined, while an empty result object becomes an UploadImageResult without a url,
 * so a caller has to allow for both.
 */
import {
  decode,
  EnvelopeModel,
  envelopeShape,
  Field,
  type RecordInit,
  recordSchema,
  writeJson,
} from '../decode';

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
    // Without an address this gives url as null, since the keys come from the shape.
    return writeJson(uploadImageResultSchema.shape, this);
  }
}

export const uploadImageResultSchema = recordSchema({ url: Field.text }, (d) => new UploadImageResult(d));

export class UploadImageModel extends EnvelopeModel<UploadImageResult> {
  static fromJson(json: unknown): UploadImageModel {
    return decode('UploadImageModel', uploadImageSchema, json);
  }
}

export const uploadImageSchema = recordSchema(
  envelopeShape(Field.record(uploadImageResultSchema)),
  (d) => new UploadImageModel(d),
);
