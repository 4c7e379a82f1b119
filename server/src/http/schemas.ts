import { Type, type Static, type TSchema } from 'typebox';
import { fieldLabel, validationError } from './errors';

/**
 * A nullable value as a JSON-schema type list rather than anyOf: the validator then
 * reports one plain problem per field, and the reply serializer stays on its fast path.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string | string[] } & Record<string, unknown>;
  const types = Array.isArray(type) ? type : [type];
  const extra = Array.isArray(rest.enum) ? { enum: [...(rest.enum as unknown[]), null] } : {};
  return Type.Unsafe<Static<T> | null>({ ...rest, ...extra, type: [...types, 'null'] });
}

/** Every success reply: {"message", "result"}, message first. */
export function Envelope<T extends TSchema>(result: T) {
  return Type.Object({ message: Type.String(), result });
}

export const MessageReply = Envelope(Type.Null());

export const ErrorReply = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

/** Error statuses a route may answer with; the error handler fills them. */
export const errorReplies = { '4xx': ErrorReply, '5xx': ErrorReply } as const;

/** A body of which only the named members are read; anything else the client sends is ignored. */
export function Body<T extends Record<string, TSchema>>(properties: T) {
  return Type.Object(properties, { additionalProperties: true });
}

/** C0 and C1 control characters and DEL, except tab, line feed and carriage return. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;

/** Every text in the value (and every member name) that holds a control character, by field path. */
export function controlCharacterFields(value: unknown, path = ''): string[] {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value) ? [path || 'body'] : [];
  if (value === null || typeof value !== 'object') return [];
  // Uploaded files (buffers, streams) are not text.
  if (ArrayBuffer.isView(value) || typeof (value as { pipe?: unknown }).pipe === 'function') return [];
  const found: string[] = [];
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [key, item] of entries) {
    const field = path ? `${path}.${key}` : key;
    if (CONTROL_CHARACTER.test(key)) found.push(path || 'body');
    else found.push(...controlCharacterFields(item, field));
  }
  return found;
}

/**
 * Part of validation for every route: a text with a control character in it (a NUL, an
 * escape) is refused with a 422 before any schema, handler or database sees it. Tabs and
 * line breaks are ordinary text. Runs before the trimming, so nothing is quietly cut off.
 */
export function refuseControlCharacters(
  request: { body?: unknown; query?: unknown; params?: unknown },
  _reply: unknown,
  done: (error?: Error) => void,
) {
  const fields = [
    ...controlCharacterFields(request.params),
    ...controlCharacterFields(request.query),
    ...controlCharacterFields(request.body),
  ];
  if (fields.length === 0) return done();
  const errors: Record<string, string[]> = {};
  for (const field of fields) {
    errors[field] ??= [`The ${fieldLabel(field)} field must not contain control characters.`];
  }
  done(validationError(errors));
}
