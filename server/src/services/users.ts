import type { Insertable, Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import type { Database, UsersTable } from '../db/schema';
import { readFlag } from '../db/values';
import { Nullable } from '../http/schemas';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function fullName(user: { first_name: string; last_name: string }): string {
  return `${user.first_name} ${user.last_name}`.trim();
}

/** The user as sign-in and registration replies show it. */
export const UserSummary = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  full_name: Type.String(),
  email: Type.String(),
  user_type: Type.String(),
  status: Type.String(),
  role_name: Nullable(Type.String()),
});

type SummarySource = Pick<AuthUser, 'id' | 'first_name' | 'last_name' | 'email' | 'user_type' | 'status' | 'role_name'>;

export function toUserSummary(user: SummarySource): Static<typeof UserSummary> {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: fullName(user),
    email: user.email,
    user_type: user.user_type,
    status: user.status,
    role_name: user.role_name,
  };
}

export const Contact = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  name: Type.String(),
  value: Type.String(),
});

/** GET /me: the keys in the order the app's profile record lists them. */
export const Profile = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  full_name: Type.String(),
  email: Type.String(),
  user_type: Type.String(),
  status: Type.String(),
  country_code: Nullable(Type.String()),
  phone_number: Nullable(Type.String()),
  job_title: Nullable(Type.String()),
  company_name: Nullable(Type.String()),
  industry: Nullable(Type.String()),
  personal_interests: Nullable(Type.String()),
  address: Nullable(Type.String()),
  role_name: Nullable(Type.String()),
  /** The role's name as the club wrote it ("Treasurer"), for showing. */
  role_display_name: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
  total_contact: Type.Integer(),
  awards: Type.Number(),
  is_pending_request: Type.Boolean(),
  is_renewal_request: Type.Boolean(),
  member_since: Nullable(Type.String()),
  contacts: Type.Array(Contact),
});

export type ContactRow = Static<typeof Contact>;

/** `awards` is the member's total over the award categories, the figure the Awards tab shows. */
export function toProfile(
  ctx: AppContext,
  user: AuthUser,
  contacts: ContactRow[],
  awards: number,
): Static<typeof Profile> {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: fullName(user),
    email: user.email,
    user_type: user.user_type,
    status: user.status,
    country_code: user.country_code,
    phone_number: user.phone_number,
    job_title: user.job_title,
    company_name: user.company_name,
    industry: user.industry,
    personal_interests: user.personal_interests,
    address: user.address,
    role_name: user.role_name,
    role_display_name: user.role_display_name,
    profile_picture: ctx.fileUrl(user.profile_picture),
    // The contact links of the profile; the contact network counts its own.
    total_contact: contacts.length,
    awards,
    is_pending_request: readFlag(user.is_pending_request),
    is_renewal_request: readFlag(user.is_renewal_request),
    member_since: user.member_since,
    contacts,
  };
}

/** A user with the name of their role, for sign-in. */
export function findUserByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('users as u')
    .leftJoin('roles as r', 'r.id', 'u.role_id')
    .selectAll('u')
    .select('r.name as role_name')
    .where('u.email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

export async function roleIdByName(db: Kysely<Database>, name: string): Promise<number> {
  const role = await db.selectFrom('roles').select('id').where('name', '=', name).executeTakeFirst();
  if (!role) throw new Error(`The role "${name}" does not exist`);
  return role.id;
}

/** A new user: the role by name, the password already hashed, unnamed profile fields left empty. */
export type UserToInsert = Omit<
  Insertable<UsersTable>,
  'id' | 'role_id' | 'title' | 'country_code' | 'phone_number' | 'created_at' | 'updated_at'
> & {
  role: string;
  title?: string | null;
  country_code?: string | null;
  phone_number?: string | null;
};

/**
 * The one way a user row is written (registration, the demo seed, the test harness),
 * so every user starts out the same. Pass a transaction to make it part of one.
 */
export async function insertUser(
  db: Kysely<Database>,
  user: UserToInsert,
  now: Date,
): Promise<SummarySource & { role_id: number }> {
  const { role, ...fields } = user;
  const roleId = await roleIdByName(db, role);
  const created = await db
    .insertInto('users')
    .values({
      ...fields,
      title: user.title ?? null,
      email: normalizeEmail(user.email),
      country_code: user.country_code ?? null,
      phone_number: user.phone_number ?? null,
      role_id: roleId,
      created_at: now,
      updated_at: now,
    })
    .returning(['id', 'first_name', 'last_name', 'email', 'user_type', 'status'])
    .executeTakeFirstOrThrow();
  return { ...created, role_id: roleId, role_name: role };
}
