/*
 * Fills an empty database with a demo club and lists the accounts worth signing in with. One fixed
 * table of accounts drives both: seedDemo inserts each entry as a user, and listDemoAccounts turns
 * the same entries into labels. Seeding runs in a single transaction, where the accounts come
 * first because the later steps are given their ids. The listing reads the database again, so it
 * offers only accounts that are still there.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords';
import type { SecretBox } from '../services/secrets';
import { insertUser } from '../services/users';
import { seedDemoAlliances } from './demoAlliances';
import { seedDemoAwards } from './demoAwards';
import { seedDemoActivity, seedTreasurerRole } from './demoAdministration';
import { seedDemoChapters } from './demoChapters';
import { DEMO_CLEARED_GUEST, seedDemoGuestEntry } from './demoGuestEntry';
import { seedDemoMeetings } from './demoMeetings';
import { seedDemoNetwork } from './demoNetwork';
import { seedDemoReviews } from './demoReviews';
import { seedDemoPayments } from './demoPayments';
import type { Database } from './schema';

/**
 * The order here is the order of insertion and of the printed list. With "as const" each status
 * and role keeps its literal type, and renewalPending exists on one entry alone, which is why
 * readers test for it with "in".
 */
export const DEMO_ACCOUNTS = [
  {
    email: 'admin@kavelo.test',
    first_name: 'Ada',
    last_name: 'Admin',
    user_type: 'admin',
    status: 'active',
    role: 'club_admin',
  },
  {
    email: 'member@kavelo.test',
    first_name: 'Max',
    last_name: 'Member',
    user_type: 'member',
    status: 'active',
    role: 'member',
  },
  {
    email: 'guest@kavelo.test',
    first_name: 'Gina',
    last_name: 'Guest',
    user_type: 'guest',
    status: 'guest',
    role: 'guest',
  },
  // The three members whose membership dialogs the frame shows.
  {
    email: 'expired@kavelo.test',
    first_name: 'Erin',
    last_name: 'Expired',
    user_type: 'member',
    status: 'expired',
    role: 'member',
  },
  {
    email: 'renewing@kavelo.test',
    first_name: 'Rory',
    last_name: 'Renewing',
    user_type: 'member',
    status: 'expired',
    role: 'member',
    renewalPending: true,
  },
  {
    email: 'late@kavelo.test',
    first_name: 'Lee',
    last_name: 'Late',
    user_type: 'member',
    status: 'late_payment',
    role: 'member',
  },
  // Sees only the money side of the Admin tab.
  {
    email: 'treasurer@kavelo.test',
    first_name: 'Tara',
    last_name: 'Treasurer',
    user_type: 'member',
    status: 'active',
    role: 'treasurer',
  },
  // The two who pay from the app: a renewal the club accepted, and a guest approved to join.
  {
    email: 'paying@kavelo.test',
    first_name: 'Pat',
    last_name: 'Paying',
    user_type: 'member',
    status: 'renewal_payment',
    role: 'member',
  },
  {
    email: 'joining@kavelo.test',
    first_name: 'Jo',
    last_name: 'Joining',
    user_type: 'guest',
    status: 'enable_payment',
    role: 'guest',
  },
] as const;

/** What the pay dialogs charge and the rules the home screen shows. */
export const DEMO_SETTINGS = {
  annual_membership_fee: 100,
  renewal_membership_fee: 80,
  late_renewal_fee: 120,
  minimum_attendance_count: 3,
  count_five_star_award_by_attendance: 10,
  continues_absent_in_important_meeting_count_for_suspension: 3,
  automatic_removal_period: 90,
} as const;

/**
 * Fills a new database with the demo accounts and the demo club (chapters, members,
 * membership requests; pictures go under `uploadDir` when one is given). Does nothing when any user exists,
 * so it never touches real data; the caller also keeps it out of production.
 */
