/*
 * Records business passed between members and reports it page by page. Amounts are read from the
 * request into whole cents, stored that way, and turned back into decimal text only on output, so
 * no fraction is rounded on the way. The report first checks its filters and the page cursor, then
 * narrows one query by them and builds the next link from the last row shown. That link carries
 * the same filters back, which is why they are kept as given as well as resolved.
 */
import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import { accountIsGone, type AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { isForeignKeyViolation, readDate } from '../db/values';
import { HttpError, notFound, validationError, type FieldErrors } from '../http/errors';
import type { CursorPage } from '../routes/paging';
import { asBody, GUEST_STATUS, readId, refuseUnknownKeys } from './chapters';
import { CURRENCY } from './membershipPayments';
import { fullName } from './users';

/**
 * The query asks for one row more than this, to learn whether another page exists.
 */
export const REPORT_PER_PAGE = 15;
/** 9,999,999,999.99, in cents. */
export const MAX_AMOUNT_CENTS = 999_999_999_999;
/** What the report shows for a sender or receiver whose account was deleted. */
export const FORMER_MEMBER = 'Former member';

export const Industry = Type.Object({ id: Type.Integer(), name: Type.String() });

export const TransactionReportItem = Type.Object({
  id: Type.Integer(),
  amount: Type.String(),
  sender: Type.String(),
  receiver: Type.String(),
  /** The club's currency: amounts are stored in its cents. */
  currency: Type.String(),
  created_at: Type.String(),
});

type ReportItem = Static<typeof TransactionReportItem>;

/**
 * The id settles the order of industries that share a name.
 */
export function listIndustries(ctx: AppContext): Promise<Static<typeof Industry>[]> {
  return ctx.db.selectFrom('industries').select(['id', 'name']).orderBy('name').orderBy('id').execute();
}

// ---- amounts ----

/** An amount as the app sends it (text as typed, or a number), in cents; or why it is refused. */
export function readAmount(value: unknown): { cents: number } | { error: string } {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    return { error: 'The amount field is required.' };
  }
  let text: string;
  // String() writes very large numbers with an exponent, such as "1e+21", which the pattern below
  // refuses; NaN and the infinities fall through to the last branch.
  if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (typeof value === 'string') text = value.trim();
  else return { error: 'The amount must be a number.' };

  // Captures the sign, the whole part and the decimals. Either part may be empty but not both:
  // "5." and ".5" are read, "." is not.
  const match = /^(-)?(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (!match[2] && !match[3])) return { error: 'The amount must be a number, such as 250 or 99.50.' };
  if (match[1]) return { error: 'The amount must be greater than zero.' };
  const decimals = match[3] ?? '';
  if (decimals.length > 2) return { error: 'The amount may have at most two decimals.' };
  // Decimals are padded on the right, so "99.5" gives 99 * 100 + 50 = 9950 cents. BigInt keeps a
  // long row of digits exact until the limit has been checked; after that the value fits a plain
  // number without loss.
  const cents = BigInt(match[2] || '0') * 100n + BigInt(decimals.padEnd(2, '0'));
  if (cents === 0n) return { error: 'The amount must be greater than zero.' };
  if (cents > BigInt(MAX_AMOUNT_CENTS)) return { error: 'The amount may be at most 9,999,999,999.99.' };
  return { cents: Number(cents) };
}

/**
 * Expects whole cents that are not negative: 9950 becomes "99.50" and 5 becomes "0.05".
 */
