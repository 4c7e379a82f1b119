/*
 * Exercises the migration list against throwaway databases, comparing what the migrations leave
 * with the permissions the app uses now. The two upgrade tests stop at an older migration, look at
 * or insert data in that state, then run the rest and check the result. Role checks go through one
 * expected table built from BASE_ROLES, so a change to a base role's keys needs a matching
 * migration before these tests pass again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BASE_ROLES } from '../../auth/permissions';
import { openTestDatabase } from '../../testing/harness';
import type { DatabaseHandle } from '../connect';
import { migrateTo, migrateToLatest, migrations } from './index';

/** Each role's keys, sorted, by role name. */
async function roleTable(handle: DatabaseHandle): Promise<Record<string, string[]>> {
  // Roles and grants are read apart and joined in memory, so a role without any grant still
  // appears, with an empty list.
  const roles = await handle.db.selectFrom('roles').select(['id', 'name']).execute();
  const grants = await handle.db.selectFrom('role_permissions').select(['role_id', 'permission']).execute();
  const table: Record<string, string[]> = {};
  for (const role of roles) {
    table[role.name] = grants
      .filter((g) => g.role_id === role.id)
      .map((g) => g.permission)
      .sort();
  }
  return table;
}

/**
 * The spread copies each list first, because sort() works in place and would reorder the shared
 * BASE_ROLES.
 */
const liveTable = Object.fromEntries(BASE_ROLES.map((r) => [r.name, [...r.permissions].sort()]));

/**
 * The finally block runs when an assertion throws too, closing the connection before the database
 * is dropped.
 */
async function withDatabase(work: (handle: DatabaseHandle) => Promise<void>) {
  const { handle, drop } = await openTestDatabase();
  try {
    await work(handle);
  } finally {
    await handle.close();
    await drop();
  }
}

describe('migrations', () => {
  test('are numbered in order, without gaps', () => {
    const names = Object.keys(migrations('sqlite'));
    // Index 0 must start with 0001_ and index 13 with 0014_, so a skipped, repeated or misplaced
    // number fails at its position.
    names.forEach((name, i) => assert.match(name, new RegExp(`^${String(i + 1).padStart(4, '0')}_[a-z_]+$`)));
  });

  test('a database made before the member role lost its administration keys ends with the live role table', async () => {
    await withDatabase(async (handle) => {
      // Stops just before 0003, the migration that takes the keys away.
      await migrateTo(handle, '0002_base_roles');
      const before = await roleTable(handle);
      // As first released: the member held the two keys that open the administration tab.
      assert.ok(before.member?.includes('view_chapters'));
      assert.ok(before.member?.includes('view_manual_attendance_report'));
      // The scan right came later, with the meetings.
      assert.deepEqual(
        before.member?.filter((key) => !['view_chapters', 'view_manual_attendance_report'].includes(key)),
        liveTable.member?.filter((key) => key !== 'create_attendance_qrcode'),
      );

      await migrateToLatest(handle);
      assert.deepEqual(await roleTable(handle), liveTable);
    });
  });

  test('a new database gets the live role table, and running them again changes nothing', async () => {
    await withDatabase(async (handle) => {
      await migrateToLatest(handle);
      assert.deepEqual(await roleTable(handle), liveTable);
      // The second run finds no pending migration, so the role rows must come out neither doubled
      // nor altered.
      await migrateToLatest(handle);
      assert.deepEqual(await roleTable(handle), liveTable);
    });
  });

  test('chapters made before they kept their counts start with the right ones', async () => {
    await withDatabase(async (handle) => {
      // The last state before 0014, so the rows below exist before any count is kept.
      await migrateTo(handle, '0013_payments');
      const db = handle.db;
      const now = new Date();
      const chapter = async (name: string) =>
        (
          await db
            .insertInto('chapters')
            .values({ name, name_key: name, created_at: now, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const [busy, quiet] = [await chapter('busy'), await chapter('quiet')];
      // Guests don't count, whatever their chapter, but expired members do: busy has active and
      // expired, giving 2, and quiet has only a guest, giving 0. The user without a chapter must
      // count nowhere.
      const people: [number | null, string][] = [
        [busy, 'active'],
        [busy, 'expired'],
        [busy, 'guest'],
        [quiet, 'guest'],
        [null, 'active'],
      ];
      await db
        .insertInto('users')
        .values(
          people.map(([chapter_id, status], i) => ({
            first_name: 'Early',
            last_name: 'Member',
            email: `early-${i}@example.com`,
            password_hash: 'x',
            user_type: 'member',
            status,
            chapter_id,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      const meeting = await db
        .insertInto('meetings')
        .values({
          title: 'Early',
          slug: 'early',
          date: '2026-01-05',
          location: 'L',
          description: 'D',
          mandatory: false,
          is_pair: false,
          created_by: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // This single link is what makes busy's meeting_count 1 and leaves quiet at 0.
      await db.insertInto('meeting_chapters').values({ meeting_id: meeting.id, chapter_id: busy }).execute();

      await migrateToLatest(handle);
      const kept = await db
        .selectFrom('chapters')
        .select(['name', 'member_count', 'meeting_count'])
        .orderBy('name')
        .execute();
      assert.deepEqual(kept, [
        { name: 'busy', member_count: 2, meeting_count: 1 },
        { name: 'quiet', member_count: 0, meeting_count: 0 },
      ]);
    });
  });
});
