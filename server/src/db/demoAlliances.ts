import type { Kysely } from 'kysely';
import type { AllianceRequestsTable, Database } from './schema';
import type { Insertable } from 'kysely';

/*
 * On the demo network's catalogues and holders: where the alliances' members are (the
 * locations of their join requests), alliance requests in all three states, and the
 * notification lists of the demo member and the administrator.
 */

export const DEMO_ALLIANCE_REQUESTS = 24;
export const DEMO_NOTIFICATIONS = 20;

/** Places around the bay, as a join form would have stored them. */
const PLACES: [number, number, string][] = [
  [37.7955, -122.3937, 'Ferry Building, San Francisco'],
  [37.7599, -122.4148, 'Mission District, San Francisco'],
  [37.8024, -122.4058, 'Telegraph Hill, San Francisco'],
  [37.7694, -122.4862, 'Golden Gate Park, San Francisco'],
  [37.7857, -122.4011, 'Yerba Buena Gardens, San Francisco'],
  [37.7609, -122.435, 'Castro, San Francisco'],
  [37.8087, -122.4098, "Fisherman's Wharf, San Francisco"],
  [37.7516, -122.4477, 'Twin Peaks, San Francisco'],
  [37.7785, -122.3893, 'Oracle Park, San Francisco'],
  [37.8044, -122.2712, 'Downtown Oakland'],
  [37.8716, -122.2727, 'Downtown Berkeley'],
  [37.7749, -122.4194, 'Civic Center, San Francisco'],
];

const DAY = 86_400_000;

export interface DemoAllianceOptions {
  now: Date;
  demoMemberId: number;
  adminId: number;
}

