/*
 * Inserts the three starting roles and their permissions from lists kept in this module. For each
 * role, up inserts the roles row, reads back its generated id and uses it for the permission rows,
 * so the tables must exist beforehand. On empty tables the result is 3 roles and 86 permission
 * rows: 69 for club_admin, 17 for member and none for guest.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * The roles every club starts with (registration makes guests), written out as they
 * were when this migration was first released, so that it gives the same rows on
 * every database whatever the permission table in the code says today. Later
 * changes to these roles are migrations of their own.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A key listed twice would break the primary key of role_permissions and fail the migration, as
 * the insert below has no conflict clause. A new permission belongs in a later migration, because
 * databases that have run this one will not read the list again.
 */
const ALL_KEYS = [
  'view_chapters',
  'create_chapters',
  'update_chapters',
  'delete_chapters',
  'chapter_statistics',
  'view_chapter_members',
  'view_chapter_committees',
  'view_chapter_all_contacts',
  'update_change_chapter_member_role',
  'view_chapter_member_detail',
  'view_meetings',
  'create_meetings',
  'update_meetings',
  'delete_meetings',
  'view_meeting_detail',
  'generate_attendance_qrcode',
  'create_attendance_qrcode',
  'view_admin_statistics',
  'view_member_approvals',
  'create_member_requests',
  'update_member_request_status',
  'view_chapter_meeting_pairs',
  'create_chapter_meeting_pairs',
  'view_previous_day_missing_attendance',
  'view_network_all_contracts',
  'view_network_recent_meetings',
  'view_news',
  'create_news',
  'update_news',
  'delete_news',
  'view_member_award_requests',
  'create_member_award_requests',
  'update_member_award_requests',
  'delete_member_award_requests',
  'view_approved_award_requests',
  'update_approved_award_requests',
  'view_roles',
  'create_roles',
  'update_roles',
  'delete_roles',
  'view_users',
  'update_users',
  'view_pair_meeting_attendance_report',
  'view_manual_attendance_report',
  'view_system_configuration',
  'update_system_configuration',
  'view_meeting_reviews',
  'view_renewal_membership_request',
  'update_renewal_membership_request',
  'view_activity_logs',
  'view_alliances',
  'create_alliances',
  'update_alliances',
  'delete_alliances',
  'view_alliance_requests',
  'update_alliance_requests',
  'view_badges',
  'create_badges',
  'update_badges',
  'delete_badges',
  'member_assign_badges',
  'member_detach_badges',
  'update_payment_methods',
  'delete_payment_methods',
  'view_firebase_and_google_map',
  'update_firebase_and_google_map',
  'view_payment_methods',
  'create_payment_methods',
  'view_payment_method_info',
];

/**
 * Each of these keys is also in ALL_KEYS. 0003_revoke_member_admin_keys deletes two of them from
 * the member role, which takes it from 17 to 15.
 */
const MEMBER_KEYS = [
  'view_chapters',
  'chapter_statistics',
  'view_chapter_members',
  'view_chapter_committees',
  'view_chapter_all_contacts',
  'view_chapter_member_detail',
  'view_meetings',
  'view_meeting_detail',
  'view_network_all_contracts',
  'view_network_recent_meetings',
  'view_news',
  'view_member_award_requests',
  'create_member_award_requests',
  'view_manual_attendance_report',
  'view_alliances',
  'view_badges',
  'view_payment_methods',
];

/**
 * The names are what later migrations look roles up by, as 0003 does with 'member'. The cast gives
 * the empty list the same element type as the others.
 */
const ROLES = [
  { name: 'club_admin', displayName: 'Club administrator', permissions: ALL_KEYS },
  { name: 'member', displayName: 'Member', permissions: MEMBER_KEYS },
  { name: 'guest', displayName: 'Guest', permissions: [] as string[] },
];

/**
 * The dialect has no effect on these inserts; the parameter keeps the signature in line with the
 * other migrations.
 */
export function migration(_dialect: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: AnyDb) {
      const now = new Date();
      for (const role of ROLES) {
        const inserted = await db
          .insertInto('roles')
          .values({ name: role.name, display_name: role.displayName, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Guest has no permissions, and an insert without any rows would be invalid SQL.
        if (role.permissions.length > 0) {
          await db
            .insertInto('role_permissions')
            .values(role.permissions.map((permission) => ({ role_id: inserted.id as number, permission })))
            .execute();
        }
      }
    },
  };
}
