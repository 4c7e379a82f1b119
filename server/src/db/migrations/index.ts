import { Migrator, type Migration, type MigrationResultSet } from 'kysely/migration';
import type { DatabaseHandle, Dialect } from '../connect';
import { migration as initialSchema } from './0001_initial_schema';
import { migration as baseRoles } from './0002_base_roles';
import { migration as revokeMemberAdminKeys } from './0003_revoke_member_admin_keys';
import { migration as accountSecurity } from './0004_account_security';
import { migration as memberFrame } from './0005_member_frame';
import { migration as chapters } from './0006_chapters';
import { migration as network } from './0007_network';
import { migration as meetings } from './0008_meetings';
import { migration as meetingReviews } from './0009_meeting_reviews';
import { migration as badgesNotifications } from './0010_badges_notifications';
import { migration as awardsNews } from './0011_awards_news';
import { migration as administration } from './0012_administration';
import { migration as payments } from './0013_payments';
import { migration as chapterMemberCounts } from './0014_chapter_member_counts';

/*
 * Numbered, forward-only migrations, one file each. A migration that has been
 * released is never edited, and imports nothing of the app but Kysely: a change to
 * the schema or to the base data is a new, higher-numbered file listed here.
 */
const MIGRATIONS: Record<string, (dialect: Dialect) => Migration> = {
  '0001_initial_schema': initialSchema,
  '0002_base_roles': baseRoles,
  '0003_revoke_member_admin_keys': revokeMemberAdminKeys,
  '0004_account_security': accountSecurity,
  '0005_member_frame': memberFrame,
  '0006_chapters': chapters,
  '0007_network': network,
  '0008_meetings': meetings,
  '0009_meeting_reviews': meetingReviews,
  '0010_badges_notifications': badgesNotifications,
  '0011_awards_news': awardsNews,
  '0012_administration': administration,
  '0013_payments': payments,
  '0014_chapter_member_counts': chapterMemberCounts,
};

export function migrations(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(Object.entries(MIGRATIONS).map(([name, make]) => [name, make(dialect)]));
}

function migratorFor(handle: DatabaseHandle): Migrator {
  return new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
    // Without a schema Kysely would take a migration table in any schema for ours.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
}

async function run(step: Promise<MigrationResultSet>): Promise<void> {
  const { error, results } = await step;
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error });
  }
}

/** Brings the database up to the newest migration; throws when one fails. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  await run(migratorFor(handle).migrateToLatest());
}

/** Brings the database up to the named migration and no further (tests of older databases). */
export async function migrateTo(handle: DatabaseHandle, name: string): Promise<void> {
  if (!(name in MIGRATIONS)) throw new Error(`No migration named ${name}`);
  await run(migratorFor(handle).migrateTo(name));
}
