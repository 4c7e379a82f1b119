import { logActivityBy } from './activityLog';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { Database, NewsStatus } from '../db/schema';
import { isUniqueViolation } from '../db/values';
import { notFound, validationError, type FieldErrors } from '../http/errors';
import { Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage, type SortKey } from '../routes/paging';
import { readableDate } from './dates';
import { readForm, textProblem } from './forms';
import { currentFile, detectImage, releaseUploads, removeUpload, storeUpload } from './uploads';

type Db = Kysely<Database>;

export const NEWS_PER_PAGE = 15;
export const NEWS_TITLE_MAX = 191;
export const VIDEO_LINK_MAX = 2048;
/** The largest news picture the server keeps: 5 MiB. */
export const NEWS_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
const SHORT_DESCRIPTION_MAX = 150;

export const NEWS_STATUSES = ['published', 'unpublished'] as const;

/** Who sees drafts in the news list: anyone who may change news. */
export const NEWS_EDITOR_KEYS = ['create_news', 'update_news', 'delete_news'] as const;

export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  slug: Type.String(),
  status: Type.String(),
  image: Nullable(Type.String()),
  short_description: Type.String(),
  description: Type.String(),
  created_at: Type.String(),
  video_link: Nullable(Type.String()),
});

type NewsReply = Static<typeof NewsItem>;

type NewsRow = {
  id: number;
  title: string;
  slug: string;
  status: string;
  image: string | null;
  short_description: string;
  description: string;
  created_at: Date | string;
  video_link: string | null;
};

const ID_KEY: SortKey<NewsRow>[] = [{ ref: 'n.id', kind: 'integer', read: (row) => row.id }];

const NEWS_COLUMNS = [
  'n.id',
  'n.title',
  'n.slug',
  'n.status',
  'n.image',
  'n.short_description',
  'n.description',
  'n.created_at',
  'n.video_link',
] as const;

const lists = new WeakMap<Db, { published: KeyPagedList<NewsRow>; all: KeyPagedList<NewsRow> }>();

function listsOf(db: Db) {
  let found = lists.get(db);
  if (!found) {
    found = {
      // The members' feed; the index on (status, id) serves it in this order.
      published: new KeyPagedList<NewsRow>(db, {
        keys: ID_KEY,
        perPage: NEWS_PER_PAGE,
        filterSlots: 1,
        descending: true,
        build: ([status]) =>
          db
            .selectFrom('news as n')
            .select(NEWS_COLUMNS)
            .where('n.status', '=', status as NewsStatus),
      }),
      all: new KeyPagedList<NewsRow>(db, {
        keys: ID_KEY,
        perPage: NEWS_PER_PAGE,
        filterSlots: 0,
        descending: true,
        build: () => db.selectFrom('news as n').select(NEWS_COLUMNS),
      }),
    };
    lists.set(db, found);
  }
  return found;
}

function toReply(ctx: AppContext, row: NewsRow): NewsReply {
  return {
    id: row.id,
    title: row.title,
    slug: row.slug,
    status: row.status,
    image: ctx.fileUrl(row.image),
    short_description: row.short_description,
    description: row.description,
    created_at: readableDate(row.created_at, ctx.config.clubTimeZone),
    video_link: row.video_link,
  };
}

interface ListRequest {
  after?: string | undefined;
  path: string;
  query: Record<string, string | undefined>;
}

/** Newest first; drafts only for `withDrafts` (a caller who may change news). */
export async function listNews(
  ctx: AppContext,
  withDrafts: boolean,
  request: ListRequest,
): Promise<CursorPage<NewsReply>> {
  const { published, all } = listsOf(ctx.db);
  const paging = { ...request, publicUrl: ctx.publicUrl() };
  const page = withDrafts ? await all.page([], paging) : await published.page(['published'], paging);
  return { ...page, data: page.data.map((row) => toReply(ctx, row)) };
}

// ---- the form ----

export interface NewsForm {
  title: string;
  description: string;
  videoLink: string | null;
  status: NewsStatus;
  image: { bytes: Buffer; ext: string } | null;
}

/** The picture kinds a news item may have, read from the bytes. */
const NEWS_IMAGE_KINDS = new Set(['png', 'jpg', 'webp']);

function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Reads and checks a news form: "title", "description", "video_link", "status", an
 * optional file part "image" and, when changing an item, "_method" "patch". No image
 * part keeps the item's picture.
 */
