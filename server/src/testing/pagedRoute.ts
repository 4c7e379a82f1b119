import { Type } from 'typebox';
import { signedIn } from '../auth/access';
import { defineRoute, type ApiRoute } from '../http/defineRoute';
import { HttpError } from '../http/errors';
import { Envelope } from '../http/schemas';
import { paginate, PagedResult, PageQuery } from '../routes/paging';

/** The path of the test-only list, below the API prefix. */
export const PAGED_TEST_PATH = '/test/paged-users';

const Item = Type.Object({ id: Type.Integer(), email: Type.String() });

/**
 * Steers the test-only list: which page fails next, and which reply waits
 * until the test lets it go (so a test can make replies arrive out of order).
 */
export class PagedRouteControl {
  private readonly failing = new Map<number, number>();
  private readonly held = new Map<number, Promise<void>>();

  /** The next request for this page is answered with 503 (once per call). */
  failNext(page: number): void {
    this.failing.set(page, (this.failing.get(page) ?? 0) + 1);
  }

  /** The next request for this page waits for the returned release before it answers. */
  hold(page: number): () => void {
    let release!: () => void;
    this.held.set(page, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** @internal used by the route */
  async before(page: number): Promise<void> {
    const gate = this.held.get(page);
    if (gate) {
      this.held.delete(page);
      await gate;
    }
    const failures = this.failing.get(page) ?? 0;
    if (failures > 0) {
      this.failing.set(page, failures - 1);
      throw new HttpError(503, 'The list is resting.');
    }
  }
}

/**
 * A paged list of users whose e-mail starts with "prefix", in e-mail order,
 * built on the same paging helper as the real lists. Tests add it to the
 * harness's routes; the app never sees it.
 */
export function pagedTestRoute(control: PagedRouteControl): ApiRoute {
  return defineRoute({
    method: 'GET',
    url: PAGED_TEST_PATH,
    access: signedIn,
    query: Type.Object({ ...PageQuery, prefix: Type.String({ maxLength: 100 }) }),
    reply: Envelope(PagedResult(Item)),
    handler: async ({ query, ctx, request }) => {
      await control.before(query.page ?? 1);
      const db = ctx.db;
      const page = await paginate(
        db,
        db
          .selectFrom('users')
          .select(['id', 'email'])
          .where('email', 'like', `${query.prefix.replace(/[\\%_]/g, '')}%`)
          .orderBy('email'),
        {
          page: query.page,
          perPage: query.per_page,
          path: '/api' + PAGED_TEST_PATH,
          query: request.query as Record<string, string>,
          publicUrl: ctx.publicUrl(),
        },
      );
      return { message: 'Users listed.', result: page };
    },
  });
}