export async function seedDemo(
  db: Kysely<Database>,
  password: string,
  scryptCost = 16384,
  options: { uploadDir?: string; timeZone?: string; secrets?: SecretBox } = {},
): Promise<boolean> {
  // One user of any kind is enough to stop, demo account or not.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  // Hashed once, before the transaction opens: scrypt is slow on purpose, and all demo accounts
  // share the password.
  const passwordHash = await hashPassword(password, scryptCost);
  const now = new Date();
  // The first ten characters of the ISO text, "YYYY-MM-DD", so the day is the UTC one.
  const today = now.toISOString().slice(0, 10);

  // All or nothing: a failure in any step rolls the users back too, so the check above lets the
  // next attempt start afresh instead of finding a half-filled club.
  await db.transaction().execute(async (trx) => {
    // Comes before the accounts, since one of them is given the treasurer role. The returned keys
    // are held for the activity step near the end.
    const treasurerRoleKeys = await seedTreasurerRole(trx, now);
    const members: Record<string, number> = {};
    for (const account of DEMO_ACCOUNTS) {
      // Decided by status, not user_type. The joining account has user_type "guest" but status
      // "enable_payment", so it gets a phone number, company and address like a member, while
      // member_since stays null until it pays.
      const member = account.status !== 'guest';
      const renewalPending = 'renewalPending' in account && account.renewalPending;
      const user = await insertUser(
        trx,
        {
          first_name: account.first_name,
          last_name: account.last_name,
          email: account.email,
          country_code: 'US',
          phone_number: member ? '+15550100' : null,
          password_hash: passwordHash,
          user_type: account.user_type,
          status: account.status,
          job_title: member ? 'Founder' : null,
          company_name: member ? `${account.last_name} & Co.` : null,
          industry: member ? 'Consulting' : null,
          personal_interests: member ? 'Sailing, chess' : null,
          address: member ? '1 Market Street, San Francisco, CA' : null,
          role: account.role,
          // Membership starts with the annual payment.
          member_since: member && account.status !== 'enable_payment' ? today : null,
          is_renewal_request: renewalPending,
        },
        now,
      );
      // Ids by e-mail, for the later steps. The plain guest is left out; the admin is in, as its
      // status is "active".
      if (member) members[account.email] = user.id;
      // The flag on the user and this row describe the same request, so both are written under the
      // same condition. The status is left to the column's default.
      if (renewalPending) {
        await trx
          .insertInto('renewal_requests')
          .values({ user_id: user.id, note: 'Back from a year abroad.', created_at: now, updated_at: now })
          .execute();
      }
      if (account.email === 'member@kavelo.test') {
        await trx
          .insertInto('user_contacts')
          .values([
            { user_id: user.id, type: 'Email', name: 'Work', value: 'max@member-co.example' },
            { user_id: user.id, type: 'Linkedin', name: 'LinkedIn', value: 'https://www.linkedin.com/in/max-member' },
            { user_id: user.id, type: 'Website', name: 'Company', value: 'https://member-co.example' },
          ])
          .execute();
      }
    }
    await seedDemoChapters(trx, { now, passwordHash, uploadDir: options.uploadDir, accounts: members });
    // The non-null assertion holds because this account's status is "active", so the loop has
    // stored its id. Changing that status to "guest" in DEMO_ACCOUNTS would leave undefined here,
    // unnoticed by the compiler.
    await seedDemoNetwork(trx, { now, uploadDir: options.uploadDir, demoMemberId: members['member@kavelo.test']! });
    await seedDemoMeetings(trx, { now, timeZone: options.timeZone ?? 'UTC', accounts: members });
    await seedDemoReviews(trx, { now, timeZone: options.timeZone ?? 'UTC' });
    await seedDemoAlliances(trx, {
      now,
      demoMemberId: members['member@kavelo.test']!,
      adminId: members['admin@kavelo.test']!,
    });
    await seedDemoAwards(trx, { now, uploadDir: options.uploadDir, accounts: members });
    await seedDemoPayments(trx, { now, secrets: options.secrets, adminId: members['admin@kavelo.test']! });
    // An update, not an insert: the settings row with id 1 has to exist already, and without it
    // this would change nothing and raise no error.
    await trx
      .updateTable('club_settings')
      .set({ ...DEMO_SETTINGS, updated_at: now })
      .where('id', '=', 1)
      .execute();
    await seedDemoActivity(trx, 'admin@kavelo.test', now, treasurerRoleKeys);
    await seedDemoGuestEntry(trx, { now, passwordHash });
  });
  // Reached only after the commit, so true means the whole club is in place.
  return true;
}

/** What signing in as a demo account shows: its role, and the membership state that opens a dialog. */
function demoLabel(account: (typeof DEMO_ACCOUNTS)[number]): string {
  // Must come before the "expired" test: the renewing account is expired as well and would
  // otherwise be labelled as still able to ask for renewal.
  if ('renewalPending' in account) return `${account.role}, expired, renewal request pending`;
  if (account.status === 'expired') return `${account.role}, expired (can ask for renewal)`;
  if (account.status === 'late_payment') return `${account.role}, late payment due`;
  if (account.status === 'renewal_payment') return `${account.role}, renewal accepted, renewal fee due`;
  if (account.status === 'enable_payment') return `${account.role}, approved to join, annual fee due`;
  // The remaining accounts, active ones and the plain guest, show their bare role, such as
  // "club_admin".
  return account.role;
}

/**
 * The demo accounts worth signing in as, with what each shows, as the start lists them: the
 * fixed accounts, the guest whose request was approved, and the first guest whose request waits.
 * Only those the database holds.
 */
export async function listDemoAccounts(db: Kysely<Database>): Promise<{ email: string; label: string }[]> {
  const fixed = [
    ...DEMO_ACCOUNTS.map((a) => ({ email: a.email as string, label: demoLabel(a) })),
    { email: DEMO_CLEARED_GUEST, label: 'guest, request to join approved, annual fee due' },
  ];
  // One query for all fixed addresses. An account since deleted, or given another e-mail, is
  // missing from the set and so drops out of the list.
  const present = new Set(
    (
      await db
        .selectFrom('users')
        .select('email')
        .where(
          'email',
          'in',
          fixed.map((a) => a.email),
        )
        .execute()
    ).map((u) => u.email),
  );
  // The lowest user id among the demo guests with a pending request. Once that request is decided,
  // the next waiting guest takes its place, and with none left the result is undefined.
  const waiting = await db
    .selectFrom('users as u')
    .innerJoin('member_requests as r', 'r.user_id', 'u.id')
    .select('u.email')
    .where('r.status', '=', 'pending')
    .where('u.email', 'like', '%@guests.kavelo.test')
    .orderBy('u.id')
    .limit(1)
    .executeTakeFirst();
  // Filtering the fixed list, rather than returning the query's rows, keeps its order. At most
  // eleven entries come back: nine accounts, the approved guest and the waiting one.
  return [
    ...fixed.filter((a) => present.has(a.email)),
    ...(waiting ? [{ email: waiting.email, label: 'guest, request to join waiting for a decision' }] : []),
  ];
}
