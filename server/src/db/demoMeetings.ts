import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { addDays, dayIn } from '../services/meetings';
import type { Database } from './schema';

/*
 * The demo club's meetings, dated from the seed day in the club's time zone: two past
 * chapter meetings (one chapter sent nobody to its latest), one today for the demo
 * member's chapter that the demo member has not scanned yet, two upcoming ones (one
 * mandatory), and a past and an upcoming pair meeting.
 */

export interface DemoMeetingOptions {
  now: Date;
  timeZone: string;
  /** The demo accounts that are members, by e-mail, with their user ids. */
  accounts: Record<string, number>;
}

interface DemoMeeting {
  title: string;
  days: number;
  location: string;
  description: string;
  mandatory?: boolean;
  pair?: boolean;
  /** Positions in the chapter list (by id). */
  chapters: number[];
  /** Per chapter position: every how-many-th member attended (0: nobody). */
  attendance: Record<number, number>;
}

const MEETINGS: DemoMeeting[] = [
  {
    title: 'Referral breakfast',
    days: -14,
    location: 'Harbour Hotel, 12 Quay Street',
    description: 'Weekly referrals, a member spotlight and the visitors of the month.',
    chapters: [0, 1],
    attendance: { 0: 2, 1: 0 },
  },
  {
    title: 'Member spotlight morning',
    days: -7,
    location: 'Harbour Hotel, 12 Quay Street',
    description: 'Two ten-minute presentations and the referral round.',
    chapters: [0],
    attendance: { 0: 3 },
  },
  {
    title: 'Weekly chapter meeting',
    days: 0,
    location: 'Harbour Hotel, 12 Quay Street',
    description: 'Referrals, the education slot and this week’s one-to-ones. Scan the code at the door.',
    chapters: [0],
    attendance: { 0: 4 },
  },
  {
    title: 'Quarterly planning',
    days: 7,
    location: 'Old Town Library, 3 Church Lane',
    description: 'The chapter’s goals for the next quarter. Every member is expected.',
    mandatory: true,
    chapters: [0],
    attendance: {},
  },
  {
    title: 'Visitor day',
    days: 14,
    location: 'Riverside Hall, 40 River Walk',
    description: 'Bring a guest: short introductions and an open referral round.',
    chapters: [1, 2],
    attendance: {},
  },
  {
    title: 'Cross-chapter pairing lunch',
    days: -10,
    location: 'Park Avenue Bistro, 8 Park Avenue',
    description: 'Members of two chapters meet in pairs to find referrals for each other.',
    pair: true,
    chapters: [2, 3],
    attendance: { 2: 2, 3: 3 },
  },
  {
    title: 'Pairing evening',
    days: 21,
    location: 'Station Road Rooms, 1 Station Road',
    description: 'An evening of one-to-ones between two chapters.',
    pair: true,
    chapters: [4, 5],
    attendance: {},
  },
];

export async function seedDemoMeetings(db: Kysely<Database>, options: DemoMeetingOptions): Promise<void> {
  const { now, timeZone, accounts } = options;
  const today = dayIn(timeZone, now);
  const demoMember = accounts['member@kavelo.test'];
  const creator = accounts['admin@kavelo.test'] ?? null;

  const chapters = await db.selectFrom('chapters').select('id').orderBy('id').execute();
  if (chapters.length < 6) return;
  const members = await db
    .selectFrom('users')
    .select(['id', 'chapter_id'])
    .where('chapter_id', 'is not', null)
    .where('status', '<>', 'guest')
    .orderBy('id')
    .execute();
  const membersOf = (chapterId: number) => members.filter((m) => m.chapter_id === chapterId);

  for (const meeting of MEETINGS) {
    const date = addDays(today, meeting.days);
    const slug = `${meeting.title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${randomBytes(5).toString('hex')}`;
    const row = await db
      .insertInto('meetings')
      .values({
        title: meeting.title,
        slug,
        date,
        location: meeting.location,
        description: meeting.description,
        mandatory: meeting.mandatory ?? false,
        is_pair: meeting.pair ?? false,
        created_by: creator,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('meeting_chapters')
      .values(meeting.chapters.map((i) => ({ meeting_id: row.id, chapter_id: chapters[i]!.id })))
      .execute();

    const attended: number[] = [];
    for (const [position, every] of Object.entries(meeting.attendance)) {
      if (every === 0) continue;
      const list = membersOf(chapters[Number(position)]!.id);
      list.forEach((m, i) => {
        // Today's meeting waits for the demo member's own scan.
        if (i % every === 1 % every && !(meeting.days === 0 && m.id === demoMember)) attended.push(m.id);
      });
    }
    if (attended.length > 0) {
      await db
        .insertInto('attendances')
        .values(attended.map((user_id) => ({ meeting_id: row.id, user_id, created_at: now })))
        .execute();
    }
  }
}
