/*
 * Keeps the two badge catalogues, alliance and member badges, and decides who holds their entries.
 * Catalogue changes go through one pair of functions that take the table name as a parameter,
 * while alliance badges are asked for and approved and member badges are given directly. Writes
 * share a pattern: check inside a transaction, write, notify or log with the same transaction,
 * then turn constraint violations from simultaneous calls into ordinary form errors. Icon files
 * lie outside the transaction, so they are stored before it and released after it commits. The map
 * query at the end reads the resulting alliance memberships with the members' locations.
 */
import { logActivity, type Actor } from './activityLog';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import { accountIsGone, type AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { isForeignKeyViolation, isUniqueViolation } from '../db/values';
import { formReadError, HttpError, notFound, validationError, type FieldErrors } from '../http/errors';
import { controlCharacterFields, Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage } from '../routes/paging';
import { asBody, GUEST_STATUS, readId, refuseUnknownKeys, type ListRequest } from './chapters';
import { notifyUsers } from './notifications';
import { currentFile, detectImage, releaseUploads, removeUpload, storeUpload } from './uploads';
import { fullName } from './users';

type Db = Kysely<Database>;
/**
 * The values are table names and go straight into the queries, so a new catalogue needs a table
 * with the same columns as well as entries in the two records keyed by this type.
 */
export type Catalogue = 'alliances' | 'member_badges';

export const BADGE_NAME_MAX = 100;
export const ALLIANCE_REQUESTS_PER_PAGE = 15;

/**
 * Used both by the check before the write and for a unique violation during it, so the caller sees
 * the same text whichever one catches the duplicate.
 */
const DUPLICATE: Record<Catalogue, string> = {
  alliances: 'An alliance badge with this name already exists.',
  member_badges: 'A member badge with this name already exists.',
};

// ---- the catalogue form ----

export interface BadgeForm {
  /**
   * Trimmed; undefined when the field was not sent, which `saveBadge` treats like an empty name.
   */
  name: string | undefined;
  /**
   * Holds the "_method" field, which only a change of an existing entry is checked for.
   */
  method: string | undefined;
  /**
   * Null when no icon was sent: a new entry then has none, and a changed one keeps the icon it
   * has.
   */
  icon: { bytes: Buffer; ext: string } | null;
}

/** The picture kinds an icon may have, read from its bytes. */
const ICON_KINDS = new Set(['png', 'jpg', 'webp']);
/**
 * Names the same kinds as the set above; the two must be changed together.
 */
const ICON_KINDS_TEXT = 'The icon must be a JPEG, PNG or WebP picture.';

/**
 * Rounds to one decimal: 1572864 bytes read "1.5 MB" and 2097152 bytes read "2 MB".
 */
function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/**
 * Reads the multipart form: "name", "_method" and at most one file part "icon", which
 * is taken only when its bytes are a JPEG, PNG or WebP picture within the size limit.
 */
export async function readBadgeForm(ctx: AppContext, request: FastifyRequest): Promise<BadgeForm> {
  // Asked first, because the part reader below works only on a multipart body.
  if (!request.isMultipart()) throw new HttpError(415, 'Send the badge as multipart/form-data.');
  const max = ctx.config.iconMaxBytes;
  const errors: FieldErrors = {};
  const form: BadgeForm = { name: undefined, method: undefined, icon: null };
  try {
    // The part limit is the sum of the other two: 1 file and 10 fields make 11. Going over any of
    // these limits surfaces as an error code in the catch below.
    const parts = request.parts({
      limits: { fileSize: max, files: 1, fields: 10, fieldSize: 32 * 1024, parts: 11 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'icon') {
          // The unwanted file must still be drained; with its stream left unread, the loop would
          // not reach the next part.
          part.file.resume();
          errors[part.fieldname] = ['Only a badge icon can be uploaded here.'];
          continue;
        }
        // Throws when the file passes the size limit, so the kind check that follows sees complete
        // files only.
        const bytes = await part.toBuffer();
        // The kind comes from the bytes, not from the file name. `detectImage` may recognise other
        // kinds, so its answer is also held against the set of allowed ones.
        const ext = detectImage(bytes);
        if (!ext || !ICON_KINDS.has(ext)) errors.icon = [ICON_KINDS_TEXT];
        else form.icon = { bytes, ext };
        continue;
      }
      // Trimming happens here once, so a name made of spaces arrives in `saveBadge` as an empty
      // one.
      const value = typeof part.value === 'string' ? part.value.trim() : String(part.value ?? '');
      // Tests the value as sent, not the trimmed one, since trimming would hide a tab or line
      // break at either end. This applies to unknown text fields too.
      if (controlCharacterFields(part.value).length > 0) {
        errors[part.fieldname] = [`The ${part.fieldname.replace(/_/g, ' ')} holds a character that is not allowed.`];
      } else if (part.valueTruncated) {
        errors[part.fieldname] = [`The ${part.fieldname.replace(/_/g, ' ')} is too long.`];
      } else if (part.fieldname === '_method') {
        form.method = value;
      } else if (part.fieldname === 'name') {
        form.name = value;
      }
      // Other text fields are not read.
    }
  } catch (error) {
    // Limit errors from the multipart reader are told apart by code. They are thrown at once,
    // dropping the field errors gathered so far, because the rest of the form was not read.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      // Too big says only that: its kind was never read.
      throw validationError({ icon: [`The icon may be at most ${megabytes(max)}.`] });
    }
    if (code === 'FST_FILES_LIMIT') throw validationError({ icon: ['Send one icon at a time.'] });
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The form has too many fields.');
    }
    // Anything else that broke the reading, such as a damaged body, is left to the shared
    // translation of form errors.
    throw formReadError(error);
  }
  // Field problems are thrown only after the whole form has been read, so they are reported
  // together.
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return form;
}