export async function seedDemoAlliances(db: Kysely<Database>, options: DemoAllianceOptions): Promise<void> {
  const { now, demoMemberId, adminId } = options;
  const ago = (days: number) => new Date(now.getTime() - days * DAY);
  const alliances = await db.selectFrom('alliances').select(['id', 'name']).orderBy('id').execute();
  const badges = await db.selectFrom('member_badges').select(['id', 'name']).orderBy('id').execute();
  if (alliances.length < 3 || badges.length === 0) return;
  const members = await db
    .selectFrom('users')
    .select(['id', 'chapter_id', 'company_name'])
    .where('status', '<>', 'guest')
    .orderBy('id')
    .execute();
  const fallbackChapter = (await db.selectFrom('chapters').select('id').orderBy('id').executeTakeFirst())?.id;
  if (fallbackChapter === undefined) return;
  const chapterOf = (member: { chapter_id: number | null }) => member.chapter_id ?? fallbackChapter;

  const holdings = await db
    .selectFrom('user_alliances')
    .select(['user_id', 'alliance_id'])
    .orderBy('user_id')
    .orderBy('alliance_id')
    .execute();
  const holds = new Set(holdings.map((h) => `${h.user_id}:${h.alliance_id}`));

  // Requests over the last month, oldest first so that ids follow time; every third is open.
  const requesters = members.filter((m) => m.id !== adminId && m.id !== demoMemberId);
  // Holders came in through an approved request; the others asked and were turned down or wait.
  const held = holdings.filter((h) => h.user_id !== demoMemberId);
  const requests: Insertable<AllianceRequestsTable>[] = [];
  for (let k = 0; k < DEMO_ALLIANCE_REQUESTS; k++) {
    const status = k % 3 === 2 ? 'pending' : k % 3 === 0 ? 'approved' : ('rejected' as const);
    let pair: { user_id: number; alliance_id: number } | undefined;
    if (status === 'approved') {
      pair = held[(k * 7) % Math.max(1, held.length)];
    } else {
      const member = requesters[(k * 13 + 5) % requesters.length]!;
      const alliance = alliances[(k * 3 + 1) % alliances.length]!;
      if (!holds.has(`${member.id}:${alliance.id}`)) pair = { user_id: member.id, alliance_id: alliance.id };
    }
    if (!pair) continue;
    // One open request per member and alliance.
    if (status === 'pending') holds.add(`${pair.user_id}:${pair.alliance_id}`);
    const at = ago(DEMO_ALLIANCE_REQUESTS + 6 - k);
    const decided = status === 'pending' ? null : new Date(at.getTime() + DAY / 2);
    requests.push({
      ...pair,
      status,
      decided_by: decided ? adminId : null,
      decided_at: decided,
      created_at: at,
      updated_at: decided ?? at,
    });
  }
  // The demo member asked once before and was turned down.
  requests.unshift({
    user_id: demoMemberId,
    alliance_id: alliances[2]!.id,
    status: 'rejected',
    decided_by: adminId,
    decided_at: ago(44),
    created_at: ago(45),
    updated_at: ago(44),
  });
  await db.insertInto('alliance_requests').values(requests).execute();

  // Where each holder is: the place of an earlier join request. The demo member moved
  // offices once, so has two; now and then a holder gave no place at all.
  const located = new Set<number>();
  for (const h of await db.selectFrom('user_alliances').select('user_id').orderBy('user_id').execute()) {
    located.add(h.user_id);
  }
  const places = [];
  let k = 0;
  for (const member of members) {
    if (!located.has(member.id)) continue;
    k += 1;
    if (k % 9 === 0 && member.id !== demoMemberId) continue;
    const place = PLACES[k % PLACES.length]!;
    // A little apart, so that members at the same landmark do not share one pin.
    const jitter = ((k * 37) % 21) / 10_000;
    const request = (at: [number, number, string], days: number) => ({
      user_id: member.id,
      chapter_id: chapterOf(member),
      company_name: member.company_name ?? 'Own business',
      is_wish: 1,
      is_agree: 1,
      referral_member_id: null,
      latitude: Math.round((at[0] + jitter) * 1e6) / 1e6,
      longitude: Math.round((at[1] - jitter) * 1e6) / 1e6,
      address: at[2],
      status: 'approved' as const,
      decided_at: ago(days - 2),
      created_at: ago(days),
      updated_at: ago(days - 2),
    });
    if (member.id === demoMemberId) {
      places.push(request(PLACES[9]!, 500), request(PLACES[0]!, 200));
    } else {
      places.push(request(place, 300 + k));
    }
  }
  if (places.length > 0) await db.insertInto('member_requests').values(places).execute();

  // Each notification list is longer than a page, newest last here so ids follow time.
  const alliance = (i: number) => alliances[i % alliances.length]!.name;
  const badge = (i: number) => badges[i % badges.length]!.name;
  const memberNotes = Array.from({ length: DEMO_NOTIFICATIONS }, (_, i) =>
    i % 4 === 0
      ? `You have been given the ${badge(i)} badge.`
      : i % 4 === 1
        ? `Your request for the ${alliance(i)} badge has been ${i % 3 === 0 ? 'rejected' : 'approved'}.`
        : i % 4 === 2
          ? `The ${badge(i)} badge has been removed from your profile.`
          : `Your request for the ${alliance(i + 1)} badge has been approved.`,
  );
  const adminNotes = Array.from({ length: DEMO_NOTIFICATIONS }, (_, i) => {
    const who = requesters[(i * 11 + 2) % requesters.length]!;
    return { who, text: `has asked for the ${alliance(i)} badge.` };
  });
  const names = new Map(
    (
      await db
        .selectFrom('users')
        .select(['id', 'first_name', 'last_name'])
        .where(
          'id',
          'in',
          adminNotes.map((n) => n.who.id),
        )
        .execute()
    ).map((u) => [u.id, `${u.first_name} ${u.last_name}`]),
  );
  const notes = [];
  for (let i = 0; i < DEMO_NOTIFICATIONS; i++) {
    const at = ago(DEMO_NOTIFICATIONS - i + 0.5);
    notes.push({ user_id: demoMemberId, message: memberNotes[i]!, read_at: i < 10 ? at : null, created_at: at });
    const note = adminNotes[i]!;
    notes.push({ user_id: adminId, message: `${names.get(note.who.id)} ${note.text}`, read_at: null, created_at: at });
  }
  await db.insertInto('notifications').values(notes).execute();
}
