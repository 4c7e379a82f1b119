/*
 * Serves chapters, their contacts and their members' chapter roles from the database, and takes in
 * the forms that change them. Paged lists are built once per database handle and kept in a
 * WeakMap; they depend on the role catalogue, cached the same way, because the contact tabs are
 * split by the id of the Member role. Rows from the shared queries pass through small mappers that
 * shape them into replies. Writes validate first, then change the row and write the activity log
 * in one transaction. A chapter form is first read from multipart and then saved, with its picture
 * file handled outside the transaction.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { isUniqueViolation, readCount } from '../db/values';
import { formReadError, HttpError, notFound, validationError, type FieldErrors } from '../http/errors';
import { controlCharacterFields, Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage, type SortKey } from '../routes/paging';
import { currentFile, detectImage, releaseUploads, removeUpload, storeUpload } from './uploads';
import { logActivity, type Actor } from './activityLog';
import { fullName } from './users';

/** The largest chapter picture the server keeps: 2 MiB. */
export const CHAPTER_IMAGE_MAX_BYTES = 2 * 1024 * 1024;
export const CHAPTERS_PER_PAGE = 24;
export const CONTACTS_PER_PAGE = 15;

/** The chapter role a newly approved member gets; every other role is a committee seat. */
export const MEMBER_CHAPTER_ROLE = 'Member';

type Db = Kysely<Database>;

/**
 * The schema also supplies the static type ChapterReply, so a field added here must be filled in
 * toChapter or the code stops compiling.
 */
export const Chapter = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  name_chinese: Nullable(Type.String()),
  description: Nullable(Type.String()),
  total_members: Type.Integer(),
  image: Nullable(Type.String()),
  // Filled by the meeting lists; a plain chapter list leaves it null.
  is_absent: Nullable(Type.Boolean()),
});

export const ChapterRole = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  alias: Type.String(),
});

export const ChapterContact = Type.Object({
  id: Type.Integer(),
  chapter_id: Type.Integer(),
  full_name: Type.String(),
  phone_number: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
  roles: Type.Array(ChapterRole),
});

export const SupportRole = Type.Object({ id: Type.Integer(), name: Type.String() });

export const ChapterStatistics = Type.Object({
  total_chapters: Type.Integer(),
  total_members: Type.Integer(),
});

export type ChapterReply = Static<typeof Chapter>;
export type ContactReply = Static<typeof ChapterContact>;

/** Members are users who are not guests; a deleted account has no row at all. */
export const GUEST_STATUS = 'guest';

/**
 * The base select behind the paged list, the single read and the unpaged lists; callers add their
 * own filter and order. The member count is a correlated subquery rather than a join, so a chapter
 * without members still gives a row, with a count of 0, and no grouping is needed.
 */
function chapterQuery(db: Db) {
  return db
    .selectFrom('chapters as c')
    .select((eb) => [
      'c.id',
      'c.name',
      'c.name_chinese',
      'c.description',
      'c.image',
      eb
        .selectFrom('users as m')
        .select(eb.fn.countAll().as('n'))
        .whereRef('m.chapter_id', '=', 'c.id')
        .where('m.status', '<>', GUEST_STATUS)
        .as('total_members'),
    ]);
}

type ChapterRow = {
  id: number;
  name: string;
  name_chinese: string | null;
  description: string | null;
  image: string | null;
  /**
   * The form of a count depends on the database driver, so it goes through readCount before it
   * reaches a reply.
   */
  total_members: number | string | bigint | null;
};

function toChapter(ctx: AppContext, row: ChapterRow): ChapterReply {
  return {
    id: row.id,
    name: row.name,
    name_chinese: row.name_chinese,
    description: row.description,
    total_members: readCount(row.total_members),
    image: ctx.fileUrl(row.image),
    is_absent: null,
  };
}

/**
 * Names alone may not settle the order, so the id breaks ties and each row has one definite place
 * for a cursor to resume from. The refs use the alias "c" of chapterQuery and must change with it.
 */
const CHAPTER_KEYS: SortKey<ChapterRow>[] = [
  { ref: 'c.name', kind: 'text', read: (row) => row.name },
  { ref: 'c.id', kind: 'integer', read: (row) => row.id },
];

export interface ListRequest {
  after?: string | undefined;
  path: string;
  query: Record<string, string | undefined>;
}

type ListQueries = {
  chapters: KeyPagedList<ChapterRow>;
  tabs: Record<ContactTab, KeyPagedList<ContactRow>>;
};

