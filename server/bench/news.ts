/*
 * The first page of GET /api/support/news, which every member's dashboard asks for, on
 * the demo club's news, next to the bare route of the same run.
 */

/** The share of the bare route the feed's first page should reach, on SQLite. */
export const NEWS_GOAL = 0.15;

interface Measured {
  rps: number;
  p99: number;
  failed: number;
}

export interface NewsBench {
  origin: string;
  token: string;
  /** The bare route, measured in the same run. */
  bare: Measured;
  measure(url: string, token: string, seconds: number): Promise<Measured>;
  seconds: number;
  warmupSeconds: number;
  label: string;
}

/** Prints the figures; returns the number of failed requests. */
export async function benchNews(bench: NewsBench): Promise<number> {
  const url = `${bench.origin}/api/support/news`;
  const check = await fetch(url, { headers: { authorization: `Bearer ${bench.token}`, accept: 'application/json' } });
  const body = (await check.json()) as { result?: { data?: unknown[] } };
  if (check.status !== 200 || !body.result?.data?.length) throw new Error(`The news feed answered ${check.status}`);
  await bench.measure(url, bench.token, bench.warmupSeconds);
  const feed = await bench.measure(url, bench.token, bench.seconds);
  const share = feed.rps / bench.bare.rps;
  console.log(
    `\nGET /api/support/news, first page of ${body.result.data.length}, 1 process, ${bench.label}: ` +
      `${feed.rps.toFixed(0)} req/s  p99 ${feed.p99} ms, ${share.toFixed(2)} of /api/health (goal at least ${NEWS_GOAL})`,
  );
  return feed.failed;
}
