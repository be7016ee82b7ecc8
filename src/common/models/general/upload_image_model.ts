/*
 * Decodes an upload answer; an absent result stays undefined and is written as null.
 */
import { envelope, Field, record } from '../decode';

export class UploadImageResult extends record('UploadImageResult', {
  /** Address of the stored image. */
  url: Field.text,
}) {}

export class UploadImageModel extends envelope('UploadImageModel', Field.record(UploadImageResult)) {}