/**
 * Compares without regard to case, so "Gold" is taken when "gold" exists. This gives the friendly
 * answer in the usual case; two saves at the same time are caught by the unique violation in
 * `saveBadge`.
 */
async function nameTaken(db: Db, catalogue: Catalogue, name: string, except: number | null): Promise<boolean> {
  let query = db
    .selectFrom(catalogue)
    .select('id')
    .where(sql<string>`lower(name)`, '=', name.toLowerCase());
  // Leaves out the entry being changed, which may therefore keep its name or change only its case.
  if (except !== null) query = query.where('id', '<>', except);
  return (await query.executeTakeFirst()) !== undefined;
}

/**
 * Adds an entry (`id` null) or changes one. A new icon is stored first under a name of
 * our own; the replaced file goes once the change is committed, the new one again if
 * the write fails.
 */
const MODULE: Record<Catalogue, string> = { member_badges: 'Member badge', alliances: 'Alliance badge' };

/**
 * The order matters: an unknown id gives 404 before any form error, and the form and name are
 * settled before a file is written, so a refused form leaves no file behind.
 */
export async function saveBadge(
  ctx: AppContext,
  catalogue: Catalogue,
  id: number | null,
  form: BadgeForm,
  actor: Actor,
) {
  const errors: FieldErrors = {};
  // Only a change needs the method field, and its case does not matter: "PATCH" passes. An absent
  // field fails here, while adding an entry ignores it.
  if (id !== null && (form.method ?? '').toLowerCase() !== 'patch') {
    errors._method = ['The _method field must be "patch".'];
  }
  const name = form.name ?? '';
  // An empty name and one that was not sent get the same message.
  if (name === '') errors.name = ['The name field is required.'];
  else if ([...name].length > BADGE_NAME_MAX) {
    // The length is counted in code points by spreading the string, so an emoji made of a
    // surrogate pair counts as one character, not two.
    errors.name = [`The name must not be greater than ${BADGE_NAME_MAX} characters.`];
  }

  // The icon to release after a change. It stays null for a new entry, which replaces nothing.
  let previous: string | null = null;
  if (id !== null) {
    const existing = await ctx.db.selectFrom(catalogue).select('icon').where('id', '=', id).executeTakeFirst();
    if (!existing) throw notFound();
    previous = existing.icon;
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  const duplicate = DUPLICATE[catalogue];
  if (await nameTaken(ctx.db, catalogue, name, id)) throw validationError({ name: [duplicate] });

  // Done before the transaction, because the row needs the stored name. From here on, a failure
  // has to remove the file again.
  const stored = form.icon ? await storeUpload(ctx, 'badges', form.icon.bytes, form.icon.ext) : null;
  const now = ctx.now();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      if (id === null) {
        await trx.insertInto(catalogue).values({ name, icon: stored, created_at: now, updated_at: now }).execute();
        // Logged through the transaction, so the log never tells of a change that was rolled back.
        await logActivity(
          trx,
          actor,
          { module: MODULE[catalogue], event: 'Created', description: `"${name}" created.` },
          now,
        );
        return;
      }
      // Read again inside the transaction: another change may have replaced the icon, or a
      // deletion removed the entry, since the first look. The name found here is the one released
      // later.
      const current = await currentFile(trx, catalogue, id);
      if (current === undefined) throw notFound();
      previous = current;
      // The icon column is written only when a new file was stored; setting it to null otherwise
      // would lose the current icon on a mere rename.
      await trx
        .updateTable(catalogue)
        .set({ name, updated_at: now, ...(stored ? { icon: stored } : {}) })
        .where('id', '=', id)
        .execute();
      await logActivity(
        trx,
        actor,
        { module: MODULE[catalogue], event: 'Updated', description: `"${name}" updated.` },
        now,
      );
    });
  } catch (error) {
    // A failed removal is ignored, so that the error which stopped the change is the one reported.
    if (stored) await removeUpload(ctx, stored).catch(() => undefined);
    // Another save took the name between the check and the write. The caller gets the same answer
    // as from the check.
    if (isUniqueViolation(error)) throw validationError({ name: [duplicate] });
    throw error;
  }
  // The new icon is in place; failing to tidy the old one must not fail the change.
  if (stored) await releaseUploads(ctx, [previous]);
}

