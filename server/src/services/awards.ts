/*
 * Counts a member's awards per category, takes in requests for new ones and lets permitted users
 * decide them. A request starts as a checked multipart form, becomes a pending row with a stored
 * attachment, and leaves the pending state through one guarded update; approved rows then count in
 * the category totals. Both request lists share one joined query and one pager pair per database
 * handle. Filing and deciding write their notifications in the same transaction as the row change,
 * so neither is kept without the other.
 */
import type { FastifyRequest } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { AwardRequestStatus, Database } from '../db/schema';
import { readCount } from '../db/values';
import { HttpError, notFound, validationError, type FieldErrors } from '../http/errors';
import { Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage, type SortKey } from '../routes/paging';
import { readableDate } from './dates';
import { readForm, textProblem } from './forms';
import { notifyUsers } from './notifications';
import { detectAttachment, removeUpload, storeUnguessable } from './uploads';
import { fullName } from './users';

/**
 * The transaction class of Kysely extends this type, so helpers that take it can run inside or
 * outside a transaction.
 */
type Db = Kysely<Database>;

/**
 * Both lists use this page size.
 */
export const AWARD_REQUESTS_PER_PAGE = 15;
export const AWARD_TITLE_MAX = 150;
export const AWARD_DESCRIPTION_MAX = 2000;

/** Category types the server counts by itself; members cannot request them. */
export const AUTOMATIC_TYPES = ['attendance', 'membership_referral'] as const;
/**
 * The cast widens the tuple to plain strings, because `includes` on the literal tuple would refuse
 * an arbitrary category type at compile time.
 */
const isAutomatic = (type: string) => (AUTOMATIC_TYPES as readonly string[]).includes(type);

/** Who may decide award requests, and so hears of new ones. */
export const DECIDE_PERMISSION = 'update_approved_award_requests';

/**
 * The total here is the sum of the per-category totals sent beside it, automatic categories
 * included.
 */
export const UserInfo = Type.Object({
  full_name: Type.String(),
  chapter_name: Nullable(Type.String()),
  total_awards: Type.Integer(),
});

export const AwardCategory = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sub_title: Nullable(Type.String()),
  type: Type.String(),
  total_awards: Type.Integer(),
});

export const AwardCategoriesResult = Type.Object({
  user_info: UserInfo,
  award_categories: Type.Array(AwardCategory),
});

/** An item of the member's own list (the app reads it as `AdminAwardRequestModel`). */
export const OwnAwardRequest = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  category_name: Type.String(),
  member_name: Type.String(),
  attachment: Nullable(Type.String()),
  status: Type.String(),
  created_at: Type.String(),
});

/** An item of the approval list (the app reads it as `MemberAwardRequestModel`). */
export const OpenAwardRequest = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  category_name: Type.String(),
  category_id: Type.Integer(),
  attachment: Nullable(Type.String()),
  status: Type.String(),
  created_at: Type.String(),
});

/**
 * Derived from the schemas, so a field added to one of them fails to compile until the row mapping
 * below supplies it too.
 */
type OwnReply = Static<typeof OwnAwardRequest>;
type OpenReply = Static<typeof OpenAwardRequest>;

// ---- categories and totals ----

/**
 * The caller's header and every category with the caller's awards in it, in four
 * queries whatever the number of categories: requestable categories count approved
 * requests; "attendance" one award per N meetings attended (N the club setting, none
 * while it is 0); "membership_referral" one per member who joined naming the caller.
 */
