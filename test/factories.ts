import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { QamDate } from '@common/utils/qam_date';

// JSON objects as the service sends them (and the calendar's events), with overrides per test.

let seq = 0;
const nextId = () => ++seq;

/** A complete coach profile ("result" of atlas/coach/info). */
export function fakeCoach(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextId(),
    avatarUrl: 'http://127.0.0.1:8787/uploads/avatar.png',
    gender: 1,
    nameEn: 'Li Lei',
    nameCn: '李雷',
    coachLevel: 'L2',
    coachCategory: '私教',
    coachIntroduction: '十年健身教练经验',
    coachIntroductionSimple: '资深教练',
    coachPhotos: '',
    style: '耐心',
    skills: '增肌,减脂',
    certificate: 'ACE',
    tags: '力量',
    extJson: '{}',
    artNameImg: '',
    homePagePhoto: '',
    privatePagePhotos: '',
    brandName: 'Movaro',
    createTime: '2024-01-02 10:00:00',
    ...overrides,
  };
}

/** A free-time slot (an element of "publishTimeList"). */
export function fakeSlot(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextId(),
    date: '2024-05-06',
    startTime: '2024-05-06 09:00:00',
    endTime: '2024-05-06 10:00:00',
    bookedFlag: false,
    studentCourse: null,
    bookId: null,
    ...overrides,
  };
}

/** A booked lesson (an element of "list" of atlas/coach/appointment). */
export function fakeAppointment(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bookedId: nextId(),
    studentId: 7,
    studentName: '韩梅梅',
    classNum: 3,
    courseName: '力量训练',
    date: '2024-05-06',
    startTime: '2024-05-06 09:00:00',
    endTime: '2024-05-06 10:00:00',
    bookStatus: 'pending_confirmation',
    ...overrides,
  };
}

/** A calendar event of the shared store: an hour's free time on a Monday of 2030, no slot record. */
export function fakeCalendarEvent(overrides: Partial<CalendarEventData> = {}): CalendarEventData {
  const day = new Date(2030, 0, 7);
  return {
    date: day,
    endDate: day,
    startTime: new Date(2030, 0, 7, 9),
    endTime: new Date(2030, 0, 7, 10),
    title: 's',
    description: '',
    color: 0xffc0ff00,
    ...overrides,
  };
}

/** A "待上课" order of 林小雨's 力量训练 that starts at `startMs`. */
export function fakeLessonOrder(
  bookedId: number,
  startMs: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return fakeAppointment({
    bookedId,
    studentName: '林小雨',
    courseName: '力量训练',
    startTime: QamDate.stringFormatGeneralForDateTime(new Date(startMs)),
    bookStatus: 'waiting_for_class',
    ...overrides,
  });
}
