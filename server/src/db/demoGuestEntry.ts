/*
 * Adds approved guests to an already seeded database, each as a user row plus the membership
 * request behind it. The lowest-id chapter and the member chapter role are looked up first, and
 * both must exist or the seeding throws. Each list entry then passes through insertUser, whose
 * returned id ties the chapter assignment and the request to that user.
 */
import type { Kysely } from 'kysely';
import { MEMBER_CHAPTER_ROLE } from '../services/chapters';
import { APPROVED_USER_STATUS } from '../services/members';
import { insertUser } from '../services/users';
import type { Database } from './schema';

const DAY = 24 * 60 * 60 * 1000;

/** The demo guest whose request was approved: the guest home offers the annual fee. */
export const DEMO_CLEARED_GUEST = 'cleared@kavelo.test';

/**
 * A guest whose request to join the demo chapter was approved and who has not
 * paid yet (the guests still waiting come with the demo chapters).
 */
export async function seedDemoGuestEntry(
  db: Kysely<Database>,
  options: { now: Date; passwordHash: string },
): Promise<void> {
  const { now, passwordHash } = options;
  const chapter = await db.selectFrom('chapters').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
  const memberRole = await db
    .selectFrom('chapter_roles')
    .select('id')
    .where('name', '=', MEMBER_CHAPTER_ROLE)
    .executeTakeFirstOrThrow();
  const guests = [
    { email: DEMO_CLEARED_GUEST, first: 'Casey', last: 'Cleared', company: 'Cleared Works', approved: true },
  ];
  // The position k keeps phone numbers distinct and spaces the request dates.
  for (const [k, g] of guests.entries()) {
    const user = await insertUser(
      db,
      {
        first_name: g.first,
        last_name: g.last,
        email: g.email,
        country_code: 'US',
        phone_number: `+1555020${k}`,
        password_hash: passwordHash,
        user_type: 'guest',
        status: g.approved ? APPROVED_USER_STATUS : 'guest',
        job_title: null,
        company_name: null,
        industry: null,
        personal_interests: null,
        address: null,
        role: 'guest',
        member_since: null,
        is_pending_request: !g.approved,
      },
      now,
    );
    // Chapter and role are set by a separate update after the insert, and only on approval; a
    // pending guest would have the chapter on the request alone.
    if (g.approved) {
      await db
        .updateTable('users')
        .set({ chapter_id: chapter.id, chapter_role_id: memberRole.id })
        .where('id', '=', user.id)
        .execute();
    }
    // Requests start three days back, one day earlier per entry: k = 0 gives three days ago. The
    // decision is dated one day ago, so it falls after the request.
    const created = new Date(now.getTime() - (3 + k) * DAY);
    await db
      .insertInto('member_requests')
      .values({
        user_id: user.id,
        chapter_id: chapter.id,
        company_name: g.company,
        is_wish: 1,
        is_agree: 1,
        referral_member_id: null,
        latitude: 37.7955,
        longitude: -122.3937,
        address: 'Ferry Building, San Francisco, United States',
        status: g.approved ? 'approved' : 'pending',
        decided_at: g.approved ? new Date(now.getTime() - DAY) : null,
        created_at: created,
        updated_at: created,
      })
      .execute();
  }
}
