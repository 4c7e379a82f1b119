import { sql, type ColumnDataType, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/*
 * What the administration reads and writes: the permission catalogue (each key with
 * a stable id and its group, written out as first released), the activity log, the
 * SMTP settings beside the fees (the password sealed, never in the clear), and the
 * indexes the dashboard figures count with.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Groups in the order the role editor lists them; each key in the order of its group. */
const CATALOGUE: [group: string, keys: string[]][] = [
  [
    'chapter_management',
    [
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
    ],
  ],
  [
    'meeting_management',
    [
      'view_meetings',
      'create_meetings',
      'update_meetings',
      'delete_meetings',
      'view_meeting_detail',
      'generate_attendance_qrcode',
      'create_attendance_qrcode',
      'view_chapter_meeting_pairs',
      'create_chapter_meeting_pairs',
      'view_previous_day_missing_attendance',
      'view_meeting_reviews',
    ],
  ],
  [
    'member_management',
    [
      'view_member_approvals',
      'create_member_requests',
      'update_member_request_status',
      'view_renewal_membership_request',
      'update_renewal_membership_request',
    ],
  ],
  ['network_management', ['view_network_all_contracts', 'view_network_recent_meetings']],
  ['news_management', ['view_news', 'create_news', 'update_news', 'delete_news']],
  [
    'award_management',
    [
      'view_member_award_requests',
      'create_member_award_requests',
      'update_member_award_requests',
      'delete_member_award_requests',
      'view_approved_award_requests',
      'update_approved_award_requests',
    ],
  ],
  [
    'badge_management',
    [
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
    ],
  ],
  ['role_management', ['view_roles', 'create_roles', 'update_roles', 'delete_roles']],
  ['user_management', ['view_users', 'update_users']],
  [
    'report_management',
    [
      'view_admin_statistics',
      'view_manual_attendance_report',
      'view_pair_meeting_attendance_report',
      'view_activity_logs',
    ],
  ],
  [
    'settings_management',
    [
      'view_system_configuration',
      'update_system_configuration',
      'view_firebase_and_google_map',
      'update_firebase_and_google_map',
    ],
  ],
  [
    'payment_management',
    [
      'view_payment_methods',
      'create_payment_methods',
      'update_payment_methods',
      'delete_payment_methods',
      'view_payment_method_info',
    ],
  ],
];

export function migration(dialect: 'sqlite' | 'postgres'): Migration {
  const timestamp: ColumnDataType = dialect === 'postgres' ? 'timestamptz' : 'text';

  return {
    async up(db: AnyDb) {
      // The ids are given here, not generated: a role save names permissions by them.
      await db.schema
        .createTable('permission_catalogue')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('key', 'varchar(100)', (c) => c.notNull().unique())
        .addColumn('group_key', 'varchar(100)', (c) => c.notNull())
        .execute();
      let id = 0;
      const rows = CATALOGUE.flatMap(([group, keys]) => keys.map((key) => ({ id: ++id, key, group_key: group })));
      await db.insertInto('permission_catalogue').values(rows).execute();

      await db.schema
        .createTable('activity_logs')
        .addColumn('id', 'integer', (col) =>
          dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
        )
        .addColumn('module_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('event', 'varchar(16)', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        // The name is kept as it was, so the entry still says who once the account is gone.
        .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('actor_name', 'varchar(255)', (c) => c.notNull())
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .execute();

      // SQLite takes one column per ALTER TABLE. No SMTP at first: the server keeps to SMTP_URL.
      for (const [column, type] of [
        ['email_provider', 'varchar(16)'],
        ['email_host', 'varchar(255)'],
        ['email_port', 'integer'],
        ['email_encryption', 'varchar(8)'],
        ['email_username', 'varchar(255)'],
        ['email_password', 'text'],
        ['from_name', 'varchar(255)'],
        ['from_email', 'varchar(255)'],
      ] as const) {
        await db.schema.alterTable('club_settings').addColumn(column, type).execute();
      }

      // Two roles the editor cannot tell apart would be one too many.
      await db.schema
        .createIndex('roles_display_name_unique')
        .on('roles')
        .expression(sql`lower(display_name)`)
        .unique()
        .execute();

      // What the dashboard figures filter on.
      // Members per chapter, read from the index alone.
      await db.schema.createIndex('users_chapter_status_index').on('users').columns(['chapter_id', 'status']).execute();
      await db.schema.createIndex('renewal_requests_status_index').on('renewal_requests').column('status').execute();
    },
  };
}
