/*
 * Reads and writes the booked-lesson answers of the service. AppointmentModel.fromJson decodes a
 * whole answer: its schema nests the page schema, which nests the row schema, and the build step
 * of each turns the checked fields into the matching class. toJson goes the other way and takes
 * its keys from the same shapes, so a new field has to be added both to the class and to its
 * schema. A wrong type at any depth throws DecodeError for the whole answer.
 */
import {
  decode,
  EnvelopeModel,
  envelopeShape,
  Field,
  type RecordInit,
  recordSchema,
  writeJson,
} from '../decode';

/** One booked lesson. `startTime`/`endTime` are "yyyy-MM-dd HH:mm:ss" local texts. */
export class ListElement {
  bookedId?: number;
  studentId?: number;
  studentName?: string;
  classNum?: number;
  courseName?: string;
  date?: string;
  startTime?: string;
  endTime?: string;
  /** "pending_confirmation", "waiting_for_class", "completed" or "cancelled". */
  bookStatus?: string;
  /** What the lesson earns the coach, in yuan; only some services send it. */
  income?: number;
  studentPhone?: string;

  constructor(init: RecordInit<ListElement> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ListElement {
    // The schema is declared further down, which works because it is read only on a call, after
    // the module has loaded.
    return decode('ListElement', listElementSchema, json);
  }

  toJson() {
    return writeJson(listElementSchema.shape, this);
  }
}

export const listElementSchema = recordSchema(
  {
    bookedId: Field.int,
    studentId: Field.int,
    studentName: Field.text,
    classNum: Field.int,
    courseName: Field.text,
    date: Field.text,
    startTime: Field.text,
    endTime: Field.text,
    bookStatus: Field.text,
    income: Field.number,
    studentPhone: Field.text,
  },
  (d) => new ListElement(d),
);

/** One page of appointments. */
export class AppointmentResult {
  currentPage?: number;
  pageSize?: number;
  totalPage?: number;
  total?: number;
  list: ListElement[] = [];

  constructor(init: RecordInit<AppointmentResult> = {}) {
    Object.assign(this, init);
    // Decoding already turns a null or absent list into [], but a direct caller may pass `list:
    // undefined`, which Object.assign would copy over the default.
    this.list = init.list ?? [];
  }

  static fromJson(json: unknown): AppointmentResult {
    return decode('AppointmentResult', appointmentResultSchema, json);
  }

  toJson() {
    return writeJson(appointmentResultSchema.shape, this);
  }
}

export const appointmentResultSchema = recordSchema(
  {
    currentPage: Field.int,
    pageSize: Field.int,
    totalPage: Field.int,
    total: Field.int,
    list: Field.list(listElementSchema),
  },
  (d) => new AppointmentResult(d),
);

export class AppointmentModel extends EnvelopeModel<AppointmentResult> {
  static fromJson(json: unknown): AppointmentModel {
    return decode('AppointmentModel', appointmentSchema, json);
  }
}

export const appointmentSchema = recordSchema(
  envelopeShape(Field.record(appointmentResultSchema)),
  (d) => new AppointmentModel(d),
);
