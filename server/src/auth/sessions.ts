import type { Kysely, Selectable } from 'kysely';
import { PreparedQuery, PreparedSlotsQuery } from '../db/prepared';
import type { Database, UsersTable } from '../db/schema';
import { readDate } from '../db/values';
import { hashToken, newToken } from './tokens';

/** The signed-in user as every authenticated request sees it. */
export type AuthUser = Omit<Selectable<UsersTable>, 'password_hash' | 'chapter_id' | 'chapter_role_id'> & {
  role_name: string | null;
  /** The role's name as the club wrote it ("Treasurer"), for showing. */
  role_display_name: string | null;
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
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_token: deviceToken,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/**
 * Whether the user's row is gone: a write that named them and failed its foreign key lost
 * to the deletion of their account, not to that of the other record it names.
 */
export async function accountIsGone(db: Kysely<Database>, userId: number): Promise<boolean> {
  return !(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst());
}

type SessionRow = AuthUser & { session_created_at: Date | string; session_last_used_at: Date | string | null };

/** Looks up the session and its user (with the role's names) in one query by token hash. */
export function sessionLookup(db: Kysely<Database>): PreparedQuery<SessionRow> {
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
        'r.display_name as role_display_name',
        's.id as session_id',
        's.created_at as session_created_at',
        's.last_used_at as session_last_used_at',
      ])
      .where('s.token_hash', '=', tokenHash),
  );
}

export interface SessionLifetimes {
  idleMs: number;
  maxMs: number;
}

/** How stale the last-use mark may get before a request renews it: reads stay cheap. */
const RENEW_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * The user of a bearer token, or null when the token is unknown or its session has ended:
 * unused for longer than the idle lifetime, or older than the absolute one. An ended
 * session is deleted; a live one is marked as used at most once a day.
 */
export function sessionAuthenticator(db: Kysely<Database>, lifetimes: SessionLifetimes) {
  const lookup = sessionLookup(db);
  return async (token: string, now: Date): Promise<AuthUser | null> => {
    const [row] = await lookup.execute(hashToken(token));
    if (!row) return null;
    const { session_created_at, session_last_used_at, ...user } = row;
    const createdAt = readDate(session_created_at)!.getTime();
    const lastUsedAt = readDate(session_last_used_at)?.getTime() ?? createdAt;
    const time = now.getTime();
    if (time - lastUsedAt > lifetimes.idleMs || time - createdAt > lifetimes.maxMs) {
      await db.deleteFrom('sessions').where('id', '=', user.session_id).execute();
      return null;
    }
    if (time - lastUsedAt > RENEW_AFTER_MS) {
      await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', user.session_id).execute();
    }
    return user;
  };
}

export function rolePermissionsLookup(db: Kysely<Database>): PreparedQuery<{ permission: string }> {
  return new PreparedQuery(db, (roleId) =>
    db
      .selectFrom('role_permissions')
      .select('permission')
      .where('role_id', '=', roleId as unknown as number),
  );
}

export function rolePermissionCheck(db: Kysely<Database>): PreparedSlotsQuery<{ role_id: number }> {
  return new PreparedSlotsQuery(db, 2, ([roleId, permission]) =>
    db
      .selectFrom('role_permissions')
      .select('role_id')
      .where('role_id', '=', roleId as unknown as number)
      .where('permission', '=', permission as string)
      .limit(1),
  );
}
