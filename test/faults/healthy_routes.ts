// The service as it answers when all is well: every route the app calls, with small valid answers.
import { QamDate } from '@common/utils/qam_date';
import { fakeAppointment, fakeCoach, fakeSlot } from '@test/factories';
import { envelope, sendJson, type Route } from '@test/http_server';

/**
 * Each key is a method, one space and a path. Tests rebuild the same text from a recorded
 * request's method and path to find it, so spacing and case must match exactly. The cancel route
 * has the slot id in its path and therefore stands for slot 42 alone.
 */
export const R = {
  sendCode: 'POST /api/access/user/register',
  checkCode: 'POST /api/access/user/checkRegisterVerifyCode',
  profile: 'GET /api/atlas/coach/info',
  save: 'POST /api/atlas/coach/update',
  upload: 'POST /api/atlas/file/uploadImage',
  appointments: 'GET /api/atlas/coach/appointment',
  confirm: 'POST /api/atlas/coach/confirmAppointment',
  publish: 'POST /api/atlas/coach/freeTime',
  modify: 'POST /api/atlas/coach/modifyFreeTime',
  week: 'GET /api/atlas/coach/publishTime',
  cancel42: 'POST /api/atlas/coach/cancelFreeTime/42',
} as const;

/** "yyyy-MM-dd HH:mm:ss" of today at `hour` plus `days`. */
export function at(days: number, hour: number): string {
  // The Date constructor carries surplus days into the next month: one day after the 31st is asked
  // for as day 32 and becomes the 1st. Minutes and seconds are left out and so are zero, which
  // makes at(1, 9) tomorrow at 09:00:00 local time.
  const d = new Date();
  return QamDate.stringFormatGeneralForDateTime(
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour),
  );
}

/** A slot today (so in the week shown first). */
export const todaySlot = () => {
  // Both bounds are computed once and reused in the json, so a caller comparing them sees the same
  // times the answer carries. The date is the first ten characters of the start.
  const [startTime, endTime] = [at(0, 9), at(0, 10)];
  return { startTime, endTime, json: fakeSlot({ id: 7, date: startTime.slice(0, 10), startTime, endTime }) };
};

/**
 * These bodies are built once, when the module loads, so their days are relative to that moment.
 */
export const HEALTHY = {
  sendCode: envelope(true),
  checkCode: envelope({ token: 'tk-signed-in' }),
  profile: envelope(fakeCoach()),
  save: envelope(fakeCoach()),
  upload: envelope({ url: 'http://127.0.0.1/uploads/a.png' }),
  appointments: envelope({
    currentPage: 1,
    pageSize: 10,
    totalPage: 1,
    total: 1,
    list: [fakeAppointment({ studentName: '韩梅梅', startTime: at(1, 9), endTime: at(1, 10) })],
  }),
  confirm: envelope(true, 1, '已确认'),
  publish: envelope({
    coachId: 1,
    publishTimeList: [fakeSlot({ id: 8, startTime: at(1, 10), endTime: at(1, 11) })],
  }),
  modify: envelope(true, 1, '修改成功'),
  week: envelope({ coachId: 1, publishTimeList: [todaySlot().json] }),
  cancel: envelope(true),
};

/**
 * A route's value is either a fixed body or a handler that answers from the request.
 */
export const HEALTHY_ROUTES: Record<string, Route> = {
  [R.sendCode]: HEALTHY.sendCode,
  [R.checkCode]: HEALTHY.checkCode,
  [R.profile]: HEALTHY.profile,
  [R.save]: HEALTHY.save,
  [R.upload]: HEALTHY.upload,
  [R.appointments]: HEALTHY.appointments,
  [R.confirm]: HEALTHY.confirm,
  [R.publish]: HEALTHY.publish,
  [R.modify]: HEALTHY.modify,
  // Only the week asked for holds the slot, as the service would answer.
  [R.week]: (req, res) => {
    // Computed per request, unlike the fixed bodies. The times compare correctly as strings
    // because the format is zero-padded with the largest unit first: an end of 10:00:00 fits a
    // bound of 23:59:59 on the same day, but not one of 09:30:00.
    const slot = todaySlot();
    const inWeek = req.query.startTime <= slot.startTime && slot.endTime <= req.query.endTime;
    sendJson(res, envelope({ coachId: 1, publishTimeList: inWeek ? [slot.json] : [] }));
  },
  [R.cancel42]: HEALTHY.cancel,
};
