import type { Kysely, Selectable } from 'kysely';
import { PreparedQuery } from '../db/prepared';
import type { Database, UsersTable } from '../db/schema';
import { hashToken, newToken } from './tokens';

/** The signed-in user as every authenticated request sees it. */
export type AuthUser = Omit<Selectable<UsersTable>, 'password_hash' | 'chapter_id' | 'chapter_role_id'> & {
  role_name: string | null;
  session_id: number;
};

export async function createSession(
  db: Kysely<Database>,
  userId: number,
  deviceToken: string | null,
  now: Date,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), device_token: deviceToken, created_at: now })
    .execute();
  return token;
}

/** Looks up the session and its user (with the role's name) in one query by token hash. */
export function sessionLookup(db: Kysely<Database>): PreparedQuery<AuthUser> {
  return new PreparedQuery(db, (tokenHash) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .leftJoin('roles as r', 'r.id', 'u.role_id')
      .select([
        'u.id',
        'u.title',
        'u.first_name',
        'u.last_name',
        'u.email',
        'u.country_code',
        'u.phone_number',
        'u.user_type',
        'u.status',
        'u.job_title',
        'u.company_name',
        'u.industry',
        'u.personal_interests',
        'u.address',
        'u.role_id',
        'u.profile_picture',
        'u.is_pending_request',
        'u.is_renewal_request',
        'u.member_since',
        'u.created_at',
        'u.updated_at',
        'r.name as role_name',
        's.id as session_id',
      ])
      .where('s.token_hash', '=', tokenHash),
  );
}

export function rolePermissionsLookup(db: Kysely<Database>): PreparedQuery<{ permission: string }> {
  return new PreparedQuery(db, (roleId) =>
    db
      .selectFrom('role_permissions')
      .select('permission')
      .where('role_id', '=', roleId as unknown as number),
  );
}
