/*
 * Declares the HTTP routes for chapters and hands their work to the chapter service. Each
 * definition pairs a URL with a permission check and a reply schema, and its handler passes path,
 * query or body values to one service call, then wraps the outcome as a message and a result.
 * Reads put the service's data in the result, while writes answer with null. No state is kept
 * between requests.
 */
import { Type } from 'typebox';
import { requireAnyPermission, requirePermission } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope, MessageReply } from '../http/schemas';
import {
  Chapter,
  ChapterContact,
  ChapterStatistics,
  chapterStatistics,
  changeChapterMemberRole,
  getChapter,
  listChapters,
  listContacts,
  MAX_ID,
  readChapterForm,
  saveChapter,
  SupportRole,
  supportRoles,
  type ContactTab,
} from '../services/chapters';
import type { PermissionKey } from '../auth/permissions';
import { CursorPagedResult, CursorQuery } from './paging';

// Ids are 32-bit integers in both dialects; a larger one names nothing and must not reach the database.
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });
/**
 * Shared by the chapter list and the contact tabs, whose handlers read the cursor as `after` and
 * also pass the whole query on.
 */
const ListQuery = Type.Object(CursorQuery);

/** The path without its query, for next-page URLs. */
const pathOf = (url: string) => url.split('?')[0]!;

/**
 * One row per tab, each with its own permission, so access to one tab grants nothing on the
 * others. A new tab needs only a row here, provided its key exists in ContactTab and
 * PermissionKey.
 */
const contactTabs: { url: string; tab: ContactTab; permission: PermissionKey; message: string }[] = [
  {
    url: '/chapter-all-contacts/:id',
    tab: 'all',
    permission: 'view_chapter_all_contacts',
    message: 'Contacts loaded.',
  },
  {
    url: '/chapter-committees/:id',
    tab: 'committees',
    permission: 'view_chapter_committees',
    message: 'Committees loaded.',
  },
  { url: '/chapter-members/:id', tab: 'members', permission: 'view_chapter_members', message: 'Members loaded.' },
];

export const chapterRoutes = [
  defineRoute({
    method: 'GET',
    url: '/chapters',
    access: requirePermission('view_chapters'),
    query: ListQuery,
    reply: Envelope(CursorPagedResult(Chapter)),
    // The path goes along without its query, so a next-page URL does not carry the old cursor:
    // "/chapters?after=abc" becomes "/chapters".
    handler: async ({ ctx, query, request }) => ({
      message: 'Chapters loaded.',
      result: await listChapters(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/chapter-statistics',
    access: requireAnyPermission('chapter_statistics', 'view_admin_statistics'),
    reply: Envelope(ChapterStatistics),
    // Either permission is enough, and both lead to the same call, as the user is not passed on.
    handler: async ({ ctx }) => ({
      message: 'Chapter statistics loaded.',
      result: await chapterStatistics(ctx),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/chapters/:id',
    access: requireAnyPermission('view_chapters', 'update_chapters'),
    params: IdParams,
    reply: Envelope(Chapter),
    // A holder of update_chapters alone can load a single chapter here, though the list above
    // refuses them.
    handler: async ({ ctx, params }) => ({ message: 'Chapter loaded.', result: await getChapter(ctx, params.id) }),
  }),

  // Multipart: "name", "name_chinese", "description" and an optional file part "image".
  defineRoute({
    method: 'POST',
    url: '/chapters',
    access: requirePermission('create_chapters'),
    reply: MessageReply,
    // The null id marks a new chapter. The form is awaited before saveChapter is called, so a body
    // that cannot be read stops the request before the save begins.
    handler: async ({ ctx, user, request }) => {
      await saveChapter(ctx, null, await readChapterForm(request), user);
      return { message: 'The chapter has been created.', result: null };
    },
  }),

  // The same form with "_method" "patch": the app's multipart client only posts.
  defineRoute({
    method: 'POST',
    url: '/chapters/:id',
    access: requirePermission('update_chapters'),
    params: IdParams,
    reply: MessageReply,
    // With an id the same service call updates. The id comes from the path, and `_method` plays no
    // part in this handler.
    handler: async ({ ctx, user, params, request }) => {
      await saveChapter(ctx, params.id, await readChapterForm(request), user);
      return { message: 'The chapter has been updated.', result: null };
    },
  }),

  ...contactTabs.map(({ url, tab, permission, message }) =>
    defineRoute({
      method: 'GET',
      url,
      access: requirePermission(permission),
      params: IdParams,
      query: ListQuery,
      reply: Envelope(CursorPagedResult(ChapterContact)),
      // The path keeps the chapter id, so "/chapter-members/7?after=abc" pages on under
      // "/chapter-members/7".
      handler: async ({ ctx, params, query, request }) => ({
        message,
        result: await listContacts(ctx, params.id, tab, { after: query.after, path: pathOf(request.url), query }),
      }),
    }),
  ),

  defineRoute({
    method: 'GET',
    url: '/support/roles',
    access: requirePermission('update_change_chapter_member_role'),
    reply: Envelope(Type.Array(SupportRole)),
    // Needs the same permission as the role change below, so whoever may assign a role can also
    // fetch the choices.
    handler: async ({ ctx }) => ({
      message: 'Roles loaded.',
      result: await supportRoles(ctx),
    }),
  }),

  // {"chapter_id": the member's chapter, "role_id": a role of the catalogue}; the id is the member's user id.
  defineRoute({
    method: 'POST',
    url: '/change-chapter-member-role/:id',
    access: requirePermission('update_change_chapter_member_role'),
    params: IdParams,
    body: Type.Unknown(),
    reply: MessageReply,
    // Type.Unknown() accepts any value, so `chapter_id` and `role_id` reach the service unchecked
    // by this route's schema; only the path id is bounded here.
    handler: async ({ ctx, user, params, body }) => {
      await changeChapterMemberRole(ctx, params.id, body, user);
      return { message: 'The chapter role has been changed.', result: null };
    },
  }),
];
