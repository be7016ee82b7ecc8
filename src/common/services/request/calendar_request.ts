import { AppointmentModel } from '../../models/calendar/appointment_model';
import { CommonModel } from '../../models/calendar/common_model';
import { PublishTimeModel } from '../../models/calendar/publish_time_model';
import { CalendarApi } from '../api/calendar_api';
import { HttpUtil } from '../http_util';

/** Schedule calls; none catches a failure. Date-times are "yyyy-MM-dd HH:mm:ss" local texts. */
export class CalendarRequest {
  /** query: {"currentPage", "bookStatus"?} */
  static async getCoachAppointment(query: Record<string, unknown>): Promise<AppointmentModel> {
    const answer = await HttpUtil.instance.get(CalendarApi.coacheAppointment, { params: query });
    return AppointmentModel.fromJson(answer.data);
  }

  /** body: {"bookedId"} */
  static async getCoachConfirmAppointment(body: Record<string, unknown>): Promise<CommonModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.confirmAppointment, body);
    return CommonModel.fromJson(answer.data);
  }

  /** body: {"freeTimeList": [{"startTime", "endTime"}]} */
  static async postCoachFreeTime(body: Record<string, unknown>): Promise<PublishTimeModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.coacheFreeTime, body);
    return PublishTimeModel.fromJson(answer.data);
  }

  /** body: {"freeTimeList": [{"id", "startTime", "endTime"}]} */
  static async postCoachModifyFreeTime(body: Record<string, unknown>): Promise<CommonModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.coacheModifyFreeTime, body);
    return CommonModel.fromJson(answer.data);
  }

  /** query: {"startTime", "endTime"}, the bounds of the week asked for */
  static async getCoachPublish(query: Record<string, unknown>): Promise<PublishTimeModel> {
    const answer = await HttpUtil.instance.get(CalendarApi.coachePublishTime, { params: query });
    return PublishTimeModel.fromJson(answer.data);
  }

  /** suffix: "/" + the slot id; posts "{}". */
  static async cancelFreeTime(suffix: string): Promise<CommonModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.cancelFreeTime + suffix);
    return CommonModel.fromJson(answer.data);
  }
}
