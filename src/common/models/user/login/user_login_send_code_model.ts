import { envelope, Field } from '@common/models/decode';

/** `result`: true when the code was sent. */
export class UserLoginSendCodeModel extends envelope('UserLoginSendCodeModel', Field.bool) {}
