import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { DEMO_INDUSTRIES } from './demoChapters';
import type { Database } from './schema';

/*
 * The demo club's network: alliance and member badges (icons in demoBadges/, beside
 * this file), who holds them, the industry catalogue and a year of business passed
 * between members.
 */

export const DEMO_ALLIANCES = [
  { name: 'Property Alliance', icon: 'alliance-property.png' },
  { name: 'Health & Wellness Alliance', icon: 'alliance-health.png' },
  { name: 'Finance Alliance', icon: 'alliance-finance.png' },
  { name: 'Events & Hospitality Alliance', icon: 'alliance-events.png' },
  { name: 'Technology Alliance', icon: 'alliance-tech.png' },
] as const;

export const DEMO_MEMBER_BADGES = [
  { name: 'Connector', icon: 'badge-connector.png' },
  { name: 'Mentor', icon: 'badge-mentor.png' },
  { name: 'Top Referrer', icon: 'badge-top-referrer.png' },
  { name: 'Founding Member', icon: 'badge-founding.png' },
] as const;

export const DEMO_TRANSACTIONS = 60;

// Worked out on use: the app's screen tests load this module in a page, where it is no file.
const iconsDir = () => fileURLToPath(new URL('./demoBadges/', import.meta.url));

/** Copies a committed icon in under a name of the server's own. */
function copyIcon(uploadDir: string | undefined, file: string): string | null {
  if (!uploadDir) return null;
  const root = resolve(uploadDir);
  mkdirSync(join(root, 'badges'), { recursive: true });
  const name = `badges/${randomUUID()}.png`;
  copyFileSync(join(iconsDir(), file), join(root, name));
  return name;
}

const DAY = 86_400_000;

export interface DemoNetworkOptions {
  now: Date;
  uploadDir?: string | undefined;
  /** The demo member, who holds one badge of each kind and passes business too. */
  demoMemberId: number;
}

export async function seedDemoNetwork(db: Kysely<Database>, options: DemoNetworkOptions): Promise<void> {
  const { now, uploadDir, demoMemberId } = options;
  const catalogue = async (
    table: 'alliances' | 'member_badges',
    entries: readonly { name: string; icon: string }[],
  ) => {
    const ids: number[] = [];
    for (const [k, entry] of entries.entries()) {
      const at = new Date(now.getTime() - (300 - k) * DAY);
      const row = await db
        .insertInto(table)
        .values({ name: entry.name, icon: copyIcon(uploadDir, entry.icon), created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    return ids;
  };
  const allianceIds = await catalogue('alliances', DEMO_ALLIANCES);
  const badgeIds = await catalogue('member_badges', DEMO_MEMBER_BADGES);

  await db
    .insertInto('industries')
    .values(DEMO_INDUSTRIES.map((name) => ({ name })))
    .execute();

  const members = (
    await db.selectFrom('users').select('id').where('status', '<>', 'guest').orderBy('id').execute()
  ).map((row) => row.id);
  const others = members.filter((id) => id !== demoMemberId);

  // About a third hold a member badge and a quarter an alliance badge; every fifth
  // holder of each holds a second one.
  const badges: { user_id: number; badge_id: number; created_at: Date }[] = [
    { user_id: demoMemberId, badge_id: badgeIds[0]!, created_at: now },
  ];
  const alliances: { user_id: number; alliance_id: number; created_at: Date }[] = [
    { user_id: demoMemberId, alliance_id: allianceIds[0]!, created_at: now },
  ];
  others.forEach((id, i) => {
    const since = new Date(now.getTime() - (20 + ((i * 11) % 200)) * DAY);
    if (i % 3 === 0) {
      const first = (i / 3) % badgeIds.length;
      badges.push({ user_id: id, badge_id: badgeIds[first]!, created_at: since });
      if (i % 15 === 0)
        badges.push({ user_id: id, badge_id: badgeIds[(first + 1) % badgeIds.length]!, created_at: since });
    }
    if (i % 4 === 1) {
      const first = ((i - 1) / 4) % allianceIds.length;
      alliances.push({ user_id: id, alliance_id: allianceIds[first]!, created_at: since });
      if (i % 20 === 1) {
        alliances.push({ user_id: id, alliance_id: allianceIds[(first + 2) % allianceIds.length]!, created_at: since });
      }
    }
  });
  await db.insertInto('user_badges').values(badges).execute();
  await db.insertInto('user_alliances').values(alliances).execute();

  // A year of business, oldest first: a few this week, more this month, the rest over
  // the year; one in three involves the demo member, as sender or receiver.
  const transactions = [];
  for (let k = 0; k < DEMO_TRANSACTIONS; k++) {
    const daysAgo = k < 6 ? k + 0.5 : k < 16 ? 8 + (k - 6) * 2 : 31 + (k - 16) * 7.5;
    let sender = others[(k * 17 + 3) % others.length]!;
    let receiver = others[(k * 29 + 11) % others.length]!;
    if (receiver === sender) receiver = others[(k * 29 + 12) % others.length]!;
    if (k % 6 === 0) sender = demoMemberId;
    else if (k % 6 === 3) receiver = demoMemberId;
    // From about 150 to a little under 25,000, with cents now and then.
    const cents = 15_000 + ((Math.imul(k + 1, 2_654_435_761) >>> 0) % 2_485_000) - (k % 4 === 0 ? 0 : (k * 37) % 100);
    transactions.push({
      sender_id: sender,
      receiver_id: receiver,
      amount_cents: cents,
      created_at: new Date(now.getTime() - daysAgo * DAY),
    });
  }
  transactions.reverse();
  await db.insertInto('member_transactions').values(transactions).execute();
}
