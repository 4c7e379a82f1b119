/*
 * Inserts meetings, chapter links, attendances and members for tests, and does the date arithmetic
 * they need. The functions pass plain ids to one another: a chapter's id goes into a new meeting,
 * whose id then goes with member ids into the attendance rows. Meetings, links and attendances are
 * written directly to the tables, so the chapters and users should exist first.
 */
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { insertChapter, memberOf, unique } from '@kavelo/server/src/testing/chapterFixtures';

// Meetings, their chapters and attendance written straight into a test server's database.

export async function addMeeting(
  server: TestServer,
  fields: { date: string; chapters: number[]; pair?: boolean; title?: string; location?: string },
): Promise<number> {
  // One instant for both timestamps, so a new meeting has equal creation and update times.
  const now = new Date();
  const row = await server.db
    .insertInto('meetings')
    .values({
      title: fields.title ?? unique('Meeting'),
      slug: unique('slug'),
      date: fields.date,
      location: fields.location ?? 'Harbour Hotel',
      description: 'Agenda',
      is_pair: fields.pair ?? false,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A meeting without chapters is allowed; there are then no link rows to insert.
  if (fields.chapters.length > 0) {
    await server.db
      .insertInto('meeting_chapters')
      .values(fields.chapters.map((chapter_id) => ({ meeting_id: row.id, chapter_id })))
      .execute();
  }
  return row.id;
}

export async function attend(server: TestServer, meetingId: number, userIds: readonly number[]): Promise<void> {
  if (userIds.length === 0) return;
  await server.db
    .insertInto('attendances')
    .values(userIds.map((user_id) => ({ meeting_id: meetingId, user_id, created_at: new Date() })))
    .execute();
}

/** A chapter with that many members (named so the report's order is theirs); their ids. */
export async function chapterWithMembers(
  server: TestServer,
  count: number,
  name = unique('Chapter'),
): Promise<{ id: number; name: string; members: number[] }> {
  const id = await insertChapter(server, name);
  const members: number[] = [];
  for (let i = 0; i < count; i++) {
    // Padding makes text order match creation order: member 2 becomes "002" and sorts before
    // "010". This holds for up to 1000 members.
    const user = await memberOf(server, id, null, { first_name: name, last_name: String(i).padStart(3, '0') });
    members.push(user.id);
  }
  return { id, name, members };
}

/** The day `days` after a "yyyy-MM-dd" day. */
export function dayAfter(day: string, days: number): string {
  // Reading and writing in UTC keeps the local time zone from shifting the day. Overflow rolls
  // into the next month: "2024-01-30" plus 3 sets day 33, which gives "2024-02-02".
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
