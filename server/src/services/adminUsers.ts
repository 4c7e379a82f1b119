/*
 * Lets an administrator page through the users, read one user's details and save changes to them.
 * The list comes from a keyed pager kept per database handle, and its rows are turned into display
 * items with a status label and a computed admin flag. Reading and saving share one list of field
 * names, which also drives the response schema and the wording of the log entry. A save first
 * checks the form without the database, then does its lookups, the update and the log entry in one
 * transaction, so a refusal at any point leaves the account as it was.
 */
import { getCountryCallingCode, type CountryCode } from 'libphonenumber-js/min';
import type { Kysely, Transaction } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { fieldError, HttpError, notFound, validationError, type FieldErrors } from '../http/errors';
import { Nullable } from '../http/schemas';
import { isUniqueViolation } from '../db/values';
import { KeyPagedList, type CursorPage } from '../routes/paging';
import { logActivity } from './activityLog';
import { fullName, normalizeEmail } from './users';

type Db = Kysely<Database> | Transaction<Database>;

export const USERS_PER_PAGE = 15;

export const AdminUserItem = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  is_admin: Type.Boolean(),
  status: Type.String(),
  status_name: Type.String(),
  status_class: Type.String(),
  role_name: Nullable(Type.String()),
  profile_pictures: Nullable(Type.String()),
});

/**
 * The response schema, both reads of a user and the comparison in `updateUser` all use this list.
 * A name added here must be a column of `users` and also needs an entry in the `values` object
 * there.
 */
const DETAIL_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone_number',
  'country_code',
  'job_title',
  'company_name',
  'industry',
  'personal_interests',
] as const;

/**
 * `Object.fromEntries` forgets which keys it was given; the cast restores them, so `Static` yields
 * the exact field names.
 */
export const AdminUserDetail = Type.Object(
  Object.fromEntries(DETAIL_FIELDS.map((f) => [f, Nullable(Type.String())])) as Record<
    (typeof DETAIL_FIELDS)[number],
    ReturnType<typeof Nullable<ReturnType<typeof Type.String>>>
  >,
);

/** What the form sends: every field as text; the optional ones may be empty. */
export const AdminUserBody = Type.Object(
  {
    first_name: Type.String({ maxLength: 100 }),
    last_name: Type.String({ maxLength: 100 }),
    email: Type.String({ maxLength: 255 }),
    phone_number: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
    country_code: Type.Optional(Nullable(Type.String({ maxLength: 2 }))),
    job_title: Type.Optional(Nullable(Type.String({ maxLength: 150 }))),
    company_name: Type.Optional(Nullable(Type.String({ maxLength: 150 }))),
    industry: Type.Optional(Nullable(Type.String({ maxLength: 150 }))),
    personal_interests: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  },
  { additionalProperties: false },
);
export type AdminUserInput = Static<typeof AdminUserBody>;

const STATUS_NAMES: Record<string, [name: string, style: string]> = {
  active: ['Active', 'success'],
  expired: ['Expired', 'danger'],
  late_payment: ['Late payment', 'warning'],
  renewal_payment: ['Renewal payment', 'warning'],
  enable_payment: ['Payment enabled', 'info'],
  guest: ['Guest', 'secondary'],
};

export function statusLabel(status: string): { status_name: string; status_class: string } {
  const known = STATUS_NAMES[status];
  if (known) return { status_name: known[0], status_class: known[1] };
  // A status missing from the table still gets a readable label: "on_hold" becomes "On hold" with
  // the neutral style.
  const words = status.replace(/_/g, ' ');
  return { status_name: words.charAt(0).toUpperCase() + words.slice(1), status_class: 'secondary' };
}

interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  status: string;
  profile_picture: string | null;
  role_name: string | null;
  /**
   * The count may arrive as a number or as text, so it goes through `Number` before it is
   * compared.
   */
  role_keys: number | string | null;
}