export async function awardCategories(ctx: AppContext, userId: number): Promise<Static<typeof AwardCategoriesResult>> {
  // These three reads do not depend on each other and run together. The chapter is left-joined so
  // that a member without one still gets a header, and the two counts are subqueries so that
  // neither multiplies the rows of the other.
  const [me, categories, approved] = await Promise.all([
    ctx.db
      .selectFrom('users as u')
      .leftJoin('chapters as c', 'c.id', 'u.chapter_id')
      .select((eb) => [
        'u.first_name',
        'u.last_name',
        'c.name as chapter_name',
        eb
          .selectFrom('attendances as a')
          .select(eb.fn.countAll().as('n'))
          .whereRef('a.user_id', '=', 'u.id')
          .as('attended'),
        eb
          .selectFrom('member_requests as mr')
          .select(sql<number>`count(distinct mr.user_id)`.as('n'))
          .whereRef('mr.referral_member_id', '=', 'u.id')
          .where('mr.status', '=', 'approved')
          .as('referred'),
      ])
      .where('u.id', '=', userId)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('award_categories')
      .select(['id', 'title', 'sub_title', 'type'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    ctx.db
      .selectFrom('award_requests')
      .select((eb) => ['category_id', eb.fn.countAll().as('n')])
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .groupBy('category_id')
      .execute(),
  ]);
  // No user row means there is nobody to report on, so the settings are not read at all.
  if (!me) throw notFound();
  const settings = await ctx.db
    .selectFrom('club_settings')
    .select('count_five_star_award_by_attendance as every')
    .where('id', '=', 1)
    .executeTakeFirst();

  // A missing settings row counts as 0, which turns attendance awards off.
  const every = settings?.every ?? 0;
  // A category without approved requests produces no group and so no entry here; the lookup below
  // falls back to 0. Counts may arrive as strings, hence `readCount`.
  const byCategory = new Map(approved.map((row) => [row.category_id, readCount(row.n as number | string)]));
  // Only full groups of meetings count: with a setting of 5, 12 meetings give floor(12 / 5) = 2
  // awards, and 4 give none. The test for a positive setting also prevents a division by zero.
  const attendanceAwards = every > 0 ? Math.floor(readCount(me.attended as number | string | null) / every) : 0;
  const referralAwards = readCount(me.referred as number | string | null);

  // The category type picks the source of the number. Approved requests stored under an automatic
  // category would not show, since the map is consulted only for the other types.
  const award_categories = categories.map((category) => ({
    id: category.id,
    title: category.title,
    sub_title: category.sub_title,
    type: category.type,
    total_awards:
      category.type === 'attendance'
        ? attendanceAwards
        : category.type === 'membership_referral'
          ? referralAwards
          : (byCategory.get(category.id) ?? 0),
  }));
  // Summed from the list just built, so header and categories agree: totals of 2, 1 and 3 give 6.
  return {
    user_info: {
      full_name: fullName(me),
      chapter_name: me.chapter_name,
      total_awards: award_categories.reduce((sum, category) => sum + category.total_awards, 0),
    },
    award_categories,
  };
}

// ---- the two lists ----

type RequestRow = {
  id: number;
  title: string;
  description: string;
  /**
   * The stored name of the upload; both lists turn it into an address with `ctx.fileUrl` before it
   * leaves.
   */
  attachment: string;
  status: string;
  /**
   * The driver may give either form; `readableDate` receives it together with the club's time
   * zone.
   */
  created_at: Date | string;
  category_id: number;
  category_name: string;
  first_name: string;
  last_name: string;
};

/**
 * The id alone is enough as a sort key: it is unique, so a cursor never falls between two equal
 * rows. `ref` must name the column as aliased in `requestQuery`.
 */
const ID_KEY: SortKey<RequestRow>[] = [{ ref: 'r.id', kind: 'integer', read: (row) => row.id }];

/**
 * The shared base of both lists. Each caller adds only its own filter, and the selected columns
 * must keep matching `RequestRow`, because the pagers read their rows as that type.
 */
function requestQuery(db: Db) {
  return db
    .selectFrom('award_requests as r')
    .innerJoin('award_categories as c', 'c.id', 'r.category_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.title',
      'r.description',
      'r.attachment',
      'r.status',
      'r.created_at',
      'r.category_id',
      'c.title as category_name',
      'u.first_name',
      'u.last_name',
    ]);
}

/**
 * Pagers are built once per database handle. The weak keys let a handle that is no longer used,
 * such as one from a closed app, be collected with its pagers.
 */
const lists = new WeakMap<Db, { own: KeyPagedList<RequestRow>; open: KeyPagedList<RequestRow> }>();

function listsOf(db: Db) {
  let found = lists.get(db);
  if (!found) {
    found = {
      // The caller's requests in one category, newest first.
      own: new KeyPagedList<RequestRow>(db, {
        keys: ID_KEY,
        perPage: AWARD_REQUESTS_PER_PAGE,
        filterSlots: 2,
        descending: true,
        // The values arrive in the order in which `ownAwardRequests` passes them, user first and
        // category second, and `filterSlots` must equal their number. The casts only satisfy the
        // column types; nothing is converted at run time.
        build: ([userId, categoryId]) =>
          requestQuery(db)
            .where('r.user_id', '=', userId as unknown as number)
            .where('r.category_id', '=', categoryId as unknown as number),
      }),
      // Every member's open requests, oldest first: the longest waiting are decided first.
      open: new KeyPagedList<RequestRow>(db, {
        keys: ID_KEY,
        perPage: AWARD_REQUESTS_PER_PAGE,
        filterSlots: 1,
        // The one slot is the status, which `openAwardRequests` fills with "pending". No
        // `descending` is given, which leaves the ascending order.
        build: ([status]) => requestQuery(db).where('r.status', '=', status as AwardRequestStatus),
      }),
    };
    // Stored before returning, so that later calls with the same handle reuse the pair.
    lists.set(db, found);
  }
  return found;
}

interface ListRequest {
  /**
   * The cursor of the page wanted; left out for the first page.
   */
  after?: string | undefined;
  path: string;
  query: Record<string, string | number | undefined>;
}

/**
 * Built anew at each use, so the error is created where it is thrown. The key is
 * `award_category_id`, while the form for a new request reports on `category_id`.
 */
const categoryMissing = () => validationError({ award_category_id: ['The selected award category is invalid.'] });

export async function ownAwardRequests(
  ctx: AppContext,
  userId: number,
  categoryId: number,
  request: ListRequest,
): Promise<CursorPage<OwnReply>> {
  // Checked first so that an unknown category is answered with an error; the list query alone
  // would just return an empty page.
  const category = await ctx.db
    .selectFrom('award_categories')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!category) throw categoryMissing();
  // The user id comes from the caller's argument and not from the request's query, so the filter
  // cannot be widened by query parameters.
  const page = await listsOf(ctx.db).own.page([userId, categoryId], { ...request, publicUrl: ctx.publicUrl() });
  return {
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      category_name: row.category_name,
      member_name: fullName(row),
      attachment: ctx.fileUrl(row.attachment),
      status: row.status,
      created_at: readableDate(row.created_at, ctx.config.clubTimeZone),
    })),
  };
}

