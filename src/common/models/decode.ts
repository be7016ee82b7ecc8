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

/** The fields of a record as its schema decodes them: the class's field types. */
export type Fields<Shape extends z.core.$ZodShape> = z.output<z.ZodMiniObject<Shape>>;

/** A record class made by `record`, as a nested field or `fromJson` sees it. */
interface RecordClass<Shape extends z.core.$ZodShape, T> {
  new (init?: Partial<Fields<Shape>>): T;
  readonly shape: Shape;
}

// One schema per record class, made on first use; it builds instances of that very class.
const schemas = new WeakMap<object, z.ZodMiniType>();
function schemaOf<Shape extends z.core.$ZodShape, T>(cls: RecordClass<Shape, T>): z.ZodMiniType<T> {
  let schema = schemas.get(cls);
  if (!schema) {
    schema = z.pipe(
      z.object(cls.shape),
      z.transform((fields) => new cls(fields)),
    );
    schemas.set(cls, schema);
  }
  return schema as z.ZodMiniType<T>;
}

// The list fields: a record built without one starts with an empty list, as an absent list decodes.
const lists = new WeakSet<object>();

export const Field = {
  int: absentIfNull(z.int()),
  number: absentIfNull(z.number()),
  text: absentIfNull(z.string()),
  bool: absentIfNull(z.boolean()),
  /** A nested record, decoded only when present and not null. */
  record: <Shape extends z.core.$ZodShape, T>(cls: RecordClass<Shape, T>) => absentIfNull(schemaOf(cls)),
  /** A list of records: absent or null gives an empty list; every element must be an object. */
  list: <Shape extends z.core.$ZodShape, T>(cls: RecordClass<Shape, T>) => {
    const list = z.pipe(
      z.nullish(z.array(schemaOf(cls))),
      z.transform((v: T[] | null | undefined): T[] => v ?? []),
    );
    lists.add(list);
    return list;
  },
};

/** Reads `json` (which must be a JSON object) with `schema`, or throws DecodeError. */
function decode<T>(record: string, schema: z.ZodMiniType<T>, json: unknown): T {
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

interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/** How one field value is written: a nested record by its own toJson, a list element by element, absent as null. */
type JsonOf<V> = V extends readonly (infer E)[]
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

const fieldsOf = (r: object) => r as { [key: string]: unknown };

const writeValue = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(writeValue) : isJsonRecord(v) ? v.toJson() : v === undefined ? null : v;

/** The base class `record` makes: the fields of its shape, `fromJson` and `toJson`. */
export interface RecordBase<Shape extends z.core.$ZodShape> {
  new (init?: Partial<Fields<Shape>>): Fields<Shape> & { toJson(): JsonOfShape<Shape> };
  /** The JSON keys in the order `toJson` writes them. */
  readonly shape: Shape;
  /** Decodes a JSON object into the class it is called on, or throws DecodeError. */
  fromJson<T>(this: RecordClass<Shape, T>, json: unknown): T;
}

/**
 * The base class of a record whose fields are `shape`, so that each field is declared once: the class's field
 * types, its decoding and the keys and order of its JSON all come from the shape. `name` names the record in a
 * DecodeError (class names do not survive minification).
 */
export function record<Shape extends z.core.$ZodShape>(name: string, shape: Shape): RecordBase<Shape> {
  const listKeys = Object.keys(shape).filter((key) => lists.has(shape[key]));

  class Base {
    static readonly shape = shape;

    constructor(init: Partial<Fields<Shape>> = {}) {
      Object.assign(this, init);
      const fields = fieldsOf(this);
      for (const key of listKeys) fields[key] ??= [];
    }

    static fromJson<T>(this: RecordClass<Shape, T>, json: unknown): T {
      return decode(name, schemaOf(this), json);
    }

    toJson(): JsonOfShape<Shape> {
      const fields = fieldsOf(this);
      const json: { [key: string]: unknown } = {};
      for (const key of Object.keys(shape)) json[key] = writeValue(fields[key]);
      return json as JsonOfShape<Shape>;
    }
  }
  // The class cannot declare the shape's fields itself; Object.assign in the constructor sets them.
  return Base as unknown as RecordBase<Shape>;
}

/** A service answer: "resCode", "resMsg" and its own "result" (a record or a flag). */
export const envelope = <R extends z.ZodMiniType>(name: string, result: R) =>
  record(name, { resCode: Field.int, resMsg: Field.text, result });
