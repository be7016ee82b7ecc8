/*
 * Decodes the coach's published time slots and writes them back as JSON. Records are built from
 * the inside out, so the PublishTimeList objects exist before the PublishTimeResult that holds
 * them, and that one before the envelope. The three schemas must keep their order in the module,
 * because each later one reads the one before it while the module loads.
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

/** One published free-time slot. `startTime`/`endTime` are "yyyy-MM-dd HH:mm:ss" local texts. */
export class PublishTimeList {
  id?: number;
  date?: string;
  startTime?: string;
  endTime?: string;
  /**
   * Undefined when the service leaves it out or sends null, which is not the same as false; toJson
   * then writes null.
   */
  bookedFlag?: boolean;
  studentCourse?: string;
  bookId?: number;

  constructor(init: RecordInit<PublishTimeList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PublishTimeList {
    return decode('PublishTimeList', publishTimeListSchema, json);
  }

  toJson() {
    return writeJson(publishTimeListSchema.shape, this);
  }
}

export const publishTimeListSchema = recordSchema(
  {
    id: Field.int,
    date: Field.text,
    startTime: Field.text,
    endTime: Field.text,
    bookedFlag: Field.bool,
    studentCourse: Field.text,
    bookId: Field.int,
  },
  (d) => new PublishTimeList(d),
);

export class PublishTimeResult {
  coachId?: number;
  publishTimeList: PublishTimeList[] = [];

  constructor(init: RecordInit<PublishTimeResult> = {}) {
    Object.assign(this, init);
    // Keeps the field an array even when init carries an undefined list, which Object.assign has
    // just copied.
    this.publishTimeList = init.publishTimeList ?? [];
  }

  static fromJson(json: unknown): PublishTimeResult {
    return decode('PublishTimeResult', publishTimeResultSchema, json);
  }

  toJson() {
    return writeJson(publishTimeResultSchema.shape, this);
  }
}

export const publishTimeResultSchema = recordSchema(
  { coachId: Field.int, publishTimeList: Field.list(publishTimeListSchema) },
  (d) => new PublishTimeResult(d),
);

export class PublishTimeModel extends EnvelopeModel<PublishTimeResult> {
  static fromJson(json: unknown): PublishTimeModel {
    return decode('PublishTimeModel', publishTimeSchema, json);
  }
}

export const publishTimeSchema = recordSchema(
  envelopeShape(Field.record(publishTimeResultSchema)),
  (d) => new PublishTimeModel(d),
);
