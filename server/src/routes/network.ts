/*
 * Defines the routes for browsing the contact network, listing and detaching badges, filling the
 * industry and chapter choices, and recording and reporting transactions between members. Handlers
 * hold little logic: they pass the context and checked input to a service and wrap its result with
 * a message. The two paged routes also hand over their own path, which the service needs to build
 * links to further pages. Where a body or filter is declared as unknown, the service reads and
 * checks it.
 */
import { Type } from 'typebox';
import { requirePermission, signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope, MessageReply } from '../http/schemas';
import { Chapter, MAX_ID } from '../services/chapters';
import { chaptersWithAbsence } from '../services/meetings';
import {
  BadgeItem,
  detachBadge,
  listCatalogue,
  listNetwork,
  NetworkContact,
  SEARCH_MAX_LENGTH,
} from '../services/network';
import {
  Industry,
  listIndustries,
  recordTransaction,
  transactionReport,
  TransactionReportItem,
} from '../services/transactions';
import { CursorPagedResult, CursorQuery } from './paging';

// Ids are 32-bit integers in both dialects; a larger one names nothing and must not reach the database.
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

/** The path without its query, for next-page URLs. */
const pathOf = (url: string) => url.split('?')[0]!;

/**
 * The alliance stays text here, so values such as 'abc' or '1.5' pass this schema and are left for
 * listNetwork to refuse. The 20 characters leave room for any 32-bit id, which has at most 10
 * digits.
 */
const NetworkQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: SEARCH_MAX_LENGTH })),
  alliance: Type.Optional(Type.String({ maxLength: 20 })),
  ...CursorQuery,
});

// Each filter may come twice (a further page repeats it), so the service reads the values itself.
const ReportQuery = Type.Object({
  period: Type.Optional(Type.Unknown()),
  chapter: Type.Optional(Type.Unknown()),
  industry: Type.Optional(Type.Unknown()),
  after: Type.Optional(Type.Unknown()),
});

export const networkRoutes = [
  defineRoute({
    method: 'GET',
    url: '/network/all-contracts',
    access: requirePermission('view_network_all_contracts'),
    query: NetworkQuery,
    reply: Envelope(CursorPagedResult(NetworkContact)),
    // The filters go in separately, and the whole query goes along with the path so that the
    // next-page link can repeat the search. A request for /network/all-contracts?search=a passes
    // /network/all-contracts as its path.
    handler: async ({ ctx, query, request }) => ({
      message: 'Contacts loaded.',
      result: await listNetwork(
        ctx,
        { search: query.search, alliance: query.alliance },
        { after: query.after, path: pathOf(request.url), query },
      ),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/alliances',
    access: signedIn,
    reply: Envelope(Type.Array(BadgeItem)),
    // Alliances and badges share one service function; the table name selects which catalogue is
    // read, and both replies use the BadgeItem shape.
    handler: async ({ ctx }) => ({ message: 'Alliances loaded.', result: await listCatalogue(ctx, 'alliances') }),
  }),

  defineRoute({
    method: 'GET',
    url: '/badges',
    access: signedIn,
    reply: Envelope(Type.Array(BadgeItem)),
    handler: async ({ ctx }) => ({ message: 'Badges loaded.', result: await listCatalogue(ctx, 'member_badges') }),
  }),

  // {"badge_id": text or integer}.
  defineRoute({
    method: 'POST',
    url: '/member-detach-badge/:id',
    access: requirePermission('member_detach_badges'),
    params: IdParams,
    body: Type.Unknown(),
    reply: MessageReply,
    // The service receives the target member's id from the path and the caller as user. If it
    // throws, the success message is never reached.
    handler: async ({ ctx, user, params, body }) => {
      await detachBadge(ctx, params.id, body, user);
      return { message: 'The badge has been removed.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/support/industries',
    access: signedIn,
    reply: Envelope(Type.Array(Industry)),
    handler: async ({ ctx }) => ({ message: 'Industries loaded.', result: await listIndustries(ctx) }),
  }),

  // Guests too: the join form offers every chapter, as do the report's and the meetings' filters.
  defineRoute({
    method: 'GET',
    url: '/support/chapters',
    access: signedIn,
    reply: Envelope(Type.Array(Chapter)),
    // The rows come from the meetings service, because the listing adds an absence flag to the
    // chapter's own fields.
    handler: async ({ ctx }) => ({ message: 'Chapters loaded.', result: await chaptersWithAbsence(ctx) }),
  }),

  defineRoute({
    method: 'GET',
    url: '/report/member-transactions',
    access: requirePermission('view_manual_attendance_report'),
    query: ReportQuery,
    reply: Envelope(CursorPagedResult(TransactionReportItem)),
    // The query is passed on unread, so a repeated filter reaches the service as it was parsed.
    handler: async ({ ctx, query, request }) => ({
      message: 'Transactions loaded.',
      result: await transactionReport(ctx, query, pathOf(request.url)),
    }),
  }),

  // {"amount": text or number}; the sender is the caller, whatever the body says.
  defineRoute({
    method: 'POST',
    url: '/member-to-member-transactions/:id',
    access: signedIn,
    params: IdParams,
    body: Type.Unknown(),
    reply: MessageReply,
    // The caller and the id from the path are separate arguments, so neither party to the
    // transaction is taken from the body here.
    handler: async ({ ctx, user, params, body }) => {
      await recordTransaction(ctx, user, params.id, body);
      return { message: 'The transaction has been recorded.', result: null };
    },
  }),
];