/** Removes an entry with who holds it (and an alliance's requests, by their keys), then its icon file. */
export async function deleteBadge(ctx: AppContext, catalogue: Catalogue, id: number, actor: Actor): Promise<void> {
  // The icon name is handed out of the transaction, so the file is released only once the deletion
  // is committed; a rollback leaves both row and file in place.
  const icon = await ctx.db.transaction().execute(async (trx) => {
    // The name and icon must be read before the row goes: the log needs one and the file release
    // the other.
    const row = await trx.selectFrom(catalogue).select(['icon', 'name']).where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound();
    // Rows that point at the entry are removed before it, so that no reference is left to block
    // its deletion or to outlive it.
    if (catalogue === 'alliances') {
      await trx.deleteFrom('alliance_requests').where('alliance_id', '=', id).execute();
      await trx.deleteFrom('user_alliances').where('alliance_id', '=', id).execute();
    } else {
      await trx.deleteFrom('user_badges').where('badge_id', '=', id).execute();
    }
    // Of two deletions at once, the second finds the row gone and logs nothing.
    const deleted = await trx.deleteFrom(catalogue).where('id', '=', id).executeTakeFirst();
    // Throwing also rolls back the removal of the dependent rows made in this transaction.
    if (Number(deleted.numDeletedRows) === 0) throw notFound();
    await logActivity(
      trx,
      actor,
      { module: MODULE[catalogue], event: 'Deleted', description: `"${row.name}" deleted.` },
      ctx.now(),
    );
    return row.icon;
  });
  await releaseUploads(ctx, [icon]);
}

// ---- alliance requests ----

export const AllianceRequestItem = Type.Object({
  id: Type.Integer(),
  icon: Nullable(Type.String()),
  alliance: Type.String(),
  member: Type.String(),
  status: Type.String(),
});

type RequestReply = Static<typeof AllianceRequestItem>;

/**
 * Either field is enough to make a user a guest, so a user counts as a member here only when
 * neither holds the guest value.
 */
const isGuest = (user: AuthUser) => user.status === GUEST_STATUS || user.user_type === GUEST_STATUS;

/** The users whose role may decide alliance requests. */
async function deciders(db: Db): Promise<number[]> {
  // The inner join drops users without a role. The caller of `requestAlliance` may be among the
  // result and is filtered out there.
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('role_permissions as p', 'p.role_id', 'u.role_id')
    .select('u.id')
    .where('p.permission', '=', 'update_alliance_requests')
    .execute();
  return rows.map((row) => row.id);
}