export async function openAwardRequests(ctx: AppContext, request: ListRequest): Promise<CursorPage<OpenReply>> {
  // The status is fixed here, so decided requests drop out of this list as soon as their update is
  // committed.
  const page = await listsOf(ctx.db).open.page(['pending'], { ...request, publicUrl: ctx.publicUrl() });
  return {
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      category_name: row.category_name,
      category_id: row.category_id,
      attachment: ctx.fileUrl(row.attachment),
      status: row.status,
      created_at: readableDate(row.created_at, ctx.config.clubTimeZone),
    })),
  };
}

// ---- notifications ----

/** The users whose role may decide award requests, other than `except`. */
async function deciders(db: Kysely<Database> | Transaction<Database>, except: number): Promise<number[]> {
  // The inner join leaves out users without a role as well as those whose role lacks the
  // permission. The fixed order makes the recipient list the same from run to run.
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('role_permissions as rp', 'rp.role_id', 'u.role_id')
    .select('u.id')
    .where('rp.permission', '=', DECIDE_PERMISSION)
    .where('u.id', '<>', except)
    .orderBy('u.id')
    .execute();
  return rows.map((row) => row.id);
}

// ---- filing a request ----

const ATTACHMENT_KINDS_TEXT = 'a JPEG, PNG or SVG picture, or a PDF, DOC, DOCX or XLSX document';

