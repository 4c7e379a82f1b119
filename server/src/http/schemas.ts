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

/**
 * Every text in the value (and every member name) that holds a control character, by field path.
 * Walks with a stack of its own: a body nested thousands of levels deep is only data.
 */
export function controlCharacterFields(value: unknown, path = ''): string[] {
  const found: string[] = [];
  // [value, its path, or for a member name with a control character in it: the path to report]
  const pending: [unknown, string, string?][] = [[value, path]];
  while (pending.length > 0) {
    const [item, at, badKeyAt] = pending.pop()!;
    if (badKeyAt !== undefined) {
      found.push(badKeyAt || 'body');
      continue;
    }
    if (typeof item === 'string') {
      if (CONTROL_CHARACTER.test(item)) found.push(at || 'body');
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    // Uploaded files (buffers, streams) are not text.
    if (ArrayBuffer.isView(item) || typeof (item as { pipe?: unknown }).pipe === 'function') continue;
    const entries = Array.isArray(item) ? item.map((v, i) => [String(i), v] as const) : Object.entries(item);
    const children: [unknown, string, string?][] = [];
    for (const [key, child] of entries) {
      children.push(CONTROL_CHARACTER.test(key) ? [null, '', at] : [child, at ? `${at}.${key}` : key]);
    }
    // Reversed onto the stack, so fields are reported in the order they were sent.
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]!);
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
