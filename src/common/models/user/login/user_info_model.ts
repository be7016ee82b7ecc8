import { envelope, Field, record } from '@common/models/decode';

export class UserInfoResult extends record('UserInfoResult', {
  /** The sign-in token, sent later as "Bearer " + token. */
  token: Field.text,
}) {}

export class UserInfoModel extends envelope('UserInfoModel', Field.record(UserInfoResult)) {}