// Every list is compiled once per database: building a query costs more than running it.
const listQueries = new WeakMap<Db, Promise<ListQueries>>();

/**
 * Caches the promise, not the finished lists, so requests arriving together on a cold start share
 * one build. The role catalogue has to load first, since the tab queries have the Member role's id
 * built into them.
 */
function listsOf(db: Db): Promise<ListQueries> {
  let lists = listQueries.get(db);
  if (!lists) {
    lists = catalogueOf(db).then(({ memberRoleId }) => {
      const tab = (which: ContactTab) =>
        new KeyPagedList<ContactRow>(db, {
          keys: which === 'committees' ? COMMITTEE_KEYS : NAME_KEYS,
          perPage: CONTACTS_PER_PAGE,
          filterSlots: 1,
          // The query is built before any chapter is known: the one filter slot takes the place of
          // the id, hence the cast, and listContacts supplies the real id with each page call.
          build: ([chapter]) => contactQuery(db, chapter as unknown as number, which, memberRoleId),
        });
      return {
        chapters: new KeyPagedList<ChapterRow>(db, {
          keys: CHAPTER_KEYS,
          perPage: CHAPTERS_PER_PAGE,
          filterSlots: 0,
          build: () => chapterQuery(db),
        }),
        tabs: { all: tab('all'), committees: tab('committees'), members: tab('members') },
      };
    });
    // A failed build is dropped so that the next call tries again; otherwise one database error
    // would be remembered for as long as the handle lives. Callers of this attempt still see the
    // rejection, because they await the original promise. The handler runs asynchronously, so the
    // entry is already set when it is deleted.
    lists.catch(() => listQueries.delete(db));
    listQueries.set(db, lists);
  }
  return lists;
}

export async function listChapters(ctx: AppContext, request: ListRequest): Promise<CursorPage<ChapterReply>> {
  // The list has no filter slots, so the filter array is empty. The public URL is added to the
  // request here, so callers pass only the path, query and cursor.
  const page = await (await listsOf(ctx.db)).chapters.page([], { ...request, publicUrl: ctx.publicUrl() });
  return { ...page, data: page.data.map((row) => toChapter(ctx, row)) };
}

export async function getChapter(ctx: AppContext, id: number): Promise<ChapterReply> {
  const row = await chapterQuery(ctx.db).where('c.id', '=', id).executeTakeFirst();
  if (!row) throw notFound();
  return toChapter(ctx, row);
}

/** Every chapter by name, unpaged: the choices of the join form and the filters. */
export async function allChapters(ctx: AppContext): Promise<ChapterReply[]> {
  const rows = await chapterQuery(ctx.db).orderBy('c.name').orderBy('c.id').execute();
  return rows.map((row) => toChapter(ctx, row));
}

/** These chapters by name, as the chapter list shows them. */
export async function chaptersByIds(ctx: AppContext, ids: readonly number[]): Promise<ChapterReply[]> {
  // PostgreSQL rejects an empty IN list, so no ids means no query. Repeated ids give one row, and
  // ids without a chapter are simply absent from the result.
  if (ids.length === 0) return [];
  const rows = await chapterQuery(ctx.db).where('c.id', 'in', ids).orderBy('c.name').orderBy('c.id').execute();
  return rows.map((row) => toChapter(ctx, row));
}

export async function chapterStatistics(ctx: AppContext): Promise<Static<typeof ChapterStatistics>> {
  const chapters = await ctx.db
    .selectFrom('chapters')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // Counts only users who have a chapter, by the same guest rule as chapterQuery, so the total
  // agrees with the sum of the per-chapter counts.
  const members = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('chapter_id', 'is not', null)
    .where('status', '<>', GUEST_STATUS)
    .executeTakeFirstOrThrow();
  return { total_chapters: readCount(chapters.n), total_members: readCount(members.n) };
}

/**
 * Throws the not-found error instead of returning a flag, so a caller can simply await it before
 * going on.
 */
export async function assertChapterExists(db: Db, id: number): Promise<void> {
  const row = await db.selectFrom('chapters').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound();
}

// ---- contact tabs ----

export type ContactTab = 'all' | 'committees' | 'members';

type ContactRow = {
  id: number;
  first_name: string;
  last_name: string;
  phone_number: string | null;
  profile_picture: string | null;
  chapter_role_id: number | null;
  /** Read by the committees tab only, which orders by it. */
  sort_order?: number | null;
};

