/*
 * Builds the full addresses of the account endpoints on BASE_URL: register, code check and logout
 * lie under access/, the coach's own data under atlas/.
 */
import { BASE_URL } from '../http_util';

/** Endpoint addresses of the account calls. */
export class UserApi {
  /**
   * Resolves to the register path, whatever the getter's name suggests.
   */
  static get userLoginSendMsgUrl(): string {
    return `${BASE_URL}access/user/register`;
  }
  static get checkRegisterVerifyCodeUrl(): string {
    return `${BASE_URL}access/user/checkRegisterVerifyCode`;
  }
  static get getCoachInfoUrl(): string {
    return `${BASE_URL}atlas/coach/info`;
  }
  static get updateCoachInfoUrl(): string {
    return `${BASE_URL}atlas/coach/update`;
  }
  static get logoutUrl(): string {
    return `${BASE_URL}access/user/logout`;
  }
}