export function formatCents(value: number | string): string {
  const cents = Number(value);
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Records business the caller passed to another member; the sender is always the caller. */
export async function recordTransaction(
  ctx: AppContext,
  user: AuthUser,
  receiverId: number,
  input: unknown,
): Promise<void> {
  if (user.status === GUEST_STATUS || user.user_type === GUEST_STATUS) {
    throw new HttpError(403, 'Only members can record business passed.');
  }
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['amount'], errors);
  // A bad amount is only noted here. It is reported after the receiver has been looked up, so an
  // unknown receiver answers "not found" whatever the amount was.
  const amount = readAmount(body.amount);
  if ('error' in amount) errors.amount = [amount.error];

  try {
    await ctx.db.transaction().execute(async (trx) => {
      const receiver = await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', receiverId)
        .where('status', '<>', GUEST_STATUS)
        .executeTakeFirst();
      // Guests are filtered out by the query, so a guest receiver gets the same answer as one that
      // does not exist.
      if (!receiver) throw notFound();
      if (receiverId === user.id)
        throw validationError({ receiver: ['Choose another member: you cannot pass business to yourself.'] });
      // The second test also lets TypeScript see that amount.cents exists below.
      if (Object.keys(errors).length > 0 || 'error' in amount) throw validationError(errors);
      await trx
        .insertInto('member_transactions')
        .values({ sender_id: user.id, receiver_id: receiverId, amount_cents: amount.cents, created_at: ctx.now() })
        .execute();
    });
  } catch (error) {
    // The receiver's account was deleted since it was found (the caller's own is left to the route).
    if (isForeignKeyViolation(error) && !(await accountIsGone(ctx.db, user.id))) throw notFound();
    // The not-found and validation errors thrown inside the transaction pass through here
    // unchanged.
    throw error;
  }
}

// ---- the report ----

const PERIOD_DAYS: Record<string, number> = { week: 7, month: 30, year: 365 };
const FILTERS = ['period', 'chapter', 'industry'] as const;
type FilterName = (typeof FILTERS)[number];

export type ReportQuery = Partial<Record<FilterName | 'after', unknown>>;

/**
 * The resolved filters, where null means "do not narrow", next to the raw values they came from.
 */
interface ReportFilter {
  since: Date | null;
  chapterId: number | null;
  industry: string | null;
  /** The values as the request gave them, once each, for the next-page URL. */
  given: [FilterName, string][];
}

/**
 * A further page repeats each filter parameter; identical repeats are one value,
 * differing ones a mistake. "null" and an absent parameter leave the filter unset.
 */
function singleValue(name: string, value: unknown, errors: FieldErrors): string | undefined {
  // Returns undefined both for an absent filter and for a refused one; only the error map tells
  // them apart, so the caller must check it before using the result.
  if (value === undefined) return undefined;
  const values = Array.isArray(value) ? value : [value];
  if (values.some((v) => typeof v !== 'string')) {
    errors[name] = [`The ${name} filter is not valid.`];
    return undefined;
  }
  if (new Set(values).size > 1) {
    errors[name] = [`The ${name} filter was given twice with different values.`];
    return undefined;
  }
  return values[0] as string;
}

async function readReportFilter(ctx: AppContext, query: ReportQuery): Promise<ReportFilter> {
  const errors: FieldErrors = {};
  const filter: ReportFilter = { since: null, chapterId: null, industry: null, given: [] };
  const raw: Partial<Record<FilterName, string>> = {};
  for (const name of FILTERS) {
    const value = singleValue(name, query[name], errors);
    if (value === undefined) continue;
    // The text "null" is kept for the next link too, though it sets no filter.
    filter.given.push([name, value]);
    if (value !== 'null') raw[name] = value;
  }

  if (raw.period !== undefined) {
    const days = PERIOD_DAYS[raw.period];
    // Counts back from this moment in days of 24 hours, not from midnight: a week is 7 *
    // 86,400,000 = 604,800,000 ms.
    if (days === undefined) errors.period = ['The period must be week, month or year.'];
    else filter.since = new Date(ctx.now().getTime() - days * 86_400_000);
  }
  if (raw.chapter !== undefined) {
    const id = readId(raw.chapter);
    const chapter =
      id === null
        ? undefined
        : await ctx.db.selectFrom('chapters').select('id').where('id', '=', id).executeTakeFirst();
    if (!chapter) errors.chapter = ['Choose a chapter from the list.'];
    else filter.chapterId = chapter.id;
  }
  // The request sends an industry's id, but users carry its name, so the id is exchanged for the
  // name that the report query compares.
  if (raw.industry !== undefined) {
    const id = readId(raw.industry);
    const industry =
      id === null
        ? undefined
        : await ctx.db.selectFrom('industries').select('name').where('id', '=', id).executeTakeFirst();
    if (!industry) errors.industry = ['Choose an industry from the list.'];
    else filter.industry = industry.name;
  }
  // Thrown only after all three filters were looked at, so one answer names every bad one.
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return filter;
}