/**
 * First and last name can both be shared, so the id comes last to keep the order unique across
 * pages.
 */
const NAME_KEYS: SortKey<ContactRow>[] = [
  { ref: 'u.first_name', kind: 'text', read: (row) => row.first_name },
  { ref: 'u.last_name', kind: 'text', read: (row) => row.last_name },
  { ref: 'u.id', kind: 'integer', read: (row) => row.id },
];
/**
 * The alias "cr" exists only in the committees branch of contactQuery, so these keys work with
 * that tab alone. Seats come in catalogue order, and people with an equal sort_order fall back to
 * the name order.
 */
const COMMITTEE_KEYS: SortKey<ContactRow>[] = [
  { ref: 'cr.sort_order', kind: 'integer', read: (row) => row.sort_order ?? 0 },
  ...NAME_KEYS,
];

type RoleReply = Static<typeof ChapterRole>;

/** The chapter-role catalogue: fixed by the migrations, so read once per database. */
const catalogues = new WeakMap<Db, Promise<{ byId: Map<number, RoleReply>; memberRoleId: number }>>();

/**
 * Loads the roles once and shares the promise, as listsOf does. Both the contact lists and the
 * role shown on each contact depend on it.
 */
function catalogueOf(db: Db) {
  let catalogue = catalogues.get(db);
  if (!catalogue) {
    catalogue = db
      .selectFrom('chapter_roles')
      .select(['id', 'name', 'alias'])
      .execute()
      .then((roles) => {
        // The Member role is found by its exact name. Without it the tabs could not be told apart,
        // so the load fails, and the contact lists and the chapter list that wait on it fail too.
        const member = roles.find((role) => role.name === MEMBER_CHAPTER_ROLE);
        if (!member) throw new Error(`The chapter role "${MEMBER_CHAPTER_ROLE}" is missing`);
        return { byId: new Map(roles.map((role) => [role.id, role])), memberRoleId: member.id };
      });
    // Forgets a failed load so that a later request can retry it.
    catalogue.catch(() => catalogues.delete(db));
    catalogues.set(db, catalogue);
  }
  return catalogue;
}

/**
 * A user holds at most one chapter role, so the array has one entry or none. A null role id, or
 * one that the catalogue lacks, gives an empty array.
 */
function toContact(ctx: AppContext, chapterId: number, roles: Map<number, RoleReply>, row: ContactRow): ContactReply {
  const role = row.chapter_role_id === null ? undefined : roles.get(row.chapter_role_id);
  return {
    id: row.id,
    chapter_id: chapterId,
    full_name: fullName(row),
    phone_number: row.phone_number,
    profile_picture: ctx.fileUrl(row.profile_picture),
    roles: role ? [role] : [],
  };
}

/**
 * The tabs divide one set of non-guest users. If the Member role had id 4, a user with role 2
 * would be under committees, users with role 4 or no role under members, and all three under all.
 */
function contactQuery(db: Db, chapterId: number, tab: ContactTab, memberRoleId: number) {
  const query = db
    .selectFrom('users as u')
    .select(['u.id', 'u.first_name', 'u.last_name', 'u.phone_number', 'u.profile_picture', 'u.chapter_role_id'])
    .where('u.chapter_id', '=', chapterId)
    .where('u.status', '<>', GUEST_STATUS);
  // The inner join brings in the sort_order that COMMITTEE_KEYS orders by, and it leaves out users
  // without a role.
  if (tab === 'committees') {
    return query
      .innerJoin('chapter_roles as cr', 'cr.id', 'u.chapter_role_id')
      .select('cr.sort_order')
      .where('u.chapter_role_id', '<>', memberRoleId);
  }
  if (tab === 'members') {
    // In SQL a null never equals an id, so users without a role need their own test or they would
    // appear in neither narrower tab.
    return query.where((eb) =>
      eb.or([eb('u.chapter_role_id', 'is', null), eb('u.chapter_role_id', '=', memberRoleId)]),
    );
  }
  return query;
}

export async function listContacts(
  ctx: AppContext,
  chapterId: number,
  tab: ContactTab,
  request: ListRequest,
): Promise<CursorPage<ContactReply>> {
  // The catalogue gives the names for the role ids in the rows, which saves a join on each page.
  const { byId } = await catalogueOf(ctx.db);
  const lists = await listsOf(ctx.db);
  const page = await lists.tabs[tab].page([chapterId], { ...request, publicUrl: ctx.publicUrl() });
  // Only an empty page asks whether the chapter is there at all.
  if (page.data.length === 0) await assertChapterExists(ctx.db, chapterId);
  return { ...page, data: page.data.map((row) => toContact(ctx, chapterId, byId, row)) };
}