/**
 * Keyed weakly by the database handle, so a list doesn't keep a discarded handle from being
 * collected.
 */
const lists = new WeakMap<Kysely<Database>, KeyPagedList<UserRow>>();

function listOf(db: Kysely<Database>): KeyPagedList<UserRow> {
  let list = lists.get(db);
  if (!list) {
    // The id comes last to separate people with the same first and last name; without it their
    // order, and so the place where a page ends, would be ambiguous.
    list = new KeyPagedList<UserRow>(db, {
      keys: [
        { ref: 'u.first_name', kind: 'text', read: (r) => r.first_name },
        { ref: 'u.last_name', kind: 'text', read: (r) => r.last_name },
        { ref: 'u.id', kind: 'integer', read: (r) => r.id },
      ],
      perPage: USERS_PER_PAGE,
      filterSlots: 0,
      // The left join keeps users who have no role. The inner join to the catalogue leaves out
      // permissions that are no longer listed there, so the count can be compared with the
      // catalogue's size.
      build: () =>
        db
          .selectFrom('users as u')
          .leftJoin('roles as r', 'r.id', 'u.role_id')
          .select((eb) => [
            'u.id',
            'u.first_name',
            'u.last_name',
            'u.email',
            'u.status',
            'u.profile_picture',
            'r.display_name as role_name',
            eb
              .selectFrom('role_permissions as rp')
              .innerJoin('permission_catalogue as pc', 'pc.key', 'rp.permission')
              .select((e) => e.fn.countAll<number | string>().as('n'))
              .whereRef('rp.role_id', '=', 'u.role_id')
              .as('role_keys'),
          ]),
    });
    lists.set(db, list);
  }
  return list;
}

export async function listUsers(
  ctx: AppContext,
  request: { after?: string | undefined; path: string; query: Record<string, string | undefined> },
): Promise<CursorPage<Static<typeof AdminUserItem>>> {
  const [page, size] = await Promise.all([
    listOf(ctx.db).page([], { ...request, publicUrl: ctx.publicUrl() }),
    ctx.db
      .selectFrom('permission_catalogue')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // A user is shown as admin when the role holds the whole catalogue: with 12 keys listed, a count
  // of "12" gives true and 11 gives false. The test for more than zero matters when the catalogue
  // is empty, as 0 would otherwise equal 0 and make everyone an admin.
  const all = Number(size.n);
  return {
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      full_name: fullName(row),
      email: row.email,
      is_admin: all > 0 && Number(row.role_keys ?? 0) === all,
      status: row.status,
      ...statusLabel(row.status),
      role_name: row.role_name,
      profile_pictures: ctx.fileUrl(row.profile_picture),
    })),
  };
}

export async function userDetail(ctx: AppContext, id: number): Promise<Static<typeof AdminUserDetail>> {
  const row = await ctx.db.selectFrom('users').select(DETAIL_FIELDS).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** "+" and the country's dial code alone is what the form sends for an empty number. */
function storedPhone(phone: string | null | undefined, country: string | null): string | null {
  const number = phone?.trim() ?? '';
  if (number === '' || number === '+') return null;
  if (country) {
    try {
      // With country "DE", "+49" is stored as null, but "+49301234" is kept. The lookup throws for
      // an unknown country, hence the `try`.
      if (number === `+${getCountryCallingCode(country as CountryCode)}`) return null;
    } catch {
      // Not a country the dial-code table knows: keep the number as typed.
    }
  }
  return number;
}

/** Keys of this user's role that the editor's role lacks. */
async function keysBeyond(db: Db, editor: AuthUser, userId: number): Promise<string[]> {
  // If the user's role holds a, b and c and the editor's holds a and b, the result is c. A user
  // without a role yields an empty list. An editor without one is looked up as role -1, and when
  // no rows carry that id, all the user's keys are returned.
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('role_permissions as theirs', 'theirs.role_id', 'u.role_id')
    .select('theirs.permission')
    .where('u.id', '=', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('role_permissions as mine')
            .select('mine.permission')
            .where('mine.role_id', '=', editor.role_id ?? -1)
            .whereRef('mine.permission', '=', 'theirs.permission'),
        ),
      ),
    )
    .execute();
  return rows.map((r) => r.permission);
}

