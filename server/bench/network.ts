/*
 * GET /api/network/all-contracts on the 10,000-member club of the chapter bench: the
 * first page and page 300 (reached through the next-page URLs), each next to the bare
 * route of the same run, and a three-letter search, whose figures are only printed.
 */
import { openDatabase } from '../src/db/connect';

/** The share of the bare route each page should reach, on SQLite. */
export const NETWORK_GOAL = 0.15;
/**
 * At 15 a page this starts at member 4,486, far enough in to show what a deep page costs.
 */
const DEEP_PAGE = 300;
/**
 * Occurs in the surname Baker, which the chapter bench's fill gives to every twelfth generated
 * member.
 */
const SEARCH = 'ake';

interface Measured {
  rps: number;
  p99: number;
  failed: number;
}

export interface NetworkBench {
  origin: string;
  token: string;
  /** The bare route, measured in the same run. */
  bare: Measured;
  /**
   * Supplied by the caller, so these pages run under the same connections and threads as `bare`
   * and the shares compare like with like.
   */
  measure(url: string, token: string, seconds: number): Promise<Measured>;
  seconds: number;
  warmupSeconds: number;
  label: string;
}

/** Badges for the club before the server starts: every third member a badge, every fourth an alliance. */
export async function fillNetwork(url: string): Promise<void> {
  const handle = await openDatabase(url);
  try {
    const db = handle.db;
    const now = new Date();
    await db.transaction().execute(async (trx) => {
      // Inserts one row at a time and collects the ids in the order of the names, so the rotation
      // below can pick by position.
      const make = async (table: 'member_badges' | 'alliances', names: string[]) => {
        const ids: number[] = [];
        for (const name of names) {
          const row = await trx
            .insertInto(table)
            .values({ name, icon: null, created_at: now, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        return ids;
      };
      const badges = await make('member_badges', ['Connector', 'Mentor', 'Top Referrer', 'Founding Member']);
      const alliances = await make('alliances', ['Property', 'Health', 'Finance', 'Events', 'Technology']);
      // Ordered by id, so the same members are chosen on every run with the same club.
      const members = (await trx.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
      // The two selections overlap: counting from 0, member 9 gets a badge (9 % 3 = 0) and an
      // alliance (9 % 4 = 1), member 3 only a badge, member 5 only an alliance and member 2
      // neither.
      const held = members.filter((_, i) => i % 3 === 0);
      const allied = members.filter((_, i) => i % 4 === 1);
      // The `i` inside the slice restarts at 0 for each batch. Since 500 divides by both 4 and 5,
      // badges and alliances still rotate evenly across batches; another batch size should keep
      // that.
      for (let start = 0; start < held.length; start += 500) {
        await trx
          .insertInto('user_badges')
          .values(
            held.slice(start, start + 500).map((id, i) => ({ user_id: id, badge_id: badges[i % 4]!, created_at: now })),
          )
          .execute();
      }
      for (let start = 0; start < allied.length; start += 500) {
        await trx
          .insertInto('user_alliances')
          .values(
            allied
              .slice(start, start + 500)
              .map((id, i) => ({ user_id: id, alliance_id: alliances[i % 5]!, created_at: now })),
          )
          .execute();
      }
    });
  } finally {
    await handle.close();
  }
}

/**
 * The URL of the given page, found by following links: page 300 takes 299 requests, page 1 none.
 * It throws when the list ends sooner, so a smaller club fails loudly and a shallower page is not
 * measured in its place.
 */
async function pageAt(first: string, token: string, page: number): Promise<string> {
  let url = first;
  for (let n = 1; n < page; n++) {
    const reply = await fetch(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
    const body = (await reply.json()) as { result: { pagination: { next_page_url: string | null } } };
    const next = body.result.pagination.next_page_url;
    if (!next) throw new Error(`The network has only ${n} pages`);
    url = next;
  }
  return url;
}

/** Measures and prints; returns the number of failed requests. */
export async function benchNetwork(bench: NetworkBench): Promise<number> {
  const { origin, token, bare } = bench;
  const first = `${origin}/api/network/all-contracts?search=`;
  // Resolved before any timing, so the walk through the pages does not count in the figures.
  const deep = await pageAt(first, token, DEEP_PAGE);
  const search = `${origin}/api/network/all-contracts?search=${SEARCH}`;
  // Warms up the search as well; the results of these runs are thrown away.
  for (const url of [first, deep, search]) await bench.measure(url, token, bench.warmupSeconds);
  const firstPage = await bench.measure(first, token, bench.seconds);
  const deepPage = await bench.measure(deep, token, bench.seconds);
  const searched = await bench.measure(search, token, bench.seconds);

  const rate = (m: Measured) => `${m.rps.toFixed(0).padStart(7)} req/s  p99 ${String(m.p99).padStart(3)} ms`;
  // Relative to `bare`: 2,400 req/s against 12,000 prints 0.20, above the goal of 0.15.
  const share = (m: Measured) => (m.rps / bare.rps).toFixed(2);
  console.log(`\nGET /api/network/all-contracts: every member of the same club, 15 a page, 1 process, ${bench.label}`);
  console.log(`  /api/health              ${rate(bare)}`);
  console.log(`  first page               ${rate(firstPage)}   ${share(firstPage)} of /api/health`);
  console.log(
    `  page ${String(DEEP_PAGE).padEnd(4)}                ${rate(deepPage)}   ${share(deepPage)} of /api/health ` +
      `(goal at least ${NETWORK_GOAL} each)`,
  );
  console.log(`  search "${SEARCH}"             ${rate(searched)}   ${share(searched)} of /api/health (no goal)`);
  // The search has no speed goal, yet its failed requests count like those of the two pages.
  return firstPage.failed + deepPage.failed + searched.failed;
}