// ---- roles ----

export function supportRoles(ctx: AppContext): Promise<Static<typeof SupportRole>[]> {
  return ctx.db.selectFrom('chapter_roles').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
}

/** The largest id a row can have (ids are 32-bit integers in both dialects). */
export const MAX_ID = 2_147_483_647;

/** An id sent as a number or as a text of digits; anything else (or out of range) is null. */
export function readId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,10}$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null;
}

/** PostgreSQL keeps no NUL character in a text; such a value is refused before it gets there. */
export const hasNul = (text: string) => text.includes('\u0000');

/** Refuses members of a body that the route does not read, naming the first. */
export function refuseUnknownKeys(body: Record<string, unknown>, allowed: readonly string[], errors: FieldErrors) {
  // Messages are added to the caller's own errors object and nothing is thrown here, so the caller
  // must check that object before it writes.
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) errors[key] = [`The ${key} field is not accepted here.`];
  }
}

export function asBody(body: unknown): Record<string, unknown> {
  // Arrays and null both have typeof "object", so each needs its own test before the value can be
  // read by key.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw validationError({ body: ['The request body must be a JSON object.'] });
  }
  return body as Record<string, unknown>;
}

export async function changeChapterMemberRole(
  ctx: AppContext,
  memberId: number,
  input: unknown,
  actor: Actor,
): Promise<void> {
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['chapter_id', 'role_id'], errors);

  // The member is read, checked and updated in one transaction together with the log entry. An
  // unknown member or a guest ends in not-found first, even if the body has errors as well.
  await ctx.db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('users')
      .select(['id', 'chapter_id', 'first_name', 'last_name'])
      .where('id', '=', memberId)
      .where('status', '<>', GUEST_STATUS)
      .executeTakeFirst();
    if (!member) throw notFound();

    const roleSent = body.role_id;
    // readId gives null both for a missing value and for a malformed one, so the raw value is
    // tested separately to choose between "Choose a role" and "does not exist".
    const roleId = readId(roleSent);
    if (roleSent === undefined || roleSent === null || roleSent === '') errors.role_id = ['Choose a role'];
    else if (roleId === null) errors.role_id = ['The selected role does not exist.'];

    // The chapter id is a cross-check and is never written: it must equal the member's present
    // chapter, so a request sent from an outdated page after the member has moved is refused.
    const chapterId = readId(body.chapter_id);
    if (body.chapter_id === undefined || body.chapter_id === null)
      errors.chapter_id = ['The chapter id field is required.'];
    else if (chapterId === null) errors.chapter_id = ['The chapter id must be a whole number.'];
    else if (member.chapter_id !== chapterId) errors.chapter_id = ['This member does not belong to that chapter.'];

    // The lookup runs only for a well-formed id. Without it an id with no role behind it would go
    // on to the update.
    if (roleId !== null && !errors.role_id) {
      const role = await trx.selectFrom('chapter_roles').select('id').where('id', '=', roleId).executeTakeFirst();
      if (!role) errors.role_id = ['The selected role does not exist.'];
    }
    // Body, role and chapter problems are reported together. Throwing inside the transaction rolls
    // it back, and nothing has been written yet.
    if (Object.keys(errors).length > 0) throw validationError(errors);

    await trx
      .updateTable('users')
      .set({ chapter_role_id: roleId, updated_at: ctx.now() })
      .where('id', '=', memberId)
      .execute();
    // Logged through the same transaction, so the role change and its entry are either both kept
    // or both undone.
    await logActivity(
      trx,
      actor,
      { module: 'Chapter member', event: 'Updated', description: `Chapter role of ${fullName(member)} changed.` },
      ctx.now(),
    );
  });
}

// ---- create and update ----

const CHAPTER_FIELDS = {
  name: 100,
  name_chinese: 100,
  description: 2000,
} as const;
type ChapterField = keyof typeof CHAPTER_FIELDS;

/**
 * A field absent from fields was not sent, while an empty string was sent blank. saveChapter
 * relies on the difference: absent leaves a column alone, blank clears an optional one.
 */
