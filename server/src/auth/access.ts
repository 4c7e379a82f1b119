import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, unauthenticated } from '../http/errors';
import type { AppContext } from '../context';
import type { PermissionKey } from './permissions';
import { sessionAuthenticator, type AuthUser } from './sessions';

/** Who may call a route. Every route under /api declares one in its config. */
export type Access = PublicAccess | SignedInAccess | PermissionAccess | AnyPermissionAccess;
export type PublicAccess = { readonly kind: 'public' };
export type SignedInAccess = { readonly kind: 'signed-in' };
export type PermissionAccess = { readonly kind: 'permission'; readonly permission: PermissionKey };
export type AnyPermissionAccess = { readonly kind: 'any-permission'; readonly permissions: readonly PermissionKey[] };

/** Anyone, signed in or not. */
export const publicAccess: PublicAccess = Object.freeze({ kind: 'public' });
/** Any signed-in user. */
export const signedIn: SignedInAccess = Object.freeze({ kind: 'signed-in' });
/** A signed-in user whose role holds this permission. */
export function requirePermission(permission: PermissionKey): PermissionAccess {
  return Object.freeze({ kind: 'permission', permission });
}
/** A signed-in user whose role holds at least one of these permissions. */
export function requireAnyPermission(first: PermissionKey, ...more: PermissionKey[]): AnyPermissionAccess {
  return Object.freeze({ kind: 'any-permission', permissions: Object.freeze([first, ...more]) });
}

/** Whether a role's keys satisfy an access declaration; a kind it does not know grants nothing. */
export function grants(access: Access, granted: ReadonlySet<string>, signedInUser: boolean): boolean {
  switch (access.kind) {
    case 'public':
      return true;
    case 'signed-in':
      return signedInUser;
    case 'permission':
      return signedInUser && granted.has(access.permission);
    case 'any-permission':
      return signedInUser && access.permissions.length > 0 && access.permissions.some((key) => granted.has(key));
    default:
      return false;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

/** The user of a route that declared signed-in or permission access. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthenticated();
  return request.user;
}

function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

function authenticatorOf(ctx: AppContext) {
  return sessionAuthenticator(ctx.db, { idleMs: ctx.config.sessionIdleMs, maxMs: ctx.config.sessionMaxMs });
}

/**
 * For a public route that does more for a signed-in caller: the caller's user, or null
 * when no live session comes with the request (the signed-out app sends "Bearer ").
 */
export function optionalUser(ctx: AppContext): (request: FastifyRequest) => Promise<AuthUser | null> {
  const authenticate = authenticatorOf(ctx);
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    return token ? authenticate(token, ctx.now()) : null;
  };
}

/**
 * Refuses to start with an /api route that does not say who may call it, and checks
 * the bearer token (and permission) before the body is even read.
 */
export function installAccessControl(app: FastifyInstance, ctx: AppContext): void {
  const authenticate = authenticatorOf(ctx);
  app.decorateRequest('user', null);

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api') && !route.config?.access) {
      throw new Error(`Route ${route.method} ${route.url} does not declare who may call it`);
    }
  });

  app.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.access;
    if (!access || access.kind === 'public') return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthenticated();
    const user = await authenticate(token, ctx.now());
    if (!user) throw unauthenticated();
    request.user = user;
    if (access.kind === 'signed-in') return;
    if (access.kind === 'permission') {
      if (!(await ctx.roleHolds(user.role_id, access.permission))) throw forbidden();
      return;
    }
    if (!grants(access, await ctx.permissionsOf(user.role_id), true)) throw forbidden();
  });
}