/** The caller asks for an alliance badge; the request is always the caller's own. */
export async function requestAlliance(ctx: AppContext, user: AuthUser, input: unknown): Promise<void> {
  // Refused before the body is looked at, so a guest learns nothing about its contents.
  if (isGuest(user)) throw new HttpError(403, 'Only members can ask for an alliance badge.');
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['alliance_id'], errors);
  const sent = body.alliance_id;
  // Null stands for anything that is not a usable id. The two tests below separate a missing value
  // from a malformed one only to word the message.
  const allianceId = readId(sent);
  if (sent === undefined || sent === null || sent === '') errors.alliance_id = ['Choose an alliance badge.'];
  else if (allianceId === null) errors.alliance_id = ['The alliance id must be a whole number.'];
  if (Object.keys(errors).length > 0) throw validationError(errors);

  // Shared by the check for an open request and by the unique violation that replaces it when two
  // requests arrive together.
  const already = 'You have already asked for this alliance badge; an administrator will decide soon.';
  try {
    // The checks go from the badge to the caller's state: it must exist, not be held yet and have
    // no open request. Any error thrown inside rolls back and passes through the catch unchanged
    // unless it is a constraint violation.
    await ctx.db.transaction().execute(async (trx) => {
      const alliance = await trx
        .selectFrom('alliances')
        .select('name')
        .where('id', '=', allianceId!)
        .executeTakeFirst();
      if (!alliance) throw validationError({ alliance_id: ['Choose an alliance badge from the list.'] });
      const held = await trx
        .selectFrom('user_alliances')
        .select('user_id')
        .where('user_id', '=', user.id)
        .where('alliance_id', '=', allianceId!)
        .executeTakeFirst();
      if (held) throw validationError({ alliance_id: [`You already hold the ${alliance.name} badge.`] });
      // Only a pending request stands in the way, so a member whose earlier request was rejected
      // may ask again.
      const open = await trx
        .selectFrom('alliance_requests')
        .select('id')
        .where('user_id', '=', user.id)
        .where('alliance_id', '=', allianceId!)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (open) throw validationError({ alliance_id: [already] });
      const now = ctx.now();
      await trx
        .insertInto('alliance_requests')
        .values({ user_id: user.id, alliance_id: allianceId!, status: 'pending', created_at: now, updated_at: now })
        .execute();
      // A caller who may decide requests is not told of their own.
      const others = (await deciders(trx)).filter((id) => id !== user.id);
      await notifyUsers(trx, others, `${fullName(user)} has asked for the ${alliance.name} badge.`);
    });
  } catch (error) {
    // Two requests at once: the second meets the one-open-request index.
    if (isUniqueViolation(error)) throw validationError({ alliance_id: [already] });
    // The alliance was deleted since it was found (the caller's own account is left to the route).
    if (isForeignKeyViolation(error) && !(await accountIsGone(ctx.db, user.id)))
      throw validationError({ alliance_id: ['Choose an alliance badge from the list.'] });
    throw error;
  }
}

type RequestRow = {
  id: number;
  icon: string | null;
  alliance: string;
  first_name: string;
  last_name: string;
  status: string;
};

/**
 * One pager per database handle; weak keys let an unused handle be collected together with its
 * pager.
 */
const requestLists = new WeakMap<Db, KeyPagedList<RequestRow>>();

function requestListOf(db: Db): KeyPagedList<RequestRow> {
  let list = requestLists.get(db);
  if (!list) {
    // No filter slots are declared, so `page` is called with an empty list of values. The unique
    // id as the only key gives each row a definite place, and descending order puts the latest ids
    // first.
    list = new KeyPagedList<RequestRow>(db, {
      keys: [{ ref: 'r.id', kind: 'integer', read: (row) => row.id }],
      perPage: ALLIANCE_REQUESTS_PER_PAGE,
      filterSlots: 0,
      descending: true,
      // The inner joins supply the names in the same query, which spares a lookup per row; the
      // selected columns have to match `RequestRow`.
      build: () =>
        db
          .selectFrom('alliance_requests as r')
          .innerJoin('alliances as a', 'a.id', 'r.alliance_id')
          .innerJoin('users as u', 'u.id', 'r.user_id')
          .select(['r.id', 'a.icon', 'a.name as alliance', 'u.first_name', 'u.last_name', 'r.status']),
    });
    requestLists.set(db, list);
  }
  return list;
}

