import { envelope, Field, record } from '../decode';

/** One booked lesson. `startTime`/`endTime` are "yyyy-MM-dd HH:mm:ss" local texts. */
export class ListElement extends record('ListElement', {
  bookedId: Field.int,
  studentId: Field.int,
  studentName: Field.text,
  classNum: Field.int,
  courseName: Field.text,
  date: Field.text,
  startTime: Field.text,
  endTime: Field.text,
  /** "pending_confirmation", "waiting_for_class", "completed" or "cancelled". */
  bookStatus: Field.text,
  /** What the lesson earns the coach, in yuan; only some services send it. */
  income: Field.number,
  studentPhone: Field.text,
}) {}

/** One page of appointments. */
export class AppointmentResult extends record('AppointmentResult', {
  currentPage: Field.int,
  pageSize: Field.int,
  totalPage: Field.int,
  total: Field.int,
  list: Field.list(ListElement),
}) {}

export class AppointmentModel extends envelope('AppointmentModel', Field.record(AppointmentResult)) {}
