import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { Static, TSchema } from 'typebox';
import { currentUser, type Access, type PublicAccess } from '../auth/access';
import { accountIsGone, type AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { isForeignKeyViolation } from '../db/values';
import { unauthenticated } from './errors';
import { addressLimit, emailLimit, type LimitedAction } from './limits';
import { errorReplies } from './schemas';

export type RouteMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Attempt limits of a route that can be called without signing in. */
export interface RouteLimits {
  /** Counts calls per client address (the per-address setting). */
  perAddress?: boolean;
  /** Counts calls per e-mail address in the body, once the body is valid. */
  perEmail?: LimitedAction;
}

/**
 * Makes a record that belongs to `ownerId` and says how a call names it, so the access
 * test can check that another user is refused it.
 */
export type SampleRecord = (
  db: Kysely<Database>,
  ownerId: number,
) => Promise<{ params: Record<string, string | number>; body?: unknown }>;

type Part<S> = S extends TSchema ? Static<S> : undefined;

/** What a handler is given: the validated input, the caller and the shared context. */
export interface RouteCall<A extends Access, B, Q, P> {
  body: Part<B>;
  query: Part<Q>;
  params: Part<P>;
  /** The caller; null only on public routes. */
  user: A extends PublicAccess ? null : AuthUser;
  ctx: AppContext;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteDefinition<
  A extends Access,
  B extends TSchema | undefined,
  Q extends TSchema | undefined,
  P extends TSchema | undefined,
  R extends TSchema,
> {
  method: RouteMethod;
  /** Below /api, e.g. "/chapters/:id". */
  url: string;
  /** Who may call it; checked before the body is read. */
  access: A;
  body?: B;
  query?: Q;
  params?: P;
  /** The 200 reply; the error replies are added here. */
  reply: R;
  limits?: RouteLimits;
  /** Routes that take a record id declare one, for the access test. */
  sampleRecord?: SampleRecord;
  handler: (call: RouteCall<A, B, Q, P>) => Promise<Static<R>>;
}

/** A route as the route list holds it, its types erased. */
export interface ApiRoute {
  readonly method: RouteMethod;
  readonly url: string;
  readonly access: Access;
  readonly body?: TSchema;
  readonly query?: TSchema;
  readonly params?: TSchema;
  readonly reply: TSchema;
  readonly limits?: RouteLimits;
  readonly sampleRecord?: SampleRecord;
  readonly handler: (call: RouteCall<Access, TSchema, TSchema, TSchema>) => Promise<unknown>;
}

/**
 * One /api route. `access` is required by the type, so a route cannot be written
 * without saying who may call it; the runtime check in auth/access.ts stays as the
 * last line for routes added some other way.
 */
export function defineRoute<
  A extends Access,
  R extends TSchema,
  B extends TSchema | undefined = undefined,
  Q extends TSchema | undefined = undefined,
  P extends TSchema | undefined = undefined,
>(definition: RouteDefinition<A, B, Q, P, R>): ApiRoute {
  return Object.freeze({ ...definition }) as unknown as ApiRoute;
}

/** Registers routes on an instance (the /api prefix comes from the caller). */
export function registerRoutes(app: FastifyInstance, ctx: AppContext, routes: readonly ApiRoute[]): void {
  for (const route of routes) {
    const preHandler: preHandlerAsyncHookHandler[] = [];
    if (route.limits?.perEmail) preHandler.push(emailLimit(ctx, route.limits.perEmail));
    app.route({
      method: route.method,
      url: route.url,
      config: {
        access: route.access,
        ...(route.limits?.perAddress ? { rateLimit: addressLimit(ctx) } : {}),
      },
      ...(preHandler.length > 0 ? { preHandler } : {}),
      schema: {
        ...(route.body ? { body: route.body } : {}),
        ...(route.query ? { querystring: route.query } : {}),
        ...(route.params ? { params: route.params } : {}),
        response: { 200: route.reply, ...errorReplies },
      },
      handler: async (request, reply) => {
        const user = route.access.kind === 'public' ? null : currentUser(request);
        try {
          return await route.handler({
            body: request.body,
            query: request.query,
            params: request.params,
            user,
            ctx,
            request,
            reply,
          });
        } catch (error) {
          if (user && isForeignKeyViolation(error) && (await accountIsGone(ctx.db, user.id))) {
            throw callerGone(request);
          }
          throw error;
        }
      },
    });
  }
}

/**
 * A write that named the caller failed because the caller's account was deleted while the
 * request ran: the change was rolled back, and the answer is the one the next request
 * with this token gets.
 */
function callerGone(request: FastifyRequest) {
  request.log.info('the account was deleted while its request ran');
  return unauthenticated();
}
