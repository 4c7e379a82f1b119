import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/values';
import { formReadError, HttpError, unauthenticated, validationError, type FieldErrors } from '../http/errors';
import { controlCharacterFields } from '../http/schemas';
import { loadProfile } from './account';
import { currentFile, detectImage, releaseUploads, removeUpload, storeUpload } from './uploads';
import { normalizeEmail, type Profile } from './users';

/** The largest profile picture the server keeps: 1 MiB, as the app tests before sending. */
export const PROFILE_PICTURE_MAX_BYTES = 1024 * 1024;

/** The contact types the app offers, spelled as it stores them. */
export const CONTACT_TYPES = [
  'Email',
  'Phone',
  'Website',
  'Facebook',
  'Twitter',
  'Instagram',
  'Linkedin',
  'Snapchat',
  'Tiktok',
  'Youtube',
  'Vimeo',
  'WeChat',
  'Skype',
] as const;

const MAX_CONTACTS = 50;

/** The text fields of the form; each may be left out, which keeps its value. */
const TEXT_FIELDS = {
  first_name: { max: 100, required: true },
  last_name: { max: 100, required: true },
  company_name: { max: 150, adminOnly: true },
  email: { max: 255, required: true, adminOnly: true },
  country_code: { max: 2, pattern: /^[A-Za-z]{2}$/ },
  phone_number: { max: 20, pattern: /^\+?[0-9]*$/, adminOnly: true },
  industry: { max: 150 },
  personal_interests: { max: 2000 },
} as const satisfies Record<string, { max: number; required?: boolean; adminOnly?: boolean; pattern?: RegExp }>;

type TextField = keyof typeof TEXT_FIELDS;

/** Company, e-mail and phone change only for a club administrator (the editor shows them read-only to others). */
const ADMIN_ROLE = 'club_admin';

export interface ContactInput {
  type: string;
  name: string;
  value: string;
}

export interface ProfileForm {
  fields: Partial<Record<TextField, string>>;
  /** Null: the contacts field was not sent, and the stored links stay. */
  contacts: ContactInput[] | null;
  picture: { bytes: Buffer; ext: string } | null;
}

const label = (field: string) => field.replace(/_/g, ' ');

function readContacts(text: string, errors: FieldErrors): ContactInput[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text === '' ? '[]' : text);
  } catch {
    errors.contacts = ['The contacts must be a JSON list.'];
    return null;
  }
  if (!Array.isArray(parsed)) {
    errors.contacts = ['The contacts must be a JSON list.'];
    return null;
  }
  // An escaped NUL in the JSON is a control character once parsed, as in a JSON body.
  if (controlCharacterFields(parsed).length > 0) {
    errors.contacts = ['The contacts field must not contain control characters.'];
    return null;
  }
  if (parsed.length > MAX_CONTACTS) {
    errors.contacts = [`A profile holds at most ${MAX_CONTACTS} contact links.`];
    return null;
  }
  const contacts: ContactInput[] = [];
  for (const [i, entry] of parsed.entries()) {
    const e = entry as Record<string, unknown> | null;
    const type = typeof e?.type === 'string' ? e.type.trim() : '';
    const name = typeof e?.name === 'string' ? e.name.trim() : '';
    const value = typeof e?.value === 'string' ? e.value.trim() : '';
    const n = i + 1;
    if (!(CONTACT_TYPES as readonly string[]).includes(type)) {
      errors.contacts = [`Contact link ${n} has an unknown type.`];
      return null;
    }
    if (name === '' || value === '') {
      errors.contacts = [`Contact link ${n} needs a name and a value.`];
      return null;
    }
    if (name.length > 100 || value.length > 255) {
      errors.contacts = [`Contact link ${n} is too long (name at most 100, value at most 255 characters).`];
      return null;
    }
    contacts.push({ type, name, value });
  }
  return contacts;
}

/**
 * Reads the multipart form: the text fields, "contacts" as JSON text, and at most one
 * picture under "profile_picture". Everything is checked before anything is stored.
 */
