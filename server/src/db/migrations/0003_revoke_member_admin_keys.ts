import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * The member role stops holding the two keys that open the administration tab, so a
 * member's app shows four tabs. Databases made before this change got them from
 * 0002_base_roles; newer ones get them there too and lose them here, so both agree.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const REVOKED = ['view_chapters', 'view_manual_attendance_report'];

export function migration(_dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: AnyDb) {
      await db
        .deleteFrom('role_permissions')
        .where('permission', 'in', REVOKED)
        .where('role_id', 'in', db.selectFrom('roles').select('id').where('name', '=', 'member'))
        .execute();
    },
  };
}
