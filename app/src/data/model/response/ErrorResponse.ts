/**
 * Reads and writes the server's error list by hand, without the field tables.
 * `ErrorResponse.fromJson` passes each entry to `Errors.fromJson`, and both check their input with
 * the helpers here. A missing or null text becomes undefined, while a wrong type throws a
 * TypeError, so one bad entry fails the whole envelope.
 */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function asObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('expected a JSON object');
  return value as Record<string, unknown>;
}

/** One entry of the server's error list. */
export class Errors {
  constructor(
    readonly code?: string,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): Errors {
    const map = asObject(json);
    return new Errors(optionalText(map, 'code'), optionalText(map, 'message'));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code ?? null, message: this.message ?? null };
  }
}

/** The server's error envelope: {"errors": [{"code", "message"}]}. */
export class ErrorResponse {
  constructor(readonly errors?: Errors[]) {}

  static fromJson(json: unknown): ErrorResponse {
    const map = asObject(json);
    const list = map['errors'];
    if (list === undefined || list === null) return new ErrorResponse();
    if (!Array.isArray(list)) throw new TypeError('"errors" must be a list');
    return new ErrorResponse(list.map((e) => Errors.fromJson(e)));
  }

  toJson(): Record<string, unknown> {
    // An empty list is truthy and is written as `errors: []`; only an absent list gives `{}`.
    return this.errors ? { errors: this.errors.map((e) => e.toJson()) } : {};
  }
}