export async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the profile as multipart/form-data.');
  }
  const errors: FieldErrors = {};
  const fields: ProfileForm['fields'] = {};
  let contactsText: string | null = null;
  let picture: ProfileForm['picture'] = null;

  try {
    const parts = request.parts({
      limits: { fileSize: PROFILE_PICTURE_MAX_BYTES, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 31 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'profile_picture') {
          part.file.resume();
          errors[part.fieldname] = ['Only a profile picture can be uploaded here.'];
          continue;
        }
        const bytes = await part.toBuffer();
        if (bytes.length === 0) continue;
        const ext = detectImage(bytes);
        if (!ext) errors.profile_picture = ['The profile picture must be a JPEG, PNG, GIF or WebP image.'];
        else picture = { bytes, ext };
        continue;
      }
      if (part.valueTruncated) {
        errors[part.fieldname] = [`The ${label(part.fieldname)} is too long.`];
        continue;
      }
      // Form fields get the same refusal of control characters as JSON bodies, before any trimming.
      if (controlCharacterFields(part.value).length > 0) {
        errors[part.fieldname] = [`The ${label(part.fieldname)} field must not contain control characters.`];
        continue;
      }
      const value = typeof part.value === 'string' ? part.value.trim() : String(part.value ?? '');
      if (part.fieldname === 'contacts') contactsText = value;
      else if (part.fieldname in TEXT_FIELDS) fields[part.fieldname as TextField] = value;
      // Other fields are ignored, as for the JSON bodies.
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'The profile picture is larger than 1 MB. Choose a smaller picture.');
    }
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, 'Send one profile picture at a time.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The form has too many fields.');
    }
    throw formReadError(error);
  }

  for (const [field, rule] of Object.entries(TEXT_FIELDS) as [TextField, (typeof TEXT_FIELDS)[TextField]][]) {
    const value = fields[field];
    if (value === undefined) continue;
    if ('required' in rule && rule.required && value === '') errors[field] = [`The ${label(field)} field is required.`];
    else if (value.length > rule.max) errors[field] = [`The ${label(field)} may be at most ${rule.max} characters.`];
    else if ('pattern' in rule && value !== '' && !rule.pattern.test(value))
      errors[field] = [`The ${label(field)} is not valid.`];
  }
  if (fields.email !== undefined && !errors.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)) {
    errors.email = ['The email must be a valid email address.'];
  }
  const contacts = contactsText === null ? null : readContacts(contactsText, errors);

  if (Object.keys(errors).length > 0) throw validationError(errors);
  return { fields, contacts, picture };
}

const sameText = (a: string | null, b: string | undefined) => (a ?? '') === (b ?? '');

/**
 * Applies the form: the user's fields and the whole contact list in one transaction.
 * A new picture is written first under a name of our own; the old file goes only once
 * the new name is committed, and the new file goes again if the commit fails.
 */
export async function updateProfile(
  ctx: AppContext,
  user: AuthUser,
  form: ProfileForm,
): Promise<Static<typeof Profile>> {
  const { fields } = form;
  if (user.role_name !== ADMIN_ROLE) {
    const changed = (['company_name', 'email', 'phone_number'] as const).filter(
      (field) =>
        fields[field] !== undefined &&
        !(field === 'email' ? normalizeEmail(fields.email!) === user.email : sameText(user[field], fields[field])),
    );
    if (changed.length > 0) {
      throw new HttpError(403, 'Only a club administrator can change the company name, e-mail or phone number.');
    }
  }

  const set: Record<string, string | null | Date> = {};
  for (const field of Object.keys(TEXT_FIELDS) as TextField[]) {
    const value = fields[field];
    if (value === undefined) continue;
    if (field === 'email') set.email = normalizeEmail(value);
    else if (field === 'country_code') set.country_code = value === '' ? null : value.toUpperCase();
    else set[field] = value === '' && field !== 'first_name' && field !== 'last_name' ? null : value;
  }

  const stored = form.picture ? await storeUpload(ctx, 'profile', form.picture.bytes, form.picture.ext) : null;
  let previous = user.profile_picture;
  const now = ctx.now();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // The picture on file now, which may be newer than the one the session was loaded with.
      if (stored) previous = (await currentFile(trx, 'users', user.id)) ?? null;
      const updated = await trx
        .updateTable('users')
        .set({ ...set, ...(stored ? { profile_picture: stored } : {}), updated_at: now })
        .where('id', '=', user.id)
        .executeTakeFirst();
      // The account was deleted while this request ran: what its next request gets.
      if (Number(updated.numUpdatedRows) === 0) throw unauthenticated();
      if (form.contacts) {
        await trx.deleteFrom('user_contacts').where('user_id', '=', user.id).execute();
        if (form.contacts.length > 0) {
          await trx
            .insertInto('user_contacts')
            .values(form.contacts.map((c) => ({ user_id: user.id, ...c })))
            .execute();
        }
      }
    });
  } catch (error) {
    if (stored) await removeUpload(ctx, stored).catch(() => undefined);
    if (isUniqueViolation(error)) throw validationError({ email: ['The email has already been taken.'] });
    throw error;
  }
  // The new picture is in place, and the old one goes; the new one too if the account was
  // deleted meanwhile (the update then found no row). Tidying never fails the update.
  if (stored) await releaseUploads(ctx, [previous, stored]);

  const fresh = {
    ...user,
    ...(set as Partial<AuthUser>),
    ...(stored ? { profile_picture: stored } : {}),
  } as AuthUser;
  return loadProfile(ctx, fresh);
}
