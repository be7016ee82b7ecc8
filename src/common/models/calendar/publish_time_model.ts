/*
 * Decodes an answer that carries a coach's published slots. The envelope holds one result, and its
 * rows become PublishTimeList instances; an absent or null list is read as an empty one.
 */
import { envelope, Field, record } from '../decode';

/** One published free-time slot. `startTime`/`endTime` are "yyyy-MM-dd HH:mm:ss" local texts. */
export class PublishTimeList extends record('PublishTimeList', {
  id: Field.int,
  date: Field.text,
  startTime: Field.text,
  endTime: Field.text,
  bookedFlag: Field.bool,
  studentCourse: Field.text,
  bookId: Field.int,
}) {}

export class PublishTimeResult extends record('PublishTimeResult', {
  coachId: Field.int,
  publishTimeList: Field.list(PublishTimeList),
}) {}

export class PublishTimeModel extends envelope('PublishTimeModel', Field.record(PublishTimeResult)) {}