export async function updateUser(ctx: AppContext, editor: AuthUser, id: number, body: AdminUserInput): Promise<void> {
  const errors: FieldErrors = {};
  const first = body.first_name.trim();
  const last = body.last_name.trim();
  const email = normalizeEmail(body.email);
  if (first === '') errors.first_name = ['The first name is required.'];
  if (last === '') errors.last_name = ['The last name is required.'];
  if (email === '') errors.email = ['The e-mail address is required.'];
  else if (!EMAIL.test(email)) errors.email = ['Enter a valid e-mail address.'];
  const country = body.country_code?.trim() ? body.country_code.trim().toUpperCase() : null;
  if (country !== null && !/^[A-Z]{2}$/.test(country)) errors.country_code = ['The country code must be two letters.'];
  const phone = storedPhone(body.phone_number, country);
  // Spaces or dashes inside the number are refused, not removed. A plus and 19 digits make 20
  // characters, the most the body schema lets through.
  if (phone !== null && !/^\+?[0-9]{3,19}$/.test(phone)) {
    errors.phone_number = ['Enter the phone number with digits only.'];
  }
  // Thrown only after all the form checks, so the editor sees every faulty field at once.
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // Blank, null and omitted all become null, so leaving an optional field out of the request
  // clears its stored value.
  const optional = (value: string | null | undefined) => (value?.trim() ? value.trim() : null);

  try {
    await ctx.db.transaction().execute(async (trx) => {
      // The old values serve twice: to tell whether the e-mail changes and to name the changed
      // fields in the log.
      const user = await trx.selectFrom('users').select(DETAIL_FIELDS).where('id', '=', id).executeTakeFirst();
      if (!user) throw notFound();
      if (email !== user.email) {
        const taken = await trx
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .where('id', '!=', id)
          .executeTakeFirst();
        if (taken) throw fieldError('email', 'This e-mail address is already in use.');
        // A reset code goes to the address: moving it would hand over rights the editor does not hold.
        if (editor.id !== id && (await keysBeyond(trx, editor, id)).length > 0) {
          // Editors may always change their own address. For others, a single key beyond the
          // editor's role is enough to refuse, and the other edits in the same request are dropped
          // with it.
          throw new HttpError(403, "You cannot change the e-mail of an account that holds rights your role doesn't.");
        }
      }
      const now = ctx.now();
      const values = {
        first_name: first,
        last_name: last,
        email,
        phone_number: phone,
        country_code: country,
        job_title: optional(body.job_title),
        company_name: optional(body.company_name),
        industry: optional(body.industry),
        personal_interests: optional(body.personal_interests),
      };
      await trx
        .updateTable('users')
        .set({ ...values, updated_at: now })
        .where('id', '=', id)
        .execute();
      // Only field names reach the log, not their values: a new phone and job title read "phone
      // number, job title changed." An unchanged form still updates the row's time and logs
      // "nothing changed."
      const changed = DETAIL_FIELDS.filter((f) => values[f] !== user[f]).map((f) => f.replace(/_/g, ' '));
      await logActivity(
        trx,
        editor,
        {
          module: 'User',
          event: 'Updated',
          description: `${first} ${last}: ${changed.length > 0 ? changed.join(', ') : 'nothing'} changed.`,
        },
        now,
      );
    });
  } catch (error) {
    // The address was taken by a registration or another edit since the check.
    if (isUniqueViolation(error)) throw fieldError('email', 'This e-mail address is already in use.');
    // The not-found, address-taken and 403 errors thrown inside the transaction leave through here
    // unchanged.
    throw error;
  }
}
