/*
 * Builds the full addresses of the coach schedule endpoints on BASE_URL, which ends with a slash,
 * so no path here starts with one.
 */
import { BASE_URL } from '../http_util';

/** Endpoint addresses of the schedule calls. */
export class CalendarApi {
  static get coacheAppointment(): string {
    return `${BASE_URL}atlas/coach/appointment`;
  }
  static get confirmAppointment(): string {
    return `${BASE_URL}atlas/coach/confirmAppointment`;
  }
  static get coacheFreeTime(): string {
    return `${BASE_URL}atlas/coach/freeTime`;
  }
  static get coacheModifyFreeTime(): string {
    return `${BASE_URL}atlas/coach/modifyFreeTime`;
  }
  static get coachePublishTime(): string {
    return `${BASE_URL}atlas/coach/publishTime`;
  }
  /**
   * Takes a further path segment: the HttpUtil test posts to cancelFreeTime/42.
   */
  static get cancelFreeTime(): string {
    return `${BASE_URL}atlas/coach/cancelFreeTime`;
  }
}
