/*
 * Serves the members' contact directory and the two catalogues, badges and alliances, and removes
 * a badge from a member. A directory request picks one of three paged queries built on the same
 * base select, then looks up the badges and alliances of the whole page and merges them into the
 * replies. Those queries are kept per database object in a module-level map and reused by later
 * requests. Guests are left out of the directory and cannot lose a badge here.
 */
import { sql, type Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import { PreparedSlotsQuery } from '../db/prepared';
import type { Database } from '../db/schema';
import { notFound, validationError, type FieldErrors } from '../http/errors';
import { Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage, type SortKey } from '../routes/paging';
import { asBody, GUEST_STATUS, readId, refuseUnknownKeys, type ListRequest } from './chapters';
import { notifyUsers } from './notifications';
import { fullName } from './users';

type Db = Kysely<Database>;

/**
 * Also the number of id slots in the badge and alliance lookups, so one full page fits one lookup.
 * Rows beyond this count would be returned with empty badge and alliance lists.
 */
export const NETWORK_PER_PAGE = 15;
/** The longest search text read; a longer one matches nothing a profile holds anyway. */
export const SEARCH_MAX_LENGTH = 100;

export const BadgeItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Nullable(Type.String()),
});

export const NetworkChapter = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Nullable(Type.String()),
});

// "jop_title" is the key the app reads.
export const NetworkContact = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  phone_number: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
  company_name: Nullable(Type.String()),
  jop_title: Nullable(Type.String()),
  industry: Nullable(Type.String()),
  personal_interests: Nullable(Type.String()),
  address: Nullable(Type.String()),
  chapter: Nullable(NetworkChapter),
  badges: Type.Array(BadgeItem),
  alliances: Type.Array(BadgeItem),
});

type BadgeReply = Static<typeof BadgeItem>;
type ContactReply = Static<typeof NetworkContact>;
type Catalogue = 'member_badges' | 'alliances';

// ---- catalogues ----

/** A catalogue in the order its entries were made. */
export async function listCatalogue(ctx: AppContext, catalogue: Catalogue): Promise<BadgeReply[]> {
  const rows = await ctx.db.selectFrom(catalogue).select(['id', 'name', 'icon']).orderBy('id').execute();
  // Icons are stored as file references and turned into URLs on the way out.
  return rows.map((row) => ({ id: row.id, name: row.name, icon: ctx.fileUrl(row.icon) }));
}

/** Takes one member badge away from a member; the body names the badge. */
export async function detachBadge(ctx: AppContext, memberId: number, input: unknown): Promise<void> {
  const body = asBody(input);
  // Filled here but thrown only inside the transaction, after the member has been found, so an
  // unknown member answers not found even when the body is wrong too.
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['badge_id'], errors);
  const sent = body.badge_id;
  const badgeId = readId(sent);
  // A missing, null or empty id gets its own message. Either way, a null badgeId leaves an entry
  // in errors.
  if (sent === undefined || sent === null || sent === '') errors.badge_id = ['Choose the badge to remove.'];
  else if (badgeId === null) errors.badge_id = ['The badge id must be a whole number.'];

  await ctx.db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', memberId)
      .where('status', '<>', GUEST_STATUS)
      .executeTakeFirst();
    if (!member) throw notFound();
    // Past this line badgeId is not null, which the "!" assertions below rely on.
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // Read only for the wording of the notice; without a catalogue row the text falls back to
    // "member".
    const badge = await trx.selectFrom('member_badges').select('name').where('id', '=', badgeId!).executeTakeFirst();
    const removed = await trx
      .deleteFrom('user_badges')
      .where('user_id', '=', memberId)
      .where('badge_id', '=', badgeId!)
      .executeTakeFirst();
    // Nothing was deleted, so the member did not hold the badge. Throwing here also keeps the
    // notice from being written.
    if (Number(removed.numDeletedRows) === 0) {
      throw validationError({ badge_id: ['This member does not hold that badge.'] });
    }
    // Written through the same transaction, so the removal and its notice are committed together
    // or not at all.
    await notifyUsers(trx, [memberId], `The ${badge?.name ?? 'member'} badge has been removed from your profile.`);
  });
}

// ---- the contact list ----

type ContactRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string | null;
  profile_picture: string | null;
  company_name: string | null;
  job_title: string | null;
  industry: string | null;
  personal_interests: string | null;
  address: string | null;
  chapter_id: number | null;
  /**
   * Comes from the left join, so it is null without a chapter and also when chapter_id matches no
   * chapter row.
   */
  chapter_name: string | null;
  chapter_image: string | null;
};

/**
 * user_id is the holder, while id, name and icon belong to the badge or alliance. One shape serves
 * both lookups.
 */
type HoldingRow = { user_id: number; id: number; name: string; icon: string | null };

/**
 * The id comes last to break ties: two members with the same first and last name still have a
 * fixed order, so a page can end between them.
 */
const NAME_KEYS: SortKey<ContactRow>[] = [
  { ref: 'u.first_name', kind: 'text', read: (row) => row.first_name },
  { ref: 'u.last_name', kind: 'text', read: (row) => row.last_name },
  { ref: 'u.id', kind: 'integer', read: (row) => row.id },
];

/**
 * The common base of all three lists. The left join keeps members without a chapter, and the
 * aliases "u" and "c" are what the sort keys, search fields and extra filters refer to.
 */
function contactQuery(db: Db) {
  return db
    .selectFrom('users as u')
    .leftJoin('chapters as c', 'c.id', 'u.chapter_id')
    .select([
      'u.id',
      'u.first_name',
      'u.last_name',
      'u.email',
      'u.phone_number',
      'u.profile_picture',
      'u.company_name',
      'u.job_title',
      'u.industry',
      'u.personal_interests',
      'u.address',
      'u.chapter_id',
      'c.name as chapter_name',
      'c.image as chapter_image',
    ])
    .where('u.status', '<>', GUEST_STATUS);
}

/** The fields a search looks in, lower-cased in SQL; the full name as the list shows it. */
const SEARCHED = [
  sql<string>`lower(u.first_name || ' ' || u.last_name)`,
  sql<string>`lower(u.company_name)`,
  sql<string>`lower(u.phone_number)`,
  sql<string>`lower(u.industry)`,
];