export interface ChapterForm {
  fields: Partial<Record<ChapterField, string>>;
  method: string | undefined;
  image: { bytes: Buffer; ext: string } | null;
}

/** The picture kinds a chapter may have, read from the bytes. */
const CHAPTER_IMAGE_KINDS = new Set(['png', 'jpg', 'webp']);

/**
 * Reads the multipart form: "name", "name_chinese", "description", "_method" and at
 * most one file part "image". The picture's kind comes from its bytes.
 */
export async function readChapterForm(request: FastifyRequest): Promise<ChapterForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the chapter as multipart/form-data.');
  // Problems with single parts are collected here and thrown after the whole form is read, so the
  // sender sees them at once. Broken limits end the reading immediately through the catch below.
  const errors: FieldErrors = {};
  const form: ChapterForm = { fields: {}, method: undefined, image: null };
  try {
    // One file and ten fields make the eleven parts allowed.
    const parts = request.parts({
      limits: { fileSize: CHAPTER_IMAGE_MAX_BYTES, files: 1, fields: 10, fieldSize: 32 * 1024, parts: 11 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image') {
          // The unwanted file must still be drained, because the parser does not reach the next
          // part until this stream has been consumed.
          part.file.resume();
          errors[part.fieldname] = ['Only a chapter image can be uploaded here.'];
          continue;
        }
        // Passing the size limit makes toBuffer throw FST_REQ_FILE_TOO_LARGE, which the catch
        // turns into a 413.
        const bytes = await part.toBuffer();
        // Browsers send an empty file part when no picture was chosen, so zero bytes count as no
        // picture, and an update then keeps the present one.
        if (bytes.length === 0) continue;
        const ext = detectImage(bytes);
        if (!ext || !CHAPTER_IMAGE_KINDS.has(ext)) errors.image = ['The image must be a PNG, JPEG or WebP picture.'];
        else form.image = { bytes, ext };
        continue;
      }
      const value = typeof part.value === 'string' ? part.value.trim() : String(part.value ?? '');
      // Any control character, as on every other route: an escape in a chapter name would reach every screen.
      if (controlCharacterFields(part.value).length > 0) {
        errors[part.fieldname] = [`The ${part.fieldname.replace(/_/g, ' ')} holds a character that is not allowed.`];
      } else if (part.valueTruncated) {
        errors[part.fieldname] = [`The ${part.fieldname.replace(/_/g, ' ')} is too long.`];
      } else if (part.fieldname === '_method') {
        form.method = value;
      } else if (part.fieldname in CHAPTER_FIELDS) {
        form.fields[part.fieldname as ChapterField] = value;
      }
      // Other text fields are not read.
    }
  } catch (error) {
    // The limit errors are told apart by the multipart plugin's code. Whatever is not recognised
    // here goes to formReadError.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'The image is larger than 2 MB. Choose a smaller picture.', {
        image: ['The image may be at most 2 MB.'],
      });
    }
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, 'Send one chapter image at a time.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The form has too many fields.');
    }
    throw formReadError(error);
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return form;
}

/**
 * Checks only the form, without the database. The _method rule applies to updates alone, and its
 * case does not matter, so "PATCH" passes.
 */
function checkFields(form: ChapterForm, creating: boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (!creating && (form.method ?? '').toLowerCase() !== 'patch') {
    errors._method = ['The _method field must be "patch".'];
  }
  const { name } = form.fields;
  // A missing name is an error only when creating, since an update may leave it out; a blank name
  // is an error in both cases.
  if (name === undefined ? creating : name === '') errors.name = ['The name field is required.'];
  for (const field of Object.keys(CHAPTER_FIELDS) as ChapterField[]) {
    const value = form.fields[field];
    const max = CHAPTER_FIELDS[field];
    // Spreading counts code points rather than UTF-16 units, so a rare Chinese character outside
    // the basic plane counts as one, where length would give 2.
    if (value !== undefined && [...value].length > max) {
      errors[field] = [`The ${field.replace(/_/g, ' ')} must not be greater than ${max} characters.`];
    }
  }
  return errors;
}

/**
 * The form under which names are compared, so "Phoenix" and "PHOENIX" collide. It is stored in
 * name_key and must be written whenever the name is, or the duplicate check would look at an
 * outdated key.
 */
const nameKey = (name: string) => name.toLowerCase();
const DUPLICATE_NAME = 'A chapter with this name already exists.';

/**
 * When updating, the chapter's own id is excluded; otherwise sending its unchanged name would
 * count as a duplicate.
 */
