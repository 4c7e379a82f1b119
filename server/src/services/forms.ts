import type { FastifyRequest } from 'fastify';
import { fieldError, formReadError, HttpError, validationError, type FieldErrors } from '../http/errors';
import { controlCharacterFields } from '../http/schemas';

export interface FormRules {
  /** What the form sends, for messages: "award request". */
  what: string;
  /** The name of its one file part. */
  filePart: string;
  maxFileBytes: number;
  /** The 422 text for a file over the limit. */
  tooLarge: string;
  /** The text fields read; any other is ignored. */
  fields: readonly string[];
}

export interface ReadForm {
  /** Each text field sent, trimmed. */
  fields: Record<string, string>;
  /** The "_method" field, as sent. */
  method: string | undefined;
  /** The file part's bytes; null when none (or an empty one) came. */
  file: Buffer | null;
}

/**
 * Reads a multipart form with at most one file part. Text fields with a control
 * character or over the field size are refused, as JSON bodies are; a file over the
 * limit is a 422 that says what the limit is.
 */
export async function readForm(request: FastifyRequest, rules: FormRules): Promise<ReadForm> {
  if (!request.isMultipart()) throw new HttpError(415, `Send the ${rules.what} as multipart/form-data.`);
  const errors: FieldErrors = {};
  const form: ReadForm = { fields: {}, method: undefined, file: null };
  try {
    const parts = request.parts({
      limits: { fileSize: rules.maxFileBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== rules.filePart) {
          part.file.resume();
          errors[part.fieldname] = [`Only the ${rules.filePart.replace(/_/g, ' ')} can be uploaded here.`];
          continue;
        }
        const bytes = await part.toBuffer();
        if (bytes.length > 0) form.file = bytes;
        continue;
      }
      const label = part.fieldname.replace(/_/g, ' ');
      if (controlCharacterFields(part.value).length > 0) {
        errors[part.fieldname] = [`The ${label} holds a character that is not allowed.`];
      } else if (part.valueTruncated) {
        errors[part.fieldname] = [`The ${label} is too long.`];
      } else if (part.fieldname === '_method') {
        form.method = String(part.value ?? '');
      } else if (rules.fields.includes(part.fieldname)) {
        form.fields[part.fieldname] = String(part.value ?? '').trim();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw fieldError(rules.filePart, rules.tooLarge);
    if (code === 'FST_FILES_LIMIT') throw fieldError(rules.filePart, 'Send one file at a time.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The form has too many fields.');
    }
    throw formReadError(error);
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return form;
}

/** The problem with a required text of at most `max` characters, if any. */
export function textProblem(value: string | undefined, name: string, max: number | null): string | null {
  const label = name.replace(/_/g, ' ');
  if (value === undefined || value === '') return `The ${label} field is required.`;
  if (max !== null && [...value].length > max) return `The ${label} must not be greater than ${max} characters.`;
  return null;
}