const badPageLink = () =>
  new HttpError(422, 'The page link is not valid. Load the list again.', {
    after: ['The page link is not valid. Load the list again.'],
  });

/**
 * Decodes the cursor that transactionReport writes: base64url of a JSON pair, an ISO time and a
 * transaction id. Absent means the first page; anything malformed is a 422, not a silent return to
 * the first page.
 */
function readAfter(value: unknown): { at: Date; id: number } | null {
  if (value === undefined) return null;
  const text = Array.isArray(value) && new Set(value).size === 1 ? value[0] : value;
  if (typeof text !== 'string' || text.length > 200) throw badPageLink();
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw badPageLink();
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) throw badPageLink();
  const [at, id] = parsed as unknown[];
  const date = typeof at === 'string' ? new Date(at) : null;
  // readId also takes text, as it does for the chapter filter, so the type check is what holds the
  // id to a JSON number.
  if (!date || Number.isNaN(date.getTime()) || readId(id) === null || typeof id !== 'number') throw badPageLink();
  return { at: date, id };
}

/** A page of the report, newest first, paged by (time, id) so a deep page costs what the first does. */
export async function transactionReport(
  ctx: AppContext,
  query: ReportQuery,
  path: string,
): Promise<CursorPage<ReportItem>> {
  const filter = await readReportFilter(ctx, query);
  const after = readAfter(query.after);

  // Left joins, because a transaction outlives the accounts in it: an inner join would drop every
  // row with a deleted sender or receiver.
  let list = ctx.db
    .selectFrom('member_transactions as t')
    .leftJoin('users as s', 's.id', 't.sender_id')
    .leftJoin('users as r', 'r.id', 't.receiver_id')
    .select([
      't.id',
      't.amount_cents',
      't.created_at',
      's.first_name as sender_first',
      's.last_name as sender_last',
      'r.first_name as receiver_first',
      'r.last_name as receiver_last',
    ]);
  if (filter.since) list = list.where('t.created_at', '>=', filter.since);
  if (filter.chapterId !== null) {
    const chapterId = filter.chapterId;
    // Either side may match, so business between two chapters shows up under both.
    list = list.where((eb) => eb.or([eb('s.chapter_id', '=', chapterId), eb('r.chapter_id', '=', chapterId)]));
  }
  if (filter.industry !== null) {
    const industry = filter.industry;
    list = list.where((eb) => eb.or([eb('s.industry', '=', industry), eb('r.industry', '=', industry)]));
  }
  if (after) {
    // Compares as a pair: after (10:00, 7) come rows of 10:00 with an id below 7, then earlier
    // times. This must agree with the sort order below, or pages would skip or repeat rows.
    list = list.where(
      (eb) => sql<boolean>`(${eb.ref('t.created_at')}, ${eb.ref('t.id')}) < (${after.at}, ${after.id})`,
    );
  }
  const rows = await list
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(REPORT_PER_PAGE + 1)
    .execute();

  const page = rows.slice(0, REPORT_PER_PAGE);
  let next: string | null = null;
  // Sixteen rows fetched means fifteen shown and a link; exactly fifteen means this is the last
  // page. The cursor comes from the last row shown, so the sixteenth opens the next page.
  if (rows.length > REPORT_PER_PAGE) {
    const last = page[page.length - 1]!;
    const params = new URLSearchParams(filter.given);
    const at = readDate(last.created_at)!.toISOString();
    params.set('after', Buffer.from(JSON.stringify([at, last.id]), 'utf8').toString('base64url'));
    next = `${ctx.publicUrl()}${path}?${params.toString()}`;
  }
  // A null first name is taken as the sign that the join found no account.
  const name = (first: string | null, last: string | null) =>
    first === null ? FORMER_MEMBER : fullName({ first_name: first, last_name: last ?? '' });
  return {
    data: page.map((row) => ({
      id: row.id,
      amount: formatCents(row.amount_cents),
      sender: name(row.sender_first, row.sender_last),
      receiver: name(row.receiver_first, row.receiver_last),
      currency: CURRENCY,
      created_at: readDate(row.created_at)!.toISOString(),
    })),
    pagination: { per_page: REPORT_PER_PAGE, next_page_url: next },
  };
}