/** Every request, newest first, with the alliance's and the member's names joined in the page query. */
export async function listAllianceRequests(ctx: AppContext, request: ListRequest): Promise<CursorPage<RequestReply>> {
  // The cursor and the query come from the request, while the public address is added here and,
  // being spread last, wins over a value of the same name.
  const page = await requestListOf(ctx.db).page([], { ...request, publicUrl: ctx.publicUrl() });
  return {
    ...page,
    data: page.data.map((row) => ({
      id: row.id,
      icon: ctx.fileUrl(row.icon),
      alliance: row.alliance,
      member: fullName(row),
      status: row.status,
    })),
  };
}

/**
 * The accepted values double as the stored status and as the word in the member's message, so a
 * new value would appear in both.
 */
const DECISIONS = ['approved', 'rejected'] as const;
type Decision = (typeof DECISIONS)[number];

/**
 * Approves or rejects an open request, once: the statement that decides it also checks
 * that it is still open, so two administrators cannot both decide it.
 */
export async function decideAllianceRequest(
  ctx: AppContext,
  user: AuthUser,
  id: number,
  input: unknown,
): Promise<Decision> {
  // Errors in the body are collected here but held back until the request is known to exist.
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['status'], errors);
  const status = body.status;
  if (status === undefined || status === null || status === '') errors.status = ['The status field is required.'];
  else if (!DECISIONS.includes(status as Decision)) errors.status = ['The status must be approved or rejected.'];

  // The decision, the badge, the message and the log entry share one transaction, so an approved
  // request never stands without its membership.
  return ctx.db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('alliance_requests as r')
      .innerJoin('alliances as a', 'a.id', 'r.alliance_id')
      .select(['r.user_id', 'r.alliance_id', 'a.name'])
      .where('r.id', '=', id)
      .executeTakeFirst();
    // An unknown request is answered with 404 even when the body is wrong too. The form errors are
    // thrown next, before anything is written, which is what makes the cast of the status valid.
    if (!request) throw notFound();
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const decision = status as Decision;
    const now = ctx.now();
    // The request read above may have been decided in the meantime, so this condition, not that
    // read, settles who decides. Zero updated rows then means somebody else was first.
    const decided = await trx
      .updateTable('alliance_requests')
      .set({ status: decision, decided_by: user.id, decided_at: now, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) === 0) throw new HttpError(409, 'This request has already been decided.');
    // A rejection leaves the memberships alone. The conflict clause covers a member who already
    // holds the badge: the existing row stays, and the approval still succeeds.
    if (decision === 'approved') {
      await trx
        .insertInto('user_alliances')
        .values({ user_id: request.user_id, alliance_id: request.alliance_id, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'alliance_id']).doNothing())
        .execute();
    }
    await notifyUsers(trx, [request.user_id], `Your request for the ${request.name} badge has been ${decision}.`);
    await logActivity(
      trx,
      user,
      {
        module: 'Alliance request',
        event: 'Updated',
        description: `A request for the ${request.name} badge ${decision}.`,
      },
      now,
    );
    return decision;
  });
}

// ---- member badges ----

async function memberOr404(db: Db, memberId: number): Promise<void> {
  // Guests are treated as not existing, so an id that belongs to one gives the same 404 as an
  // unknown id.
  const member = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', memberId)
    .where('status', '<>', GUEST_STATUS)
    .executeTakeFirst();
  if (!member) throw notFound();
}

