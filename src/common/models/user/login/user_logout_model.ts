import { envelope, Field } from '@common/models/decode';

/** `result`: true when the service ended the session. */
export class UserLogoutModel extends envelope('UserLogoutModel', Field.bool) {}