/** A LIKE pattern that finds the text anywhere, with "%", "_" and the escape itself taken literally. */
export function containsPattern(text: string): string {
  // The escape sign "!" must match the "escape" clause of the search query. For example, "50%_A!"
  // becomes "%50!%!_a!!%". The lower-casing pairs with lower() in the searched fields.
  return `%${text.toLowerCase().replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

type NetworkLists = {
  all: KeyPagedList<ContactRow>;
  search: KeyPagedList<ContactRow>;
  alliance: KeyPagedList<ContactRow>;
  badgesOf: PreparedSlotsQuery<HoldingRow>;
  alliancesOf: PreparedSlotsQuery<HoldingRow>;
};

// Compiled once per database: building a query costs more than running it.
const networkLists = new WeakMap<Db, NetworkLists>();

function listsOf(db: Db): NetworkLists {
  let lists = networkLists.get(db);
  if (!lists) {
    // filterSlots is how many filter values a list takes, and listNetwork must pass that many:
    // none for all, one per searched field for search, one for alliance.
    const list = (filterSlots: number, build: (slots: string[]) => ReturnType<typeof contactQuery>) =>
      new KeyPagedList<ContactRow>(db, { keys: NAME_KEYS, perPage: NETWORK_PER_PAGE, filterSlots, build });
    // One slot per member of the page; a short page fills the rest with null, which matches nothing.
    const holdings = (table: 'user_badges' | 'user_alliances') =>
      new PreparedSlotsQuery<HoldingRow>(db, NETWORK_PER_PAGE, (slots) =>
        table === 'user_badges'
          ? db
              .selectFrom('user_badges as h')
              .innerJoin('member_badges as b', 'b.id', 'h.badge_id')
              .select(['h.user_id', 'b.id', 'b.name', 'b.icon'])
              .where('h.user_id', 'in', slots as unknown as number[])
              .orderBy('b.id')
          : db
              .selectFrom('user_alliances as h')
              .innerJoin('alliances as b', 'b.id', 'h.alliance_id')
              .select(['h.user_id', 'b.id', 'b.name', 'b.icon'])
              .where('h.user_id', 'in', slots as unknown as number[])
              .orderBy('b.id'),
      );
    // Search joins its fields with "or", so a null company or phone does not stop a match on
    // another field. The alliance filter uses "exists" instead of a join, so a member appears once
    // however many matching rows there are.
    lists = {
      all: list(0, () => contactQuery(db)),
      search: list(SEARCHED.length, (slots) =>
        contactQuery(db).where((eb) =>
          eb.or(SEARCHED.map((field, i) => sql<boolean>`${field} like ${slots[i]!} escape '!'`)),
        ),
      ),
      alliance: list(1, ([alliance]) =>
        contactQuery(db).where((eb) =>
          eb.exists(
            eb
              .selectFrom('user_alliances as ua')
              .select('ua.user_id')
              .whereRef('ua.user_id', '=', 'u.id')
              .where('ua.alliance_id', '=', alliance as unknown as number),
          ),
        ),
      ),
      badgesOf: holdings('user_badges'),
      alliancesOf: holdings('user_alliances'),
    };
    networkLists.set(db, lists);
  }
  return lists;
}

export interface NetworkQuery {
  search?: string | undefined;
  alliance?: string | undefined;
}

const CHOOSE_ALLIANCE = 'Choose an alliance to filter by.';

/** A page of the network: every member, those matching a search, or the holders of one alliance. */
export async function listNetwork(
  ctx: AppContext,
  filter: NetworkQuery,
  request: ListRequest,
): Promise<CursorPage<ContactReply>> {
  const lists = listsOf(ctx.db);
  const paging = { ...request, publicUrl: ctx.publicUrl() };
  let page: CursorPage<ContactRow>;
  // Tests for undefined, not for emptiness: an empty search sent along with an alliance is still
  // refused.
  if (filter.alliance !== undefined) {
    if (filter.search !== undefined) {
      throw validationError({ alliance: ['Search the network or filter it by alliance, not both at once.'] });
    }
    const allianceId = readId(filter.alliance);
    if (allianceId === null) throw validationError({ alliance: [CHOOSE_ALLIANCE] });
    // Tells an unknown alliance, answered with not found, from one without holders, answered with
    // an empty page.
    const known = await ctx.db.selectFrom('alliances').select('id').where('id', '=', allianceId).executeTakeFirst();
    if (!known) throw notFound();
    page = await lists.alliance.page([allianceId], paging);
  } else {
    // A search of spaces only counts as no search and gives the full list.
    const text = (filter.search ?? '').trim();
    page =
      text === ''
        ? await lists.all.page([], paging)
        : await lists.search.page(Array(SEARCHED.length).fill(containsPattern(text)), paging);
  }
  // The paging fields pass through unchanged; only the rows are replaced.
  return { ...page, data: await withHoldings(ctx, lists, page.data) };
}

async function withHoldings(ctx: AppContext, lists: NetworkLists, rows: ContactRow[]): Promise<ContactReply[]> {
  if (rows.length === 0) return [];
  // Pads the ids to the fixed slot count: a page of 3 members gives 3 ids and 12 nulls.
  const ids = Array.from({ length: NETWORK_PER_PAGE }, (_, i) => rows[i]?.id ?? null);
  // Two queries for the whole page instead of two per member.
  const [badges, alliances] = await Promise.all([lists.badgesOf.execute(ids), lists.alliancesOf.execute(ids)]);
  // Groups the holdings by member, keeping the query's order by badge or alliance id. Members
  // without any get no entry, hence the empty-array fallbacks below.
  const byUser = (holdings: HoldingRow[]) => {
    const map = new Map<number, BadgeReply[]>();
    for (const h of holdings) {
      const list = map.get(h.user_id) ?? [];
      list.push({ id: h.id, name: h.name, icon: ctx.fileUrl(h.icon) });
      map.set(h.user_id, list);
    }
    return map;
  };
  const badgeMap = byUser(badges);
  const allianceMap = byUser(alliances);
  // Mapping over the rows keeps the page's name order. A chapter id without a chapter row still
  // yields a chapter, with an empty name.
  return rows.map((row) => ({
    id: row.id,
    full_name: fullName(row),
    email: row.email,
    phone_number: row.phone_number,
    profile_picture: ctx.fileUrl(row.profile_picture),
    company_name: row.company_name,
    jop_title: row.job_title,
    industry: row.industry,
    personal_interests: row.personal_interests,
    address: row.address,
    chapter:
      row.chapter_id === null
        ? null
        : { id: row.chapter_id, name: row.chapter_name ?? '', image: ctx.fileUrl(row.chapter_image) },
    badges: badgeMap.get(row.id) ?? [],
    alliances: allianceMap.get(row.id) ?? [],
  }));
}
