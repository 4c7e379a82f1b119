/**
 * Strict JSON readers and the field tables that models are declared with.
 *
 * A model lists its fields once, in the order the server sends them, and gets
 * its reader and writer from that table:
 *
 *   export class Contacts extends jsonModel('A contact', {
 *     id: f.int('id'),
 *     type: f.text('type'),
 *   }) {}
 *
 *   const read = Contacts.read(body);      // { ok: true, value } or { ok: false, error }
 *   const c = Contacts.fromJson(body);     // the same, throwing JsonReadError
 *   c.toJson();                            // {"id": ..., "type": ...}, in table order
 *
 * Reading is all or nothing: one value of the wrong type fails the whole
 * record, so a caller keeps what it had rather than a half-read reply.
 */

export type Json = Record<string, unknown>;

/** A reply or stored text that does not have the shape a model expects. */
export class JsonReadError extends TypeError {
  constructor(
    /** Where the bad value sits, for example `contacts[1].value`; empty for the whole value. */
    readonly path: string,
    /** What was expected there, for example "a text". */
    readonly expected: string,
    /** What is being read, for example "The profile". */
    readonly what: string,
  ) {
    super(`${what}: ${path ? `"${path}"` : 'the value'} is not ${expected}`);
    this.name = 'JsonReadError';
  }
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: JsonReadError };

/** Runs a reader and gives its failure as a value; errors other than JsonReadError still throw. */
export function tryRead<T>(read: () => T): ReadResult<T> {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    if (e instanceof JsonReadError) return { ok: false, error: e };
    throw e;
  }
}

function joinPath(base: string, key: string | number): string {
  if (typeof key === 'number') return `${base}[${key}]`;
  return base ? `${base}.${key}` : key;
}

/** Primitive readers for code that reads a JSON value without a model (the transport's envelopes). */
export function isJsonObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asObject(value: unknown, what: string, path = ''): Json {
  if (!isJsonObject(value)) throw new JsonReadError(path, 'a JSON object', what);
  return value;
}

/** The member `key` as a text, or null when it is missing or null; any other type fails. */
export function optionalText(json: Json, key: string, what: string, path = ''): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return kinds.text.read(value, { what, path: joinPath(path, key) });
}

// ---------------------------------------------------------------------------
// Kinds: how one non-null value is read and written.

interface ReadContext {
  what: string;
  path: string;
}

export interface Kind<T> {
  /** "text", "int", "number", "bool", "any", "model" or "list": what the contract tests compare. */
  readonly name: string;
  /** Reads a value that is present and not null. */
  read(value: unknown, ctx: ReadContext): T;
  write(value: T): unknown;
  /** The model of a "model" kind, or the element kind of a "list" kind. */
  readonly of?: ModelRef<ModelInstance> | Kind<unknown>;
}

function primitive<T>(name: string, expected: string, test: (v: unknown) => v is T): Kind<T> {
  return {
    name,
    read(value, ctx) {
      if (!test(value)) throw new JsonReadError(ctx.path, expected, ctx.what);
      return value;
    },
    write: (value) => value,
  };
}

export const kinds = {
  text: primitive('text', 'a text', (v): v is string => typeof v === 'string'),
  int: primitive('int', 'a whole number', (v): v is number => typeof v === 'number' && Number.isInteger(v)),
  number: primitive('number', 'a number', (v): v is number => typeof v === 'number' && Number.isFinite(v)),
  bool: primitive('bool', 'a boolean', (v): v is boolean => typeof v === 'boolean'),
  /** Kept exactly as it came (for a value the server sends in more than one form). */
  any: { name: 'any', read: (value: unknown) => value, write: (value: unknown) => value } as Kind<unknown>,
  model<M extends ModelInstance>(model: ModelRef<M>): Kind<M> {
    return {
      name: 'model',
      of: model,
      read: (value, ctx) =>
        (model as unknown as { readAt(json: unknown, path: string, what: string): M }).readAt(value, ctx.path, ctx.what),
      write: (value) => value.toJson(),
    };
  },
  list<T>(element: Kind<T>): Kind<T[]> {
    return {
      name: 'list',
      of: element as Kind<unknown>,
      read(value, ctx) {
        if (!Array.isArray(value)) throw new JsonReadError(ctx.path, 'a list', ctx.what);
        return value.map((item, i) => {
          const path = joinPath(ctx.path, i);
          if (item === null || item === undefined) throw new JsonReadError(path, 'a value', ctx.what);
          return element.read(item, { what: ctx.what, path });
        });
      },
      write: (value) => value.map((item) => element.write(item)),
    };
  },
};

// ---------------------------------------------------------------------------
// Fields: a kind under a JSON key, and what a missing or null value means.

type Missing = 'null' | 'default' | 'fail';

export class Field<T, Needed extends boolean = false> {
  /** Only a type marker: whether the constructor must be given this field. */
  declare readonly needsValue?: Needed;

  constructor(
    readonly key: string,
    readonly kind: Kind<unknown>,
    /** What a missing key or a null value reads as: null, the default, or a failure. */
    readonly missing: Missing = 'null',
    readonly defaultValue: unknown = null,
    /** The writer leaves the key out when the value is null. */
    readonly omitWhenNull = false,
  ) {}

  /** A missing key or null reads as `value`, so the field is never null. */
  or(value: Exclude<T, null>): Field<Exclude<T, null>> {
    return new Field(this.key, this.kind, 'default', value, this.omitWhenNull);
  }

  /** A missing key or null fails the reading; the constructor then needs a value too. */
  required(): Field<Exclude<T, null>, true> {
    return new Field(this.key, this.kind, 'fail', null, this.omitWhenNull);
  }