/** Gives a member a badge of the catalogue that the member does not hold yet. */
export async function assignBadge(ctx: AppContext, memberId: number, input: unknown, actor: Actor): Promise<void> {
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['badge_id'], errors);
  const sent = body.badge_id;
  // Errors found here wait until the member has been looked up inside the transaction.
  const badgeId = readId(sent);
  if (sent === undefined || sent === null || sent === '') errors.badge_id = ['Choose the badge to give.'];
  else if (badgeId === null) errors.badge_id = ['The badge id must be a whole number.'];

  try {
    await ctx.db.transaction().execute(async (trx) => {
      // Comes first, so a wrong member id gives 404 even when the body is invalid as well; the
      // body's errors follow before the badge id is used.
      await memberOr404(trx, memberId);
      if (Object.keys(errors).length > 0) throw validationError(errors);
      const badge = await trx.selectFrom('member_badges').select('name').where('id', '=', badgeId!).executeTakeFirst();
      if (!badge) throw validationError({ badge_id: ['Choose a badge from the list.'] });
      // Gives the clear answer in the usual case. Two assignments at once can both pass it, and
      // the second insert then ends in the unique violation handled below.
      const held = await trx
        .selectFrom('user_badges')
        .select('user_id')
        .where('user_id', '=', memberId)
        .where('badge_id', '=', badgeId!)
        .executeTakeFirst();
      if (held) throw validationError({ badge_id: ['This member already holds that badge.'] });
      await trx
        .insertInto('user_badges')
        .values({ user_id: memberId, badge_id: badgeId!, created_at: ctx.now() })
        .execute();
      // The member hears of the badge through the same transaction, so a failed insert sends
      // nothing.
      await notifyUsers(trx, [memberId], `You have been given the ${badge.name} badge.`);
      await logActivity(
        trx,
        actor,
        { module: 'Member badge', event: 'Updated', description: `"${badge.name}" given to member #${memberId}.` },
        ctx.now(),
      );
    });
  } catch (error) {
    // Worded like the check above, so the loser of two simultaneous assignments cannot tell the
    // difference.
    if (isUniqueViolation(error)) throw validationError({ badge_id: ['This member already holds that badge.'] });
    if (isForeignKeyViolation(error)) {
      // The member or the badge was deleted since it was found.
      await memberOr404(ctx.db, memberId);
      throw validationError({ badge_id: ['Choose a badge from the list.'] });
    }
    throw error;
  }
}

// ---- the alliance map ----

export const MapLocation = Type.Object({
  latitude: Type.String(),
  longitude: Type.String(),
  address: Nullable(Type.String()),
});
/**
 * Used for the alliance and, where there is one, the chapter of a map entry.
 */
const NamedRef = Type.Object({ id: Type.Integer(), name: Type.String() });
export const AllianceMember = Type.Object({
  id: Type.Integer(),
  location: Type.Array(MapLocation),
  alliance: NamedRef,
  chapter: Nullable(NamedRef),
});

type MemberReply = Static<typeof AllianceMember>;

/**
 * The values are unknown because a repeated query parameter arrives as an array; `queryText` sorts
 * that out.
 */
export type MapQuery = Partial<Record<'alliance' | 'chapter' | 'industry', unknown>>;

/** One value of a query parameter, or an error for a repeated or non-text one. */
function queryText(name: string, value: unknown, errors: FieldErrors): string | undefined {
  // An absent parameter is no error here, since only the alliance is required and its caller
  // checks for that.
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    errors[name] = [`Send the ${name} filter once.`];
    return undefined;
  }
  return value.trim();
}

