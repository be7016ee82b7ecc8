import { z } from 'zod/mini';

// The compact build of zod leaves its messages unset; the English issue texts name the expected type.
z.config(z.locales.en());

/** A service answer whose shape does not match its record; the call that read it fails. */
export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly path: string,
    detail: string,
  ) {
    super(`${record}: ${path || '(root)'} ${detail}`);
    this.name = 'DecodeError';
  }
}

// JSON null and an absent key both mean "absent"; a present value of another type fails.
const absentIfNull = <S extends z.ZodMiniType>(schema: S) =>
  z.pipe(
    z.nullish(schema),
    z.transform((v: z.output<S> | null | undefined): z.output<S> | undefined => (v === null ? undefined : v)),
  );

export const Field = {
  int: absentIfNull(z.int()),
  number: absentIfNull(z.number()),
  text: absentIfNull(z.string()),
  bool: absentIfNull(z.boolean()),
  /** A nested record, decoded only when present and not null. */
  record: <S extends z.ZodMiniType>(schema: S) => absentIfNull(schema),
  /** A list of records: absent or null gives an empty list; every element must be an object. */
  list: <S extends z.ZodMiniType>(schema: S) =>
    z.pipe(
      z.nullish(z.array(schema)),
      z.transform((v: z.output<S>[] | null | undefined): z.output<S>[] => v ?? []),
    ),
};

/** A JSON object of `shape` (unknown keys dropped), built into its record class by `build`; `shape` stays at hand for writing. */
export function recordSchema<Shape extends z.core.$ZodShape, T>(
  shape: Shape,
  build: (fields: z.output<z.ZodMiniObject<Shape>>) => T,
) {
  return Object.assign(z.pipe(z.object(shape), z.transform(build)), { shape });
}

/** Reads `json` (which must be a JSON object) with `schema`, or throws DecodeError. */
export function decode<S extends z.ZodMiniType>(record: string, schema: S, json: unknown): z.output<S> {
  const parsed = schema.safeParse(json);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  // The issue text names the expected type only, never the offending value (it may be a secret).
  throw new DecodeError(
    record,
    issue ? issue.path.map(String).join('.') : '',
    issue ? issue.message : 'invalid',
  );
}

/** Absent values are written as JSON null. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The data fields of a record class (its methods left out), all optional: the constructor argument. */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** The fields every service answer shares, around its own `result`. */
export const envelopeShape = <R extends z.ZodMiniType>(result: R) => ({
  resCode: Field.int,
  resMsg: Field.text,
  result,
});

export interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/** How one field value is written: a nested record by its own toJson, a list element by element, absent as null. */
export type JsonOf<V> = V extends readonly (infer E)[]
  ? JsonOf<E>[]
  : V extends JsonRecord
    ? ReturnType<V['toJson']> | null
    : Exclude<V, undefined> | null;

/** The JSON of a record with fields `Shape`: every key of the shape. */
export type JsonOfShape<Shape extends z.core.$ZodShape> = {
  -readonly [K in keyof Shape]: JsonOf<z.output<Shape[K]>>;
};

const isJsonRecord = (v: unknown): v is JsonRecord =>
  typeof v === 'object' && v !== null && typeof (v as Partial<JsonRecord>).toJson === 'function';

const writeValue = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(writeValue) : isJsonRecord(v) ? v.toJson() : orNull(v);

/** Writes `record` with the keys of `shape`, in the shape's order, so a record lists its fields only in its schema. */
export function writeJson<Shape extends z.core.$ZodShape>(shape: Shape, record: object): JsonOfShape<Shape> {
  const fields = record as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) json[key] = writeValue(fields[key]);
  return json as JsonOfShape<Shape>;
}

// Only the keys are read when writing; every answer's own "result" is written by its value.
const envelopeFields = envelopeShape(Field.bool);

/** The fields every answer record shares: "resCode", "resMsg" and its own "result" (a record or a flag). */
export abstract class EnvelopeModel<R extends JsonRecord | boolean> {
  resCode?: number;
  resMsg?: string;
  result?: R;

  constructor(init: { resCode?: number; resMsg?: string; result?: R } = {}) {
    Object.assign(this, init);
  }

  toJson(): { resCode: number | null; resMsg: string | null; result: JsonOf<R | undefined> } {
    return writeJson(envelopeFields, this) as ReturnType<EnvelopeModel<R>['toJson']>;
  }
}
