import { AppointmentModel } from '../../models/calendar/appointment_model';
import { CommonModel } from '../../models/calendar/common_model';
import { PublishTimeModel } from '../../models/calendar/publish_time_model';
import { CalendarApi } from '../api/calendar_api';
import { HttpUtil } from '../http_util';

/** The page of orders asked for; without `bookStatus` every status. */
export interface AppointmentQuery {
  currentPage: number;
  bookStatus?: string;
}

/** The order to confirm; a row that came without id sends none, and the service refuses it. */
export interface ConfirmAppointmentBody {
  bookedId?: number;
}

export interface FreeTimeSpan {
  startTime: string;
  endTime: string;
}

export interface PublishFreeTimeBody {
  freeTimeList: readonly FreeTimeSpan[];
}

/** The stored slots moved to new times, each by its id. */
export interface ModifyFreeTimeBody {
  freeTimeList: readonly (FreeTimeSpan & { id: number })[];
}

/** The bounds of the week asked for. */
export interface PublishTimeQuery {
  startTime: string;
  endTime: string;
}

/** Schedule calls; none catches a failure. Date-times are "yyyy-MM-dd HH:mm:ss" local texts. */
export class CalendarRequest {
  static async getCoachAppointment(query: AppointmentQuery): Promise<AppointmentModel> {
    const answer = await HttpUtil.instance.get(CalendarApi.coacheAppointment, { params: query });
    return AppointmentModel.fromJson(answer.data);
  }

  static async getCoachConfirmAppointment(body: ConfirmAppointmentBody): Promise<CommonModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.confirmAppointment, body);
    return CommonModel.fromJson(answer.data);
  }

  static async postCoachFreeTime(body: PublishFreeTimeBody): Promise<PublishTimeModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.coacheFreeTime, body);
    return PublishTimeModel.fromJson(answer.data);
  }

  static async postCoachModifyFreeTime(body: ModifyFreeTimeBody): Promise<CommonModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.coacheModifyFreeTime, body);
    return CommonModel.fromJson(answer.data);
  }

  static async getCoachPublish(query: PublishTimeQuery): Promise<PublishTimeModel> {
    const answer = await HttpUtil.instance.get(CalendarApi.coachePublishTime, { params: query });
    return PublishTimeModel.fromJson(answer.data);
  }

  /** suffix: "/" + the slot id; posts "{}". */
  static async cancelFreeTime(suffix: string): Promise<CommonModel> {
    const answer = await HttpUtil.instance.post(CalendarApi.cancelFreeTime + suffix);
    return CommonModel.fromJson(answer.data);
  }
}
