import type { Kysely } from 'kysely';
import { logActivity } from '../services/activityLog';
import { describeKeys } from '../services/roles';
import type { Database } from './schema';

/**
 * A smaller administrative role: the money side, and the community section where
 * renewals are. A treasurer is a member of the club too, so the role also holds
 * every key the member role holds (read from the database when it is seeded).
 */
export const TREASURER_ROLE = {
  name: 'treasurer',
  displayName: 'Treasurer',
  /** The treasurer's own keys, beyond the member role's. */
  permissions: [
    'view_chapters',
    'view_users',
    'view_activity_logs',
    'view_payment_method_info',
    'create_payment_methods',
    'update_payment_methods',
    'view_renewal_membership_request',
    'update_renewal_membership_request',
  ],
} as const;

/** The treasurer's keys: the member role's, then its own. */
export async function treasurerKeys(db: Kysely<Database>): Promise<string[]> {
  const memberKeys = await db
    .selectFrom('role_permissions')
    .innerJoin('roles', 'roles.id', 'role_permissions.role_id')
    .select('role_permissions.permission')
    .where('roles.name', '=', 'member')
    .orderBy('role_permissions.permission')
    .execute();
  return [...new Set([...memberKeys.map((row) => row.permission), ...TREASURER_ROLE.permissions])];
}

/** Creates the treasurer role; gives the keys it holds. */
export async function seedTreasurerRole(db: Kysely<Database>, now: Date): Promise<string[]> {
  const keys = await treasurerKeys(db);
  const role = await db
    .insertInto('roles')
    .values({ name: TREASURER_ROLE.name, display_name: TREASURER_ROLE.displayName, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('role_permissions')
    .values(keys.map((permission) => ({ role_id: role.id, permission })))
    .execute();
  return keys;
}

/** A few entries, written the way every change writes them, so the log is not empty on a first visit. */
export async function seedDemoActivity(
  db: Kysely<Database>,
  adminEmail: string,
  now: Date,
  treasurerRoleKeys: readonly string[],
): Promise<void> {
  const admin = await db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('email', '=', adminEmail)
    .executeTakeFirstOrThrow();
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  await logActivity(
    db,
    admin,
    {
      module: 'Role',
      event: 'Created',
      description: `Role "${TREASURER_ROLE.displayName}" created with ${describeKeys(treasurerRoleKeys)}.`,
    },
    minutesAgo(90),
  );
  await logActivity(
    db,
    admin,
    {
      module: 'System configuration',
      event: 'Updated',
      description: 'Changed: annual membership fee, renewal membership fee, late renewal fee.',
    },
    minutesAgo(60),
  );
  await logActivity(
    db,
    admin,
    { module: 'Chapter', event: 'Updated', description: 'Chapter "Harbourfront" updated.' },
    minutesAgo(30),
  );
}