export async function readNewsForm(request: FastifyRequest, changing: boolean): Promise<NewsForm> {
  const form = await readForm(request, {
    what: 'news item',
    filePart: 'image',
    maxFileBytes: NEWS_IMAGE_MAX_BYTES,
    tooLarge: 'The image may be at most 5 MB.',
    fields: ['title', 'description', 'video_link', 'status'],
  });
  const errors: FieldErrors = {};
  if (changing && (form.method ?? '').toLowerCase() !== 'patch')
    errors._method = ['The _method field must be "patch".'];
  const { title, description, status } = form.fields;
  const videoLink = form.fields.video_link ?? '';
  const titleProblem = textProblem(title, 'title', NEWS_TITLE_MAX);
  if (titleProblem) errors.title = [titleProblem];
  const descriptionProblem = textProblem(description, 'description', null);
  if (descriptionProblem) errors.description = [descriptionProblem];
  if (videoLink !== '') {
    if ([...videoLink].length > VIDEO_LINK_MAX) {
      errors.video_link = [`The video link must not be greater than ${VIDEO_LINK_MAX} characters.`];
    } else if (!isWebLink(videoLink)) {
      errors.video_link = ['The video link must be a web address starting with http:// or https://.'];
    }
  }
  if (status === undefined || status === '') errors.status = ['The status field is required.'];
  else if (!(NEWS_STATUSES as readonly string[]).includes(status)) errors.status = ['The selected status is invalid.'];

  let image: NewsForm['image'] = null;
  if (form.file) {
    const ext = detectImage(form.file);
    if (!ext || !NEWS_IMAGE_KINDS.has(ext)) errors.image = ['The image must be a PNG, JPEG or WebP picture.'];
    else image = { bytes: form.file, ext };
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return {
    title: title!,
    description: description!,
    videoLink: videoLink === '' ? null : videoLink,
    status: status as NewsStatus,
    image,
  };
}

/** Lower-case words of the title joined by hyphens, then a random part that keeps it unique. */
export function newsSlug(title: string): string {
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  const suffix = randomBytes(4).toString('hex');
  return words ? `${words}-${suffix}` : `news-${suffix}`;
}

/** The description's opening on one line, cut at a word when it is long. */
export function shortDescription(description: string): string {
  const line = description.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  if (chars.length <= SHORT_DESCRIPTION_MAX) return line;
  const cut = chars.slice(0, SHORT_DESCRIPTION_MAX - 1).join('');
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > SHORT_DESCRIPTION_MAX / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

/**
 * Writes a news item (new when `id` is null). A new picture is stored first under a
 * name of our own; the old one goes once the new name is committed, the new one
 * again if the write fails.
 */
export async function saveNews(ctx: AppContext, userId: number, id: number | null, form: NewsForm): Promise<void> {
  let previous: { image: string | null; title: string; slug: string } | null = null;
  if (id !== null) {
    previous =
      (await ctx.db.selectFrom('news').select(['image', 'title', 'slug']).where('id', '=', id).executeTakeFirst()) ??
      null;
    if (!previous) throw notFound();
  }
  const stored = form.image ? await storeUpload(ctx, 'news', form.image.bytes, form.image.ext) : null;
  let replaced: string | null = null;
  const now = ctx.now();
  const texts = {
    title: form.title,
    description: form.description,
    short_description: shortDescription(form.description),
    video_link: form.videoLink,
    status: form.status,
  };
  try {
    // A clash of the slug's random part is all but impossible; a second try settles it.
    for (let attempt = 0; ; attempt++) {
      try {
        await ctx.db.transaction().execute(async (trx) => {
          if (id === null) {
            await trx
              .insertInto('news')
              .values({
                ...texts,
                slug: newsSlug(form.title),
                image: stored,
                created_by: userId,
                created_at: now,
                updated_at: now,
              })
              .execute();
            await logActivityBy(
              trx,
              userId,
              { module: 'News', event: 'Created', description: `News "${form.title}" created (${form.status}).` },
              now,
            );
            return;
          }
          if (stored) {
            const current = await currentFile(trx, 'news', id);
            if (current === undefined) throw notFound();
            replaced = current;
          }
          const slug = previous!.title === form.title ? previous!.slug : newsSlug(form.title);
          const updated = await trx
            .updateTable('news')
            .set({ ...texts, slug, updated_at: now, ...(stored ? { image: stored } : {}) })
            .where('id', '=', id)
            .executeTakeFirst();
          if (Number(updated.numUpdatedRows) === 0) throw notFound();
          await logActivityBy(
            trx,
            userId,
            { module: 'News', event: 'Updated', description: `News "${form.title}" updated (${form.status}).` },
            now,
          );
        });
        break;
      } catch (error) {
        if (attempt < 2 && isUniqueViolation(error)) continue;
        throw error;
      }
    }
  } catch (error) {
    if (stored) await removeUpload(ctx, stored).catch(() => undefined);
    throw error;
  }
  // The new picture is in place; failing to tidy the old one must not fail the update.
  if (stored) await releaseUploads(ctx, [replaced]);
}

/** Removes the item, then its picture. */
export async function deleteNews(ctx: AppContext, id: number, actorId: number): Promise<void> {
  const row = await ctx.db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('news').select(['image', 'title']).where('id', '=', id).executeTakeFirst();
    if (!found) throw notFound();
    // Of two deletions at once, the second finds the row gone and logs nothing.
    const deleted = await trx.deleteFrom('news').where('id', '=', id).executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) throw notFound();
    await logActivityBy(
      trx,
      actorId,
      { module: 'News', event: 'Deleted', description: `News "${found.title}" deleted.` },
      ctx.now(),
    );
    return found;
  });
  await releaseUploads(ctx, [row.image]);
}
