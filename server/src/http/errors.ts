import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** An error whose status and text reach the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export const MESSAGES = {
  unauthenticated: 'Unauthenticated.',
  forbidden: 'You do not have permission to do this.',
  notFound: 'Not found.',
  invalidJson: 'The request body is not valid JSON.',
  invalidForm: 'The form could not be read. Please send it again.',
  serverError: 'Something went wrong on our side. Please try again.',
} as const;

/** 422 in the shape the app shows: the first problem as the message, every problem by field. */
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

/**
 * What the multipart reader threw, as the client's fault when it is one: a form without a
 * boundary or cut off before its end is a 400, not a failure of ours.
 */
export function formReadError(error: unknown): unknown {
  if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number') return error;
  return new HttpError(400, MESSAGES.invalidForm, undefined, undefined, { cause: error });
}

export function fieldError(field: string, message: string): HttpError {
  return validationError({ [field]: [message] });
}

export const unauthenticated = () => new HttpError(401, MESSAGES.unauthenticated);
export const forbidden = () => new HttpError(403, MESSAGES.forbidden);
export const notFound = () => new HttpError(404, MESSAGES.notFound);

export function tooManyAttempts(retryAfterSeconds: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new HttpError(429, `Too many attempts. Please try again in ${seconds} seconds.`, undefined, {
    'retry-after': String(seconds),
  });
}

/** "first_name" is shown as "first name", as a person would write it. */
export function fieldLabel(field: string): string {
  return field.replace(/_/g, ' ');
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a string',
  integer: 'an integer',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'an array',
};

function typeName(type: unknown): string {
  const types = (Array.isArray(type) ? type : [type]).filter((t) => t !== 'null');
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join(' or ');
}

function valueAt(root: unknown, pointer: string): unknown {
  let value = root;
  for (const part of pointer.split('/').slice(1)) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return value;
}

/** Turns schema failures into one text per field, worded for the person filling the form. */
export function schemaFieldErrors(problems: FastifySchemaValidationError[], input: unknown): FieldErrors {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => {
    const list = (errors[field] ??= []);
    if (!list.includes(message)) list.push(message);
  };
  for (const problem of problems) {
    const params = problem.params as Record<string, unknown>;
    const path = problem.instancePath.split('/').slice(1).join('.');
    if (problem.keyword === 'required') {
      const missing = (params.requiredProperties ?? [params.missingProperty]) as string[];
      for (const name of missing) {
        const field = path ? `${path}.${name}` : name;
        add(field, `The ${fieldLabel(field)} field is required.`);
      }
      continue;
    }
    if (path === '') {
      add('body', 'The request body must be a JSON object.');
      continue;
    }
    const label = fieldLabel(path);
    const value = valueAt(input, problem.instancePath);
    switch (problem.keyword) {
      case 'type':
        add(
          path,
          value === null ? `The ${label} field is required.` : `The ${label} field must be ${typeName(params.type)}.`,
        );
        break;
      case 'minLength':
        add(
          path,
          params.limit === 1
            ? `The ${label} field is required.`
            : `The ${label} field must be at least ${String(params.limit)} characters.`,
        );
        break;
      case 'maxLength':
        add(path, `The ${label} field must not be greater than ${String(params.limit)} characters.`);
        break;
      case 'format':
        add(
          path,
          params.format === 'email'
            ? `The ${label} field must be a valid email address.`
            : `The ${label} field format is invalid.`,
        );
        break;
      case 'minimum':
        add(path, `The ${label} field must be at least ${String(params.limit)}.`);
        break;
      case 'maximum':
        add(path, `The ${label} field must not be greater than ${String(params.limit)}.`);
        break;
      case 'enum':
      case 'const':
        add(path, `The selected ${label} is invalid.`);
        break;
      default:
        add(path, `The ${label} field format is invalid.`);
    }
  }
  // A wrong type and a broken rule on the same field say the same thing twice; keep the first.
  for (const field of Object.keys(errors)) errors[field] = errors[field]!.slice(0, 1);
  return errors;
}

/** Fields in the order the schema lists them, so the message names the first problem of the form. */
function inSchemaOrder(errors: FieldErrors, request: FastifyRequest, part: string | undefined): FieldErrors {
  const schemas = request.routeOptions.schema as
    Record<string, { properties?: Record<string, unknown> } | undefined> | undefined;
  const partSchema =
    part === 'querystring' ? (schemas?.querystring ?? schemas?.query) : part ? schemas?.[part] : undefined;
  const order = Object.keys(partSchema?.properties ?? {});
  const rank = (field: string) => {
    const index = order.indexOf(field.split('.')[0]!);
    return index < 0 ? order.length : index;
  };
  return Object.fromEntries(Object.entries(errors).sort(([a], [b]) => rank(a) - rank(b)));
}

interface ErrorReplyBody {
  message: string;
  errors?: FieldErrors;
}

/**
 * The one error handler: every failure leaves as a JSON object whose first member is "message".
 * Only faults of the server itself become 500, and their details stay in the log.
 */
export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  let status: number;
  let body: ErrorReplyBody;

  if (error instanceof HttpError) {
    status = error.statusCode;
    if (status >= 500) request.log.error({ err: error.cause ?? error }, error.message);
    body = error.errors ? { message: error.message, errors: error.errors } : { message: error.message };
    if (error.headers) reply.headers(error.headers);
  } else if ('validation' in error && error.validation) {
    const input =
      error.validationContext === 'body'
        ? request.body
        : error.validationContext === 'querystring'
          ? request.query
          : request.params;
    const failure = validationError(
      inSchemaOrder(schemaFieldErrors(error.validation, input), request, error.validationContext),
    );
    status = 422;
    body = { message: failure.message, errors: failure.errors };
  } else if (
    (error instanceof SyntaxError && error.statusCode === 400) ||
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
  ) {
    status = 400;
    body = { message: MESSAGES.invalidJson };
  } else if (error.code === 'FST_ERR_BAD_URL') {
    status = 400;
    body = { message: 'The address of the request is not valid.' };
  } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    status = 413;
    body = { message: 'The request body is too large.' };
  } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    status = 415;
    body = { message: 'Send the request body as JSON.' };
  } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    status = error.statusCode;
    body = { message: error.message || 'The request could not be handled.' };
  } else {
    request.log.error({ err: error }, 'request failed');
    status = 500;
    body = { message: MESSAGES.serverError };
  }

  return reply.code(status).send(body);
}

/**
 * Requests that never reach the router (headers too large, a request that cannot be
 * parsed, one that takes too long) are answered on the socket itself, in the same envelope.
 */
export function handleClientError(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = 'The request could not be read.';
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'The request headers are too large.';
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'The request took too long to arrive.';
  }
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
