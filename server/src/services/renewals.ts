/*
 * Takes a member's renewal request from submission to an administrator's decision. A request sets
 * a flag on the user and inserts a row; the list shows those rows page by page with totals; a
 * decision closes the row and clears the flag. Row and flag change together inside one
 * transaction, and both writers rely on conditional updates, where the number of changed rows
 * tells whether the step was still allowed.
 */
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import type { Database, RenewalStatus } from '../db/schema';
import { readCount } from '../db/values';
import { HttpError, notFound, unauthenticated } from '../http/errors';
import { Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage } from '../routes/paging';
import { logActivity } from './activityLog';
import { fullName } from './users';

export const RENEWAL_NOTE_MAX = 1000;

/**
 * A renewal request from a member whose membership has expired and who has none
 * pending. The flag on the user is set only if it was clear, in the same transaction
 * as the request, so two requests sent at once make one.
 */
export async function requestRenewal(ctx: AppContext, user: AuthUser, notes: string | undefined): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Check and change are one statement: the update matches only an expired member whose flag is
    // clear. If a second request comes after the first has committed, it changes no row and ends
    // in the error branch.
    const flagged = await trx
      .updateTable('users')
      .set({ is_renewal_request: true, updated_at: now })
      .where('id', '=', user.id)
      .where('status', '=', 'expired')
      .where('is_renewal_request', '=', 0)
      .executeTakeFirst();
    if (Number(flagged.numUpdatedRows) !== 1) {
      // Read only to choose the error. A member still expired must have failed on the flag, so a
      // request is already waiting; any other status means the membership cannot be renewed this
      // way.
      const current = await trx.selectFrom('users').select(['status']).where('id', '=', user.id).executeTakeFirst();
      // The account was deleted while this request ran: what its next request gets.
      if (!current) throw unauthenticated();
      throw new HttpError(
        409,
        current?.status === 'expired'
          ? 'Your renewal request is already waiting for an administrator.'
          : 'Only an expired membership can be renewed by request.',
      );
    }
    // An empty note is stored as null, so there is one form for "no note". If this insert fails,
    // the transaction also takes back the flag, and the member can ask again.
    await trx
      .insertInto('renewal_requests')
      .values({ user_id: user.id, note: notes && notes.length > 0 ? notes : null, created_at: now, updated_at: now })
      .execute();
  });
}

export const RenewalRequestItem = Type.Object({
  id: Type.Integer(),
  note: Nullable(Type.String()),
  status: Type.String(),
  user: Type.Object({
    id: Type.Integer(),
    full_name: Type.String(),
    profile_picture: Nullable(Type.String()),
  }),
});

export const RENEWAL_REQUESTS_PER_PAGE = 15;

interface RequestRow {
  id: number;
  note: string | null;
  status: string;
  user_id: number;
  first_name: string;
  last_name: string;
  profile_picture: string | null;
}

/**
 * One list per database handle, built on first use. The weak key lets the entry go together with
 * its handle.
 */
const lists = new WeakMap<Kysely<Database>, KeyPagedList<RequestRow>>();

function listOf(db: Kysely<Database>): KeyPagedList<RequestRow> {
  let list = lists.get(db);
  if (!list) {
    list = new KeyPagedList<RequestRow>(db, {
      keys: [{ ref: 'q.id', kind: 'integer', read: (row) => row.id }],
      descending: true,
      perPage: RENEWAL_REQUESTS_PER_PAGE,
      filterSlots: 0,
      // The joined user supplies the name and picture, and the inner join leaves out a request
      // whose user row does not exist. The id alone suffices as sort key because it is unique, and
      // descending order puts the newest first.
      build: () =>
        db
          .selectFrom('renewal_requests as q')
          .innerJoin('users as u', 'u.id', 'q.user_id')
          .select(['q.id', 'q.note', 'q.status', 'q.user_id', 'u.first_name', 'u.last_name', 'u.profile_picture']),
    });
    lists.set(db, list);
  }
  return list;
}

/** Newest first, with the totals over every request (not only the loaded pages). */
export async function listRenewalRequests(
  ctx: AppContext,
  request: { after?: string | undefined; path: string; query: Record<string, string | undefined> },
): Promise<CursorPage<Static<typeof RenewalRequestItem>> & { total_pending: number; total_approved: number }> {
  // The page and the totals do not depend on each other, so they run side by side. The totals
  // ignore the cursor and stay the same from page to page.
  const [page, counts] = await Promise.all([
    listOf(ctx.db).page([], { ...request, publicUrl: ctx.publicUrl() }),
    ctx.db
      .selectFrom('renewal_requests')
      .select((eb) => ['status', eb.fn.countAll().as('n')])
      .where('status', 'in', ['pending', 'approved'])
      .groupBy('status')
      .execute(),
  ]);
  const count = (status: RenewalStatus) => readCount(counts.find((c) => c.status === status)?.n as number | string);
  return {
    data: page.data.map((row) => ({
      id: row.id,
      note: row.note,
      status: row.status,
      user: { id: row.user_id, full_name: fullName(row), profile_picture: ctx.fileUrl(row.profile_picture) },
    })),
    pagination: page.pagination,
    total_pending: count('pending'),
    total_approved: count('approved'),
  };
}

/**
 * The type below is derived from this list, so a value added here also becomes a valid decision.
 * decideRenewalRequest treats whatever is not "approved" as a rejection in its log text and leaves
 * the member's status alone.
 */
export const RENEWAL_DECISIONS = ['approved', 'rejected'] as const;
export type RenewalDecision = (typeof RENEWAL_DECISIONS)[number];

/**
 * Decides a pending request once: a decided one is never decided again, so an active
 * member is never sent back to the renewal payment. Approval asks the member for the
 * renewal fee; both decisions end the member's pending request.
 */
export async function decideRenewalRequest(
  ctx: AppContext,
  actor: AuthUser,
  id: number,
  decision: RenewalDecision,
): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Read first so that an unknown id gives 404 rather than 409, and to have the member's id and
    // name for the later steps.
    const request = await trx
      .selectFrom('renewal_requests as q')
      .innerJoin('users as u', 'u.id', 'q.user_id')
      .select(['q.user_id', 'u.first_name', 'u.last_name'])
      .where('q.id', '=', id)
      .executeTakeFirst();
    if (!request) throw notFound();
    // The condition on "pending" is what makes a decision final. If two administrators decide the
    // same request, the later update changes no row and gets the 409, before the member is
    // touched.
    const decided = await trx
      .updateTable('renewal_requests')
      .set({ status: decision, decided_by: actor.id, decided_at: now, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) === 0)
      throw new HttpError(409, 'This renewal request has already been decided.');
    // The flag is cleared either way. After a rejection the status stays as it was, so a member
    // who is still expired can send a new request.
    await trx
      .updateTable('users')
      .set({
        is_renewal_request: false,
        ...(decision === 'approved' ? { status: 'renewal_payment' } : {}),
        updated_at: now,
      })
      .where('id', '=', request.user_id)
      .execute();
    // Written through the same transaction, so no log entry remains for a decision that was rolled
    // back.
    await logActivity(
      trx,
      actor,
      {
        module: 'Renewal requests',
        event: 'Updated',
        description: `${decision === 'approved' ? 'Approved' : 'Rejected'} the renewal request of ${fullName(request)}.`,
      },
      now,
    );
  });
}
