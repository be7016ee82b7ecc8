/** The answer shape of every /api/ call. */
export interface Envelope<T> {
  /**
   * 1 from ok(); 0 from fail() unless the caller passes another code.
   */
  resCode: number;
  resMsg: string;
  /**
   * Null on whatever fail() builds. ok() passes its argument through, so the outcome is told by
   * resCode, not by a null here.
   */
  result: T | null;
}

export function ok<T>(result: T, resMsg = '操作成功'): Envelope<T> {
  return { resCode: 1, resMsg, result };
}

export function fail(resMsg: string, resCode = 0): Envelope<null> {
  return { resCode, resMsg, result: null };
}

/** A refusal that the error handler turns into an envelope. */
export class ApiError extends Error {
  /**
   * With a message alone, a refusal carries HTTP 200 and resCode 0, so only the envelope tells the
   * caller it failed. tooMany() in limits.ts sets 429 and a retry-after header through the same
   * arguments.
   */
  constructor(
    message: string,
    readonly httpStatus = 200,
    readonly resCode = 0,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    // Without this the inherited name would stay "Error" when the error is turned into text.
    this.name = 'ApiError';
  }
}

export const MSG = {
  badRequest: '请求参数错误',
  badJson: '请求数据不是有效的 JSON',
  unsupportedType: '不支持的请求格式',
  tooLarge: '请求数据过大',
  notFound: '接口不存在',
  serverError: '服务器繁忙，请稍后再试',
  tokenExpired: '登录已过期，请重新登录',
  notSignedIn: '请先登录',
  badPhone: '请输入正确的手机号',
  badCodeFormat: '请输入6位数字验证码',
  wrongCode: '验证码错误',
  codeDead: '验证码已失效，请重新获取',
  badTime: '时间格式应为 yyyy-MM-dd HH:mm:ss',
  endBeforeStart: '结束时间必须晚于开始时间',
  overlap: '该时段与已发布的时段重叠',
  slotNotFound: '时段不存在',
  slotBooked: '该时段已有学员预约，无法修改或取消',
  bookingNotFound: '订单不存在',
  notPending: '该订单不是待确认状态',
  badStatus: '订单状态不正确',
  badPage: '页码不正确',
  imageMissing: '请选择要上传的图片',
  badForm: '上传数据格式错误',
  imageType: '仅支持 PNG、JPEG、GIF、WebP 图片',
  imageTooLarge: '图片不能超过5MB',
  badNickname: '昵称为 2-20 个字符，仅支持汉字、字母、数字',
} as const;
