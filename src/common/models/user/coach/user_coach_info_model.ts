/*
 * Decodes the coach profile answer and turns it back into plain JSON. UserCoachInfoModel is the
 * envelope and UserCoachInfoResult the profile inside it; both are built by their schemas, and
 * writing follows the keys of the same shapes. Decoding checks types only, so texts such as tags,
 * extJson or the photo fields stay strings just as they were sent. Every field may be undefined on
 * the record and is null in the JSON.
 */
import {
  decode,
  EnvelopeModel,
  envelopeShape,
  Field,
  type RecordInit,
  recordSchema,
  writeJson,
} from '../../decode';

/** The coach profile. `gender`: 1 male, 2 female, anything else not stated. */
export class UserCoachInfoResult {
  id?: number;
  avatarUrl?: string;
  /**
   * Decoding accepts any safe integer here, so readers of this field must handle other numbers as
   * well as undefined.
   */
  gender?: number;
  nameEn?: string;
  nameCn?: string;
  coachLevel?: string;
  coachCategory?: string;
  coachIntroduction?: string;
  coachIntroductionSimple?: string;
  coachPhotos?: string;
  style?: string;
  skills?: string;
  certificate?: string;
  tags?: string;
  extJson?: string;
  artNameImg?: string;
  homePagePhoto?: string;
  privatePagePhotos?: string;
  brandName?: string;
  createTime?: string;

  constructor(init: RecordInit<UserCoachInfoResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserCoachInfoResult {
    return decode('UserCoachInfoResult', userCoachInfoResultSchema, json);
  }

  toJson() {
    // When the profile sits inside an answer, the envelope's writeJson reaches this method by
    // itself, as it calls toJson on nested records.
    return writeJson(userCoachInfoResultSchema.shape, this);
  }
}

export const userCoachInfoResultSchema = recordSchema(
  {
    id: Field.int,
    avatarUrl: Field.text,
    gender: Field.int,
    nameEn: Field.text,
    nameCn: Field.text,
    coachLevel: Field.text,
    coachCategory: Field.text,
    coachIntroduction: Field.text,
    coachIntroductionSimple: Field.text,
    coachPhotos: Field.text,
    style: Field.text,
    skills: Field.text,
    certificate: Field.text,
    tags: Field.text,
    extJson: Field.text,
    artNameImg: Field.text,
    homePagePhoto: Field.text,
    privatePagePhotos: Field.text,
    brandName: Field.text,
    createTime: Field.text,
  },
  (d) => new UserCoachInfoResult(d),
);

export class UserCoachInfoModel extends EnvelopeModel<UserCoachInfoResult> {
  static fromJson(json: unknown): UserCoachInfoModel {
    return decode('UserCoachInfoModel', userCoachInfoSchema, json);
  }

  override toJson(): UserCoachInfoJson {
    // Changes only the type: the base method already builds this object, and the cast gives it the
    // named plain-JSON form.
    return super.toJson() as UserCoachInfoJson;
  }
}

export const userCoachInfoSchema = recordSchema(
  envelopeShape(Field.record(userCoachInfoResultSchema)),
  (d) => new UserCoachInfoModel(d),
);

/** The profile answer as plain JSON (what route parameters carry). */
export type UserCoachInfoJson = {
  resCode: number | null;
  resMsg: string | null;
  /**
   * Null when the answer had no result; an empty result object gives a record with all 20 profile
   * keys set to null instead.
   */
  result: ReturnType<UserCoachInfoResult['toJson']> | null;
};
