import { Type, type Static, type TSchema } from 'typebox';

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
