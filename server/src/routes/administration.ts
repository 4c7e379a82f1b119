/*
 * Binds the admin URLs for roles, users, activity logs, system settings and statistics to service
 * functions, and exports the bindings as one array. An entry pairs a permission with the schemas
 * for its input and reply, and its handler only passes values on to a service. Reads put the
 * service's value in `result`; writes also hand over `user` and answer with `result: null`, so a
 * client that needs the changed data has to load it with a separate GET.
 */
import { Type } from 'typebox';
import { requirePermission } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { Envelope, MessageReply } from '../http/schemas';
import { ActivityLogItem, listActivityLogs } from '../services/activityLog';
import {
  AdminUserBody,
  AdminUserDetail,
  AdminUserItem,
  listUsers,
  updateUser,
  userDetail,
} from '../services/adminUsers';
import { MAX_ID } from '../services/chapters';
import {
  CataloguePermission,
  createRole,
  deleteRole,
  listCatalogue,
  listRoles,
  RoleBody,
  RoleDetail,
  RoleListItem,
  roleDetail,
  updateRole,
} from '../services/roles';
import {
  ConfigurationBody,
  loadSystemConfiguration,
  SystemConfiguration,
  updateSystemConfiguration,
} from '../services/settings';
import { dashboardStatistics, Statistics } from '../services/statistics';
import { CursorPagedResult, CursorQuery } from './paging';

/**
 * The five `/:id` routes share this range: 0, -3, 1.5 and anything above `MAX_ID` do not match it.
 * The bound comes from the chapters service, so changing it there also changes which role and user
 * ids fit.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });
/**
 * Turns `/users?after=abc` into `/users`. `split` yields at least one element for this separator,
 * so the `!` holds, and a URL without a query string comes back whole.
 */
const pathOf = (url: string) => url.split('?')[0]!;

export const administrationRoutes = [
  defineRoute({
    method: 'GET',
    url: '/roles',
    access: requirePermission('view_roles'),
    reply: Envelope(Type.Array(RoleListItem)),
    handler: async ({ ctx }) => ({ message: 'Roles loaded.', result: await listRoles(ctx) }),
  }),

  defineRoute({
    method: 'GET',
    url: '/roles/:id',
    access: requirePermission('view_roles'),
    params: IdParams,
    reply: Envelope(RoleDetail),
    handler: async ({ ctx, params }) => ({ message: 'Role loaded.', result: await roleDetail(ctx, params.id) }),
  }),

  defineRoute({
    method: 'GET',
    url: '/support/permissions',
    access: requirePermission('view_roles'),
    reply: Envelope(Type.Array(CataloguePermission)),
    // `listCatalogue` takes the database handle alone, while the other services here get the whole
    // `ctx`.
    handler: async ({ ctx }) => ({ message: 'Permissions loaded.', result: await listCatalogue(ctx.db) }),
  }),

  defineRoute({
    method: 'POST',
    url: '/roles',
    access: requirePermission('create_roles'),
    body: RoleBody,
    reply: MessageReply,
    // The await comes before the reply is built, so a rejected `createRole` leaves the handler as
    // an error and no success message is returned.
    handler: async ({ ctx, user, body }) => {
      await createRole(ctx, user, body);
      return { message: 'The role has been created.', result: null };
    },
  }),

  defineRoute({
    method: 'PATCH',
    url: '/roles/:id',
    access: requirePermission('update_roles'),
    params: IdParams,
    body: RoleBody,
    reply: MessageReply,
    // Creation and update share `RoleBody`, so a field made required there becomes required for
    // this PATCH too.
    handler: async ({ ctx, user, params, body }) => {
      await updateRole(ctx, user, params.id, body);
      return { message: 'The role has been updated.', result: null };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/roles/:id',
    access: requirePermission('delete_roles'),
    params: IdParams,
    reply: MessageReply,
    handler: async ({ ctx, user, params }) => {
      await deleteRole(ctx, user, params.id);
      return { message: 'The role has been deleted.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/users',
    access: requirePermission('view_users'),
    query: Type.Object(CursorQuery),
    reply: Envelope(CursorPagedResult(AdminUserItem)),
    // The cursor travels twice, as `after` and inside `query`, beside the bare path:
    // `/users?after=abc` gives path `/users` and after `abc`.
    handler: async ({ ctx, query, request }) => ({
      message: 'Users loaded.',
      result: await listUsers(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/users/:id',
    access: requirePermission('view_users'),
    params: IdParams,
    reply: Envelope(AdminUserDetail),
    handler: async ({ ctx, params }) => ({ message: 'User loaded.', result: await userDetail(ctx, params.id) }),
  }),

  defineRoute({
    method: 'PATCH',
    url: '/users/:id',
    access: requirePermission('update_users'),
    params: IdParams,
    body: AdminUserBody,
    reply: MessageReply,
    handler: async ({ ctx, user, params, body }) => {
      await updateUser(ctx, user, params.id, body);
      return { message: 'The user has been updated.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/activity-logs',
    access: requirePermission('view_activity_logs'),
    query: Type.Object(CursorQuery),
    reply: Envelope(CursorPagedResult(ActivityLogItem)),
    handler: async ({ ctx, query, request }) => ({
      message: 'Activity loaded.',
      result: await listActivityLogs(ctx, { after: query.after, path: pathOf(request.url), query }),
    }),
  }),

  defineRoute({
    method: 'GET',
    url: '/system-configuration',
    access: requirePermission('view_system_configuration'),
    reply: Envelope(SystemConfiguration),
    handler: async ({ ctx }) => ({ message: 'Settings loaded.', result: await loadSystemConfiguration(ctx) }),
  }),

  defineRoute({
    method: 'PATCH',
    url: '/system-configuration',
    access: requirePermission('update_system_configuration'),
    body: ConfigurationBody,
    reply: MessageReply,
    // `ConfigurationBody` is a separate schema from the `SystemConfiguration` that the GET
    // returns, so a change to one has to be checked against the other.
    handler: async ({ ctx, user, body }) => {
      await updateSystemConfiguration(ctx, user, body);
      return { message: 'The settings have been saved.', result: null };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/admin/statistics',
    access: requirePermission('view_admin_statistics'),
    reply: Envelope(Statistics),
    handler: async ({ ctx }) => ({ message: 'Statistics loaded.', result: await dashboardStatistics(ctx) }),
  }),
];
