import { Type } from 'typebox';
import { grants, requirePermission } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { notFound } from '../http/errors';
import { Envelope, MessageReply } from '../http/schemas';
import { MAX_ID } from '../services/chapters';
import { deleteNews, listNews, NEWS_EDITOR_KEYS, NewsItem, readNewsForm, saveNews } from '../services/news';
import { CursorPagedResult, CursorQuery } from './paging';

// An id that is not digits, or is beyond any row's, names nothing: 404 as a missing one.
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
function pathId(text: string): number {
  const id = /^\d{1,10}$/.test(text) ? Number(text) : 0;
  if (id < 1 || id > MAX_ID) throw notFound();
  return id;
}
const ListQuery = Type.Object(CursorQuery);
const pathOf = (url: string) => url.split('?')[0]!;

const mayChangeNews = { kind: 'any-permission', permissions: NEWS_EDITOR_KEYS } as const;

export const newsRoutes = [
  // The members' feed (the home dashboard's): published items only.
  defineRoute({
    method: 'GET',
    url: '/support/news',
    access: requirePermission('view_news'),
    query: ListQuery,
    reply: Envelope(CursorPagedResult(NewsItem)),
    handler: async ({ ctx, query, request }) => ({
      message: 'News loaded.',
      result: await listNews(ctx, false, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  // The administrators' list: drafts too, for those who may change news.
  defineRoute({
    method: 'GET',
    url: '/news',
    access: requirePermission('view_news'),
    query: ListQuery,
    reply: Envelope(CursorPagedResult(NewsItem)),
    handler: async ({ ctx, user, query, request }) => {
      const withDrafts = grants(mayChangeNews, await ctx.permissionsOf(user.role_id), true);
      return {
        message: 'News loaded.',
        result: await listNews(ctx, withDrafts, { after: query.after, path: pathOf(request.url), query }),
      };
    },
  }),

  // Multipart: "title", "description", "video_link", "status" and an optional file part "image".
  defineRoute({
    method: 'POST',
    url: '/news',
    access: requirePermission('create_news'),
    reply: MessageReply,
    handler: async ({ ctx, user, request }) => {
      await saveNews(ctx, user.id, null, await readNewsForm(request, false));
      return { message: 'The news has been created.', result: null };
    },
  }),

  // The same form with "_method" "patch": the app's multipart client only posts.
  defineRoute({
    method: 'POST',
    url: '/news/:id',
    access: requirePermission('update_news'),
    params: IdParams,
    reply: MessageReply,
    handler: async ({ ctx, user, params, request }) => {
      await saveNews(ctx, user.id, pathId(params.id), await readNewsForm(request, true));
      return { message: 'The news has been updated.', result: null };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/news/:id',
    access: requirePermission('delete_news'),
    params: IdParams,
    reply: MessageReply,
    handler: async ({ ctx, params }) => {
      await deleteNews(ctx, pathId(params.id));
      return { message: 'The news has been deleted.', result: null };
    },
  }),
];
