import { UserCoachInfoModel } from '../../models/user/coach/user_coach_info_model';
import { UserInfoModel } from '../../models/user/login/user_info_model';
import { UserLoginSendCodeModel } from '../../models/user/login/user_login_send_code_model';
import { UserLogoutModel } from '../../models/user/login/user_logout_model';
import { UserApi } from '../api/user_api';
import { HttpUtil } from '../http_util';

export interface SendCodeBody {
  phoneOrEmail: string;
}

export interface VerifyCodeBody {
  phoneOrEmail: string;
  verifyCode: string;
}

/** The six profile values the guide saves, every one present; `gender` 1 male, 2 female, 0 not stated. */
export interface UpdateCoachInfoBody {
  nameCn: string;
  avatarUrl: string;
  gender: number;
  coachIntroduction: string;
  skills: string;
  style: string;
}

/** Account calls; each lets every failure (network, time-out, rejected answer, decoding) reach the caller. */
export class UserRequest {
  static async requestSendCode(body: SendCodeBody): Promise<UserLoginSendCodeModel> {
    const answer = await HttpUtil.instance.post(UserApi.userLoginSendMsgUrl, body);
    return UserLoginSendCodeModel.fromJson(answer.data);
  }

  static async checkRegisterVerifyCode(body: VerifyCodeBody): Promise<UserInfoModel> {
    const answer = await HttpUtil.instance.post(UserApi.checkRegisterVerifyCodeUrl, body);
    return UserInfoModel.fromJson(answer.data);
  }

  static async getCoachInfo(): Promise<UserCoachInfoModel> {
    const answer = await HttpUtil.instance.get(UserApi.getCoachInfoUrl);
    return UserCoachInfoModel.fromJson(answer.data);
  }

  static async updateCoachInfo(body: UpdateCoachInfoBody): Promise<UserCoachInfoModel> {
    const answer = await HttpUtil.instance.post(UserApi.updateCoachInfoUrl, body);
    return UserCoachInfoModel.fromJson(answer.data);
  }

  /** Ends the session of the current token on the service; quiet, since the app signs out whatever it answers. */
  static async logout(): Promise<UserLogoutModel> {
    const answer = await HttpUtil.instance.post(UserApi.logoutUrl, {}, { quiet: true });
    return UserLogoutModel.fromJson(answer.data);
  }
}