  /** The writer leaves the key out while the value is null (the reader is unchanged). */
  omitNull(): Field<T, Needed> {
    return new Field(this.key, this.kind, this.missing, this.defaultValue, true);
  }

  /** Whether a missing key or a JSON null is read without failing. */
  get acceptsNull(): boolean {
    return this.missing !== 'fail';
  }

  read(json: Json, ctx: ReadContext): T {
    const value = json[this.key];
    const path = joinPath(ctx.path, this.key);
    if (value === undefined || value === null) {
      if (this.missing === 'fail') throw new JsonReadError(path, 'present', ctx.what);
      return this.defaultValue as T;
    }
    return this.kind.read(value, { what: ctx.what, path }) as T;
  }
}

/** Field builders: each value may be missing or null (read as null) unless `.or()` or `.required()` says otherwise. */
export const f = {
  text: (key: string) => new Field<string | null>(key, kinds.text),
  int: (key: string) => new Field<number | null>(key, kinds.int),
  number: (key: string) => new Field<number | null>(key, kinds.number),
  bool: (key: string) => new Field<boolean | null>(key, kinds.bool),
  /** Any JSON value, kept unchanged. */
  any: (key: string) => new Field<unknown>(key, kinds.any),
  /** A nested object read by another model. */
  model: <M extends ModelInstance>(key: string, model: ModelRef<M>) =>
    new Field<M | null>(key, kinds.model(model)),
  /** A list of objects read by another model, or of one primitive kind (`kinds.text`). */
  list: <T>(key: string, of: ModelRef<T & ModelInstance> | Kind<T>) =>
    new Field<T[] | null>(key, kinds.list(isKind(of) ? of : (kinds.model(of) as Kind<T>))),
};

function isKind(x: unknown): x is Kind<unknown> {
  return typeof x === 'object' && x !== null && 'read' in x && 'write' in x;
}

// ---------------------------------------------------------------------------
// Models.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any, boolean>>;

/** The fields of a model as its instances hold them. */
export type ValuesOf<F extends FieldTable> = { -readonly [K in keyof F]: F[K] extends Field<infer T, boolean> ? T : never };

type NeededKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

/** What the constructor takes: the required fields, and any others to set. */
export type InitOf<F extends FieldTable> = Partial<ValuesOf<F>> & Pick<ValuesOf<F>, NeededKeys<F>>;

export interface ModelInstance {
  toJson(): Json;
}

/** A model class as another table or a contract test refers to it. */
export interface ModelRef<M> {
  new (...args: never[]): M;
  readonly what: string;
  readonly fields: FieldTable;
  jsonKeys(): string[];
}

export interface ModelClass<F extends FieldTable, M = ValuesOf<F> & ModelInstance> {
  new (...args: NeededKeys<F> extends never ? [values?: InitOf<F>] : [values: InitOf<F>]): M;
  /** What the model reads, for error texts ("The profile"). */
  readonly what: string;
  readonly fields: F;
  /** The keys the writer writes, once each, in order (omitted-when-null keys included). */
  jsonKeys(): string[];
  /** Reads a JSON object; throws JsonReadError when it does not read. */
  fromJson<T>(this: new (...args: never[]) => T, json: unknown): T;
  /** Reads a JSON object; a failure comes back as a value. */
  read<T>(this: new (...args: never[]) => T, json: unknown): ReadResult<T>;
  /** `fromJson` for a value nested at `path` of the record `what`. */
  readAt<T>(this: new (...args: never[]) => T, json: unknown, path: string, what?: string): T;
}

/**
 * Makes the base class of a model from its field table. Declare the model as
 * `class X extends jsonModel('What it is', {...}) {}`; add getters or methods
 * to the class body, but not field declarations, which would reset the values.
 */
export function jsonModel<F extends FieldTable>(what: string, fields: F): ModelClass<F> {
  const entries = Object.entries(fields);

  class Model {
    static readonly what = what;
    static readonly fields = fields;

    constructor(values: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const [name, field] of entries) {
        self[name] = Object.hasOwn(values, name) ? values[name] : field.missing === 'default' ? field.defaultValue : null;
      }
    }

    static jsonKeys(): string[] {
      return [...new Set(entries.map(([, field]) => field.key))];
    }

    static fromJson<T>(this: new (...args: never[]) => T, json: unknown): T {
      return (this as unknown as typeof Model).readAt(json, '') as T;
    }

    static read<T>(this: new (...args: never[]) => T, json: unknown): ReadResult<T> {
      return tryRead(() => (this as unknown as typeof Model).readAt(json, '') as T);
    }

    static readAt<T>(this: new (...args: never[]) => T, json: unknown, path: string, outer = what): T {
      const source = asObject(json, outer, path);
      const model = new this();
      const self = model as unknown as Record<string, unknown>;
      for (const [name, field] of entries) self[name] = field.read(source, { what: outer, path });
      return model;
    }

    /**
     * One entry per key, in table order. Two fields may share a key: the key
     * keeps the place of the first and the value of the last.
     */
    toJson(): Json {
      const self = this as unknown as Record<string, unknown>;
      const out: Json = {};
      for (const [name, field] of entries) {
        const value = self[name];
        if (value === null || value === undefined) {
          if (!field.omitWhenNull) out[field.key] = null;
          else if (Object.hasOwn(out, field.key)) delete out[field.key];
        } else {
          out[field.key] = field.kind.write(value);
        }
      }
      return out;
    }
  }

  return Model as unknown as ModelClass<F>;
}
