import { UserCoachInfoModel } from '../../models/user/coach/user_coach_info_model';
import { UserInfoModel } from '../../models/user/login/user_info_model';
import { UserLoginSendCodeModel } from '../../models/user/login/user_login_send_code_model';
import { UserLogoutModel } from '../../models/user/login/user_logout_model';
import { UserApi } from '../api/user_api';
import { HttpUtil } from '../http_util';

/** Account calls; each lets every failure (network, time-out, rejected answer, decoding) reach the caller. */
export class UserRequest {
  /** body: {"phoneOrEmail"} */
  static async requestSendCode(body: Record<string, unknown>): Promise<UserLoginSendCodeModel> {
    const answer = await HttpUtil.instance.post(UserApi.userLoginSendMsgUrl, body);
    return UserLoginSendCodeModel.fromJson(answer.data);
  }

  /** body: {"phoneOrEmail", "verifyCode"} */
  static async checkRegisterVerifyCode(body: Record<string, unknown>): Promise<UserInfoModel> {
    const answer = await HttpUtil.instance.post(UserApi.checkRegisterVerifyCodeUrl, body);
    return UserInfoModel.fromJson(answer.data);
  }

  static async getCoachInfo(): Promise<UserCoachInfoModel> {
    const answer = await HttpUtil.instance.get(UserApi.getCoachInfoUrl);
    return UserCoachInfoModel.fromJson(answer.data);
  }

  /** body: {"nameCn", "avatarUrl", "gender", "coachIntroduction", "skills", "style"} */
  static async updateCoachInfo(body: Record<string, unknown>): Promise<UserCoachInfoModel> {
    const answer = await HttpUtil.instance.post(UserApi.updateCoachInfoUrl, body);
    return UserCoachInfoModel.fromJson(answer.data);
  }

  /** Ends the session of the current token on the service; quiet, since the app signs out whatever it answers. */
  static async logout(): Promise<UserLogoutModel> {
    const answer = await HttpUtil.instance.post(UserApi.logoutUrl, {}, { quiet: true });
    return UserLogoutModel.fromJson(answer.data);
  }
}
