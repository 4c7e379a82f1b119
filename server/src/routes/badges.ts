import { Type } from 'typebox';
import { requirePermission, signedIn } from '../auth/access';
import type { PermissionKey } from '../auth/permissions';
import { defineRoute } from '../http/defineRoute';
import { notFound } from '../http/errors';
import { Envelope, MessageReply } from '../http/schemas';
import {
  AllianceMember,
  allianceMembers,
  AllianceRequestItem,
  assignBadge,
  type Catalogue,
  decideAllianceRequest,
  deleteBadge,
  listAllianceRequests,
  readBadgeForm,
  requestAlliance,
  saveBadge,
} from '../services/badges';
import { MAX_ID } from '../services/chapters';
import { CursorPagedResult, CursorQuery } from './paging';

// An id that is not digits, or too large for a 32-bit id, names nothing here: 404.
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

function pathId(text: string): number {
  const id = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(id) || id < 1 || id > MAX_ID) throw notFound();
  return id;
}

/** The path without its query, for next-page URLs. */
const pathOf = (url: string) => url.split('?')[0]!;

const catalogues: {
  url: string;
  catalogue: Catalogue;
  keys: { create: PermissionKey; update: PermissionKey; delete: PermissionKey };
  noun: string;
}[] = [
  {
    url: '/alliances',
    catalogue: 'alliances',
    keys: { create: 'create_alliances', update: 'update_alliances', delete: 'delete_alliances' },
    noun: 'alliance badge',
  },
  {
    url: '/badges',
    catalogue: 'member_badges',
    keys: { create: 'create_badges', update: 'update_badges', delete: 'delete_badges' },
    noun: 'member badge',
  },
];

const Sentence = (noun: string) => noun.charAt(0).toUpperCase() + noun.slice(1);

// The catalogue lists (GET) are served with the network.
const catalogueRoutes = catalogues.flatMap(({ url, catalogue, keys, noun }) => [
  // Multipart: "name" and an optional file part "icon".
  defineRoute({
    method: 'POST',
    url,
    access: requirePermission(keys.create),
    reply: MessageReply,
    handler: async ({ ctx, user, request }) => {
      await saveBadge(ctx, catalogue, null, await readBadgeForm(ctx, request), user);
      return { message: `The ${noun} has been added.`, result: null };
    },
  }),

  // The same form with "_method" "patch": the app's multipart client only posts. No "icon" keeps the icon.
  defineRoute({
    method: 'POST',
    url: `${url}/:id`,
    access: requirePermission(keys.update),
    params: IdParams,
    reply: MessageReply,
    handler: async ({ ctx, user, params, request }) => {
      await saveBadge(ctx, catalogue, pathId(params.id), await readBadgeForm(ctx, request), user);
      return { message: `The ${noun} has been updated.`, result: null };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: `${url}/:id`,
    access: requirePermission(keys.delete),
    params: IdParams,
    reply: MessageReply,
    handler: async ({ ctx, user, params }) => {
      await deleteBadge(ctx, catalogue, pathId(params.id), user);
      return { message: `${Sentence(noun)} deleted.`, result: null };
    },
  }),
]);

// Each filter may come twice or not at all; the service reads and checks the values itself.
const MapQuery = Type.Object({
  alliance: Type.Optional(Type.Unknown()),
  chapter: Type.Optional(Type.Unknown()),
  industry: Type.Optional(Type.Unknown()),
});

export const badgeRoutes = [
  ...catalogueRoutes,

  // {"alliance_id": text of digits or a number}; always the caller's own request.
  defineRoute({
    method: 'POST',
    url: '/alliance-request',
    access: signedIn,
    body: Type.Unknown(),
    reply: MessageReply,
    handler: async ({ ctx, user, body }) => {
      await requestAlliance(ctx, user, body);
      return { message: 'Your request has been sent. You will be notified once it is decided.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/alliance-requests',
    access: requirePermission('view_alliance_requests'),
    query: Type.Object(CursorQuery),
    reply: Envelope(CursorPagedResult(AllianceRequestItem)),
    handler: async ({ ctx, query, request }) => ({
      message: 'Alliance requests loaded.',
      result: await listAllianceRequests(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  // {"status": "approved" or "rejected"}.
  defineRoute({
    method: 'PATCH',
    url: '/alliance-requests/:id',
    access: requirePermission('update_alliance_requests'),
    params: IdParams,
    body: Type.Unknown(),
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      const decision = await decideAllianceRequest(ctx, user, pathId(params.id), body);
      return { message: `The request has been ${decision}.`, result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/support/alliances-members',
    // The map is opened from the contact network, and shows as much of each member.
    access: requirePermission('view_network_all_contracts'),
    query: MapQuery,
    reply: Envelope(Type.Array(AllianceMember)),
    handler: async ({ ctx, query }) => ({
      message: 'Alliance members loaded.',
      result: await allianceMembers(ctx, query),
    }),
  }),

  // {"badge_id": text of digits or a number}.
  defineRoute({
    method: 'POST',
    url: '/member-assign-badge/:id',
    access: requirePermission('member_assign_badges'),
    params: IdParams,
    body: Type.Unknown(),
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      await assignBadge(ctx, pathId(params.id), body, user);
      return { message: 'The badge has been assigned.', result: null };
    },
  }),
];