/** The members of an alliance with their stored locations, narrowed by chapter and industry. */
export async function allianceMembers(ctx: AppContext, query: MapQuery): Promise<MemberReply[]> {
  const errors: FieldErrors = {};
  const allianceText = queryText('alliance', query.alliance, errors);
  const chapterText = queryText('chapter', query.chapter, errors);
  const industryText = queryText('industry', query.industry, errors);
  // The alliance is mandatory, so null is an error, whereas the other two filters may be unset.
  // The test for an earlier error keeps the more exact message about a repeated parameter.
  const allianceId = allianceText === undefined ? null : readId(allianceText);
  if (!errors.alliance && allianceId === null) errors.alliance = ['Choose an alliance to show on the map.'];
  // "null" or empty: no filter (the app sends "null" for a choice not made).
  const unset = (text: string | undefined) => text === undefined || text === '' || text === 'null';
  // Null means no chapter filter. An unreadable id and an unknown one both end in the same
  // message, and the unreadable one costs no query.
  let chapterId: number | null = null;
  if (!errors.chapter && !unset(chapterText)) {
    chapterId = readId(chapterText);
    const known =
      chapterId === null
        ? undefined
        : await ctx.db.selectFrom('chapters').select('id').where('id', '=', chapterId).executeTakeFirst();
    if (!known) errors.chapter = ['Choose a community from the list.'];
  }
  // The filter arrives as an id but is kept as a name, because users store the industry by name.
  let industry: string | null = null;
  if (!errors.industry && !unset(industryText)) {
    const industryId = readId(industryText);
    const known =
      industryId === null
        ? undefined
        : await ctx.db.selectFrom('industries').select('name').where('id', '=', industryId).executeTakeFirst();
    if (!known) errors.industry = ['Choose an industry from the list.'];
    else industry = known.name;
  }
  // Filter errors are reported together, and before the alliance itself is looked up; an id that
  // is well formed but unknown gives 404 after this.
  if (Object.keys(errors).length > 0) throw validationError(errors);

  const alliance = await ctx.db
    .selectFrom('alliances')
    .select(['id', 'name'])
    .where('id', '=', allianceId!)
    .executeTakeFirst();
  if (!alliance) throw notFound();

  // Chapters are left-joined so that members without one stay in the result. Guests are dropped
  // even if they hold the badge.
  let members = ctx.db
    .selectFrom('user_alliances as ua')
    .innerJoin('users as u', 'u.id', 'ua.user_id')
    .leftJoin('chapters as c', 'c.id', 'u.chapter_id')
    .select(['u.id', 'u.chapter_id', 'c.name as chapter_name'])
    .where('ua.alliance_id', '=', alliance.id)
    .where('u.status', '<>', GUEST_STATUS);
  // Each filter is added only when set, and both narrow the result when given together.
  if (chapterId !== null) members = members.where('u.chapter_id', '=', chapterId);
  if (industry !== null) members = members.where('u.industry', '=', industry);
  // The id settles the order of members with the same name.
  const rows = await members.orderBy('u.first_name').orderBy('u.last_name').orderBy('u.id').execute();
  // Without members there is nothing to place, so the location query is skipped.
  if (rows.length === 0) return [];

  // Every located member of the alliance in one query, whatever the filter.
  const places = await ctx.db
    .selectFrom('member_requests as m')
    .select(['m.user_id', 'm.latitude', 'm.longitude', 'm.address'])
    .where('m.user_id', 'in', (eb) =>
      eb.selectFrom('user_alliances as h').select('h.user_id').where('h.alliance_id', '=', alliance.id),
    )
    .where('m.latitude', 'is not', null)
    .where('m.longitude', 'is not', null)
    .orderBy('m.created_at')
    .orderBy('m.id')
    .execute();
  // Groups the locations by member. The query order carries over, so the list of each member runs
  // from the oldest request to the newest.
  const byMember = new Map<number, Static<typeof MapLocation>[]>();
  for (const place of places) {
    // An address of blanks becomes null, which also matters for the next test: 0 and 0 with a real
    // address is kept, with a blank one it is skipped.
    const address = place.address?.trim() || null;
    // A request sent without a place would put a marker at sea.
    if (place.latitude === 0 && place.longitude === 0 && address === null) continue;
    // A member with several located requests gets one entry for each of them.
    const list = byMember.get(place.user_id) ?? [];
    // Coordinates are sent as text, as the reply schema demands: 12.5 becomes "12.5".
    list.push({ latitude: String(place.latitude), longitude: String(place.longitude), address });
    byMember.set(place.user_id, list);
  }
  // Built from the filtered members, so places of others in the alliance are left unused. A member
  // without a location still appears, with an empty list.
  return rows.map((row) => ({
    id: row.id,
    location: byMember.get(row.id) ?? [],
    alliance: { id: alliance.id, name: alliance.name },
    chapter: row.chapter_id === null ? null : { id: row.chapter_id, name: row.chapter_name ?? '' },
  }));
}