async function nameTaken(db: Db, name: string, except: number | null): Promise<boolean> {
  let query = db.selectFrom('chapters').select('id').where('name_key', '=', nameKey(name));
  if (except !== null) query = query.where('id', '<>', except);
  return (await query.executeTakeFirst()) !== undefined;
}

/**
 * Writes a chapter (new when `id` is null). A new picture is stored first under a name
 * of our own; the old file goes once the new name is committed, the new one again if
 * the write fails.
 */
export async function saveChapter(ctx: AppContext, id: number | null, form: ChapterForm, actor: Actor): Promise<void> {
  // The form, the chapter's existence and the name are all checked before the picture is stored,
  // so an ordinary refusal leaves no file behind.
  const errors = checkFields(form, id === null);
  if (Object.keys(errors).length > 0) throw validationError(errors);

  let previous: string | null = null;
  if (id !== null) {
    const existing = await ctx.db.selectFrom('chapters').select('image').where('id', '=', id).executeTakeFirst();
    if (!existing) throw notFound();
    previous = existing.image;
  }
  const { name, name_chinese, description } = form.fields;
  // This check gives the usual duplicate its message early. Two requests can still pass it at the
  // same moment, and the unique violation handled in the catch covers that case.
  if (name !== undefined && (await nameTaken(ctx.db, name, id))) throw validationError({ name: [DUPLICATE_NAME] });

  const stored = form.image ? await storeUpload(ctx, 'chapters', form.image.bytes, form.image.ext) : null;
  const now = ctx.now();
  // Undefined stays undefined for "not sent", a blank becomes null, and other text is kept. The
  // insert then turns undefined into null as well, since a new row has no earlier value to keep.
  const optional = (value: string | undefined) => (value === undefined ? undefined : value === '' ? null : value);
  try {
    await ctx.db.transaction().execute(async (trx) => {
      if (id === null) {
        await trx
          .insertInto('chapters')
          .values({
            name: name!,
            name_key: nameKey(name!),
            name_chinese: optional(name_chinese) ?? null,
            description: optional(description) ?? null,
            image: stored,
            created_at: now,
            updated_at: now,
          })
          .execute();
        await logActivity(
          trx,
          actor,
          { module: 'Chapter', event: 'Created', description: `Chapter "${name!}" created.` },
          now,
        );
        return;
      }
      if (stored) {
        // The picture may have been replaced since the first read, so it is read again inside the
        // transaction. The file released at the end is then the one this update replaces, not an
        // earlier one.
        const current = await currentFile(trx, 'chapters', id);
        if (current === undefined) throw notFound();
        previous = current;
      }
      // Holds only the columns that were sent, plus the time, so a partial update does not
      // overwrite the rest.
      const set: Record<string, string | null | Date> = { updated_at: now };
      if (name !== undefined) Object.assign(set, { name, name_key: nameKey(name) });
      // The exclamation mark only satisfies the type checker. At run time a blank value is still
      // null here, and that clears the column.
      if (name_chinese !== undefined) set.name_chinese = optional(name_chinese)!;
      if (description !== undefined) set.description = optional(description)!;
      if (stored) set.image = stored;
      const updated = await trx.updateTable('chapters').set(set).where('id', '=', id).executeTakeFirst();
      // No updated row means the chapter was deleted after the first check. Throwing rolls back
      // the transaction and sends control to the catch, which removes the new picture.
      if (Number(updated.numUpdatedRows) === 0) throw notFound();
      // The form may have come without a name, so the log reads it from the row. Inside the
      // transaction this already sees a new name.
      const current = await trx.selectFrom('chapters').select('name').where('id', '=', id).executeTakeFirstOrThrow();
      await logActivity(
        trx,
        actor,
        { module: 'Chapter', event: 'Updated', description: `Chapter "${current.name}" updated.` },
        now,
      );
    });
  } catch (error) {
    // An error while removing the file is swallowed, so that the caller gets the reason the write
    // failed and not the cleanup's own error.
    if (stored) await removeUpload(ctx, stored).catch(() => undefined);
    // Reported with the same message as the early check, so the sender cannot tell which of the
    // two caught the duplicate.
    if (isUniqueViolation(error)) throw validationError({ name: [DUPLICATE_NAME] });
    throw error;
  }
  // The new picture is in place; failing to tidy the old one must not fail the update.
  if (stored) await releaseUploads(ctx, [previous]);
}
