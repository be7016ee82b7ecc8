import { envelope, Field, record } from '@common/models/decode';

/** The coach profile. `gender`: 1 male, 2 female, anything else not stated. */
export class UserCoachInfoResult extends record('UserCoachInfoResult', {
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
}) {}

export class UserCoachInfoModel extends envelope('UserCoachInfoModel', Field.record(UserCoachInfoResult)) {}

/** The profile answer as plain JSON (what route parameters carry). */
export type UserCoachInfoJson = ReturnType<UserCoachInfoModel['toJson']>;