/** Whole megabytes when the limit is a whole number of them. */
function sizeText(bytes: number): string {
  // 5242880 bytes give exactly 5 and read "5 MB"; 1572864 bytes would be 1.5, so they are shown as
  // "1536 KB".
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Reads and checks the multipart form of a new request: "title", "description",
 * "category_id" and the file part "attachment". A text field "attachment" (a path on
 * the phone) is of no use here and is not read.
 */
export async function readAwardRequestForm(ctx: AppContext, request: FastifyRequest) {
  // The same limit bounds the upload and appears in the message, so the two cannot drift apart.
  const limit = ctx.config.attachmentMaxBytes;
  const form = await readForm(request, {
    what: 'award request',
    filePart: 'attachment',
    maxFileBytes: limit,
    tooLarge: `The attachment may be at most ${sizeText(limit)}.`,
    fields: ['title', 'description', 'category_id'],
  });
  // Problems are gathered for all fields and thrown together at the end, so the member sees them
  // in one answer.
  const errors: FieldErrors = {};
  const { title, description, category_id } = form.fields;
  const titleProblem = textProblem(title, 'title', AWARD_TITLE_MAX);
  if (titleProblem) errors.title = [titleProblem];
  const descriptionProblem = textProblem(description, 'description', AWARD_DESCRIPTION_MAX);
  if (descriptionProblem) errors.description = [descriptionProblem];

  let categoryId: number | null = null;
  if (category_id === undefined || category_id === '') {
    errors.category_id = ['The category id field is required.'];
  } else if (!/^\d{1,9}$/.test(category_id)) {
    // At most nine digits pass, so the largest value is 999999999, which fits a 32-bit integer
    // column. Input such as "-1", "1.5" or a ten-digit number is refused before any query runs.
    errors.category_id = ['The selected category is invalid.'];
  } else {
    const category = await ctx.db
      .selectFrom('award_categories')
      .select(['id', 'type'])
      .where('id', '=', Number(category_id))
      .executeTakeFirst();
    if (!category) errors.category_id = ['The selected category is invalid.'];
    else if (isAutomatic(category.type)) {
      // Such awards are computed in `awardCategories`, where an approved request of this type
      // would not be counted.
      errors.category_id = ['Awards of this category are given automatically and cannot be requested.'];
    } else categoryId = category.id;
  }

  let file: { bytes: Buffer; ext: string } | null = null;
  if (!form.file) errors.attachment = ['The attachment field is required.'];
  else {
    // The kind is read from the bytes, not from the name or type the client sent, and becomes the
    // extension of the stored file.
    const kind = await detectAttachment(form.file);
    if (!kind) errors.attachment = [`The attachment must be ${ATTACHMENT_KINDS_TEXT}.`];
    else file = { bytes: form.file, ext: kind };
  }
  // This must come before the return: the non-null assertions there rest on a missing category or
  // file having recorded an error, and on `textProblem` reporting a missing text.
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return { title: title!, description: description!, categoryId: categoryId!, file: file! };
}

type AwardRequestForm = Awaited<ReturnType<typeof readAwardRequestForm>>;

/** Stores the caller's new request as pending and tells those who may decide it. */
export async function fileAwardRequest(ctx: AppContext, userId: number, form: AwardRequestForm): Promise<void> {
  // The file's name is the only thing that keeps it private: the viewers fetch it without a token.
  const stored = await storeUnguessable(ctx, 'attachments', form.file.bytes, form.file.ext);
  // One moment serves both timestamps, so a new request has equal creation and update times.
  const now = ctx.now();
  try {
    // The file is already on disk here, because the row needs its name. The insert and the
    // notifications stand or fall together.
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('award_requests')
        .values({
          user_id: userId,
          category_id: form.categoryId,
          title: form.title,
          description: form.description,
          attachment: stored,
          status: 'pending',
          created_at: now,
          updated_at: now,
        })
        .execute();
      // A user row that has vanished throws here, which rolls the insert back.
      const member = await trx
        .selectFrom('users')
        .select(['first_name', 'last_name'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      // The member is left out of the recipients even when their own role may decide requests.
      const to = await deciders(trx, userId);
      if (to.length > 0) await notifyUsers(trx, to, `${fullName(member)} has asked for an award: ${form.title}`);
    });
  } catch (error) {
    // The transaction has been rolled back, so no row names the file. A failed removal is
    // swallowed so that the caller still gets the error that caused it.
    await removeUpload(ctx, stored).catch(() => undefined);
    throw error;
  }
}

// ---- deciding ----

export const DECISIONS = ['approved', 'rejected'] as const;
/**
 * Derived from the list above, so a new decision is added in one place; the wording of the outcome
 * below tells only two apart.
 */
export type Decision = (typeof DECISIONS)[number];

export const ALREADY_DECIDED = 'This award request has already been decided.';

/**
 * Approves or rejects an open request and tells its member. The statement that decides
 * also checks that the request is still open, so two deciders never count it twice.
 */
export async function decideAwardRequest(
  ctx: AppContext,
  deciderId: number,
  id: number,
  status: Decision,
): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Matches a row only while it is pending. The result is judged further down, after it is known
    // whether the request exists at all.
    const decided = await trx
      .updateTable('award_requests')
      .set({ status, decided_by: deciderId, decided_at: now, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // Read after the update to tell the two reasons for zero updated rows apart, and to get the
    // member and texts for the message.
    const row = await trx
      .selectFrom('award_requests as r')
      .innerJoin('award_categories as c', 'c.id', 'r.category_id')
      .select(['r.user_id', 'r.title', 'c.title as category'])
      .where('r.id', '=', id)
      .executeTakeFirst();
    // No such request gives 404; one that exists but was not pending gives 409 in the next step.
    // Either error rolls the transaction back before anybody is notified.
    if (!row) throw notFound();
    // Kysely reports the count as a bigint, which is never strictly equal to the number 0, hence
    // the conversion.
    if (Number(decided.numUpdatedRows) === 0) throw new HttpError(409, ALREADY_DECIDED);
    const outcome = status === 'approved' ? 'has been approved' : 'has been rejected';
    await notifyUsers(trx, [row.user_id], `Your ${row.category} award request "${row.title}" ${outcome}.`);
  });
}
