/*
 * Checks who can call each /api route and whose details the replies reveal. The first suite tests
 * the route list itself and runs the cases accessCases derives for each route. The second sends
 * every route as each kind of caller, compares the status with the route's access rule and
 * searches the reply for other accounts' details. The last suite turns accessCases on small probe
 * routes, one of them leaky on purpose, to show that its cases can fail. Each suite starts its own
 * server and closes it afterwards, so none sees another's records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from 'typebox';
import { grants, requireAnyPermission, requirePermission, signedIn } from '../auth/access';
import { defineRoute, type ApiRoute } from '../http/defineRoute';
import { notFound } from '../http/errors';
import { Envelope, MessageReply } from '../http/schemas';
import { startTestServer, type TestServer } from '../testing/harness';
import {
  accessCases,
  accessWorld,
  assertAllowed,
  CALLER_KINDS,
  secretsIn,
  sendAs,
  type AccessWorld,
  type CallerKind,
} from '../testing/routeAccess';
import { apiRoutes } from './index';

describe('access of every /api route', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the route list names each method and path once, and the app serves each', () => {
    const seen = new Set<string>();
    for (const route of apiRoutes) {
      const key = `${route.method} ${route.url}`;
      assert.ok(!seen.has(key), `${key} is listed twice`);
      seen.add(key);
      // Routes are listed without the /api prefix they are served under.
      assert.ok(server.app.hasRoute({ method: route.method, url: `/api${route.url}` }), `${key} is not served`);
    }
  });

  // A new public route is a decision of its own: it is added here on purpose or not at all.
  test('only these routes can be called signed out', () => {
    const open = apiRoutes.filter((route) => route.access.kind === 'public').map((r) => `${r.method} ${r.url}`);
    // The expected list is in sorted order because the actual one is sorted before the comparison;
    // put a new entry in its sorted place.
    assert.deepEqual(open.sort(), [
      'GET /health',
      'POST /auth/confirm-password',
      'POST /auth/forget-password',
      'POST /auth/generate-otp',
      'POST /auth/login',
      'POST /auth/register',
      'POST /auth/verify-otp',
    ]);
  });

  for (const route of apiRoutes) {
    // The cases are built while the suite is being declared, before the server exists; only the
    // callback reads it, once before() has run.
    for (const accessCase of accessCases(route)) {
      test(accessCase.name, () => accessCase.run(server));
    }
  }
});

/** Where a route's ids point in the table: the calls that could show someone's details name them. */
const TABLE_PATHS: Record<string, string[]> = {
  'GET /chapter-member-detail/:id': ['/chapter-member-detail/{applicant}', '/chapter-member-detail/{memberA}'],
  'GET /users/:id': ['/users/{applicant}', '/users/{memberA}'],
  'GET /support/alliances-members': ['/support/alliances-members?alliance={alliance}'],
};

/** Every other id: the chapter for the chapter views, otherwise one that names nothing (writes change nothing). */
function tablePaths(route: ApiRoute): string[] {
  // This lookup has to come first: "/chapter-member-detail/:id" also matches the chapter pattern
  // below, but its id is a user's, not a chapter's.
  const listed = TABLE_PATHS[`${route.method} ${route.url}`];
  if (listed) return listed;
  const chapterView = route.method === 'GET' && /^\/(chapter|support\/referral-chapter)/.test(route.url);
  // For example, POST "/member-to-member-transactions/:id" becomes
  // "/member-to-member-transactions/999999", while a chapter view gets "{chapter}", filled in once
  // the world exists.
  return [route.url.replace(/:\w+/g, chapterView ? '{chapter}' : '999999')];
}

/** Routes that a signed-in caller's key lets through but that turn guests or members away on their own grounds. */
const ONLY_FOR: Record<string, 'guests' | 'members'> = {
  'POST /member-requests': 'guests',
  'POST /member-to-member-transactions/:id': 'members',
  'POST /alliance-request': 'members',
};

/**
 * Who may see an account's e-mail, phone and address: an applicant's only those who decide
 * on requests or manage users; a member's every member, and the treasurer only in the user
 * administration (it may not see the contact network); a guest never sees a member's.
 */
function maySee(world: AccessWorld, who: CallerKind, account: string, route: ApiRoute): boolean {
  // The applicant's rule is decided before the caller's kind is looked at, so it holds for guests
  // and the treasurer as well. The later lines therefore speak of members' accounts only.
  const keys = world.callers[who].keys;
  if (account === 'the applicant') return keys.has('view_member_approvals') || keys.has('view_users');
  if (who === 'a fresh guest' || who === 'signed out') return false;
  if (who === 'the treasurer') return route.access.kind === 'permission' && route.access.permission === 'view_users';
  return true;
}

describe('what each kind of caller gets from every route', () => {
  let server: TestServer;
  let world: AccessWorld;
  before(async () => {
    server = await startTestServer();
    // One world serves all tests of this suite, so a call that used up one of its callers would
    // break the routes that follow.
    world = await accessWorld(server);
  });
  after(() => server.close());

  for (const route of apiRoutes) {
    for (const template of tablePaths(route)) {
      test(`${route.method} ${template}: six callers`, async () => {
        // Placeholders can be filled in only here, since the ids exist after before() has run; the
        // test's name keeps the template.
        const path = template.replace(/\{(\w+)\}/g, (_m, name: keyof AccessWorld['ids']) => String(world.ids[name]));
        // Ending one's own session or account is done by another account of the same kind.
        const consumes = route.url === '/logout' || route.url === '/my-account-delete';
        for (const who of CALLER_KINDS) {
          const caller = world.callers[who];
          // Logging out or deleting with the shared token would leave this caller signed out for
          // every later route. The signed-out caller has no token and needs no replacement.
          const token = consumes && caller.token ? (await caller.another()).token : caller.token;
          const reply = await sendAs(server, route.method, path, token);
          const label = `${who}: ${route.method} ${path}`;
          if (route.access.kind === 'public') {
            assertAllowed(reply, label);
          } else if (token === undefined) {
            // The branches follow the order of the checks: a public route admits everyone, then a
            // missing token is a 401, then a missing key a 403. Only a caller who passes all of
            // these can meet a route's own rule.
            assert.equal(reply.status, 401, `${label}: ${reply.text}`);
            assert.deepEqual(reply.body, { message: 'Unauthenticated.' }, label);
          } else if (!grants(route.access, caller.keys, true)) {
            assert.equal(reply.status, 403, `${label}: ${reply.text}`);
            assert.deepEqual(reply.body, { message: 'You do not have permission to do this.' }, label);
          } else if (ONLY_FOR[`${route.method} ${route.url}`] === (who === 'a fresh guest' ? 'members' : 'guests')) {
            // The caller is compared with the group that excludes it. "POST /member-requests" is
            // for guests: a fresh guest is compared with "members" and goes on to the last branch,
            // while member A is compared with "guests" and lands here. A route that is not in
            // ONLY_FOR gives undefined and matches neither. The message is the route's own, so
            // only the status is checked.
            assert.equal(reply.status, 403, `${label}: ${reply.text}`);
          } else {
            assertAllowed(reply, label);
          }
          for (const account of world.accounts) {
            // Refusals are searched too, since an error text could give details away as well.
            // Callers may see their own details.
            if (account.id === caller.id || maySee(world, who, account.name, route)) continue;
            const shown = secretsIn(reply.text, account);
            assert.deepEqual(shown, [], `${label} shows ${account.name}'s ${shown.join(', ')}`);
          }
        }
      });
    }
  }

  // Otherwise the search above could pass by looking for texts that no reply ever holds.
  test('the details searched for do show where they may', async () => {
    // Relies on the order of world.accounts: member A first, the applicant second.
    const [memberA, applicant] = world.accounts;
    const network = await sendAs(server, 'GET', '/network/all-contracts', world.callers['member B'].token);
    assert.ok(secretsIn(network.text, memberA!).length > 0, network.text);
    const approvals = await sendAs(server, 'GET', '/member-approvals', world.callers['the administrator'].token);
    assert.ok(secretsIn(approvals.text, applicant!).length > 0, approvals.text);
    const map = await sendAs(
      server,
      'GET',
      `/support/alliances-members?alliance=${world.ids.alliance}`,
      world.callers['member B'].token,
    );
    // An exact match: the map shows member B the address of member A, and neither the e-mail nor
    // the phone.
    assert.deepEqual(secretsIn(map.text, memberA!), [memberA!.secrets.address]);
  });

  test('an applicant is a 404 like a missing id to a member, and open to a decider', async () => {
    const detail = (id: number, who: CallerKind) =>
      sendAs(server, 'GET', `/chapter-member-detail/${id}`, world.callers[who].token);
    // The reply for an id that names nothing is the yardstick for the applicant's replies below.
    const missing = await detail(999_999, 'member B');
    for (const who of ['member A', 'member B'] as const) {
      const reply = await detail(world.ids.applicant, who);
      assert.equal(reply.status, 404, reply.text);
      // The whole text is compared, not just the status; any difference would tell a member that
      // the applicant exists.
      assert.equal(reply.text, missing.text);
    }
    assert.equal((await detail(world.ids.applicant, 'the administrator')).status, 200);
  });
});

describe('the access cases themselves', () => {
  // The probe routes exist only on this suite's server. Their handlers answer at once, so a
  // refusal can come only from the access rule or the body check.
  const permissionRoute = defineRoute({
    method: 'POST',
    url: '/probe/roles',
    access: requirePermission('view_roles'),
    body: Type.Object({ name: Type.String() }),
    reply: MessageReply,
    handler: async () => ({ message: 'allowed', result: null }),
  });

  const anyOfRoute = defineRoute({
    method: 'GET',
    url: '/probe/any-of',
    access: requireAnyPermission('view_roles', 'view_users'),
    reply: MessageReply,
    handler: async () => ({ message: 'allowed', result: null }),
  });

  // Loads a record by id and forgets to ask whose it is.
  const leakyRoute = defineRoute({
    method: 'GET',
    url: '/probe/contacts/:id',
    access: signedIn,
    params: Type.Object({ id: Type.Integer() }),
    reply: Envelope(Type.Object({ value: Type.String() })),
    // Creates a record belonging to ownerId and returns the params that address it, which lets a
    // case call the route for a record whose owner is known.
    sampleRecord: async (db, ownerId) => {
      const row = await db
        .insertInto('user_contacts')
        .values({ user_id: ownerId, type: 'Email', name: 'Home', value: 'home@example.com' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { params: { id: row.id } };
    },
    handler: async ({ ctx, params }) => {
      const row = await ctx.db
        .selectFrom('user_contacts')
        .select('value')
        .where('id', '=', params.id)
        .executeTakeFirstOrThrow();
      return { message: 'Contact loaded.', result: row };
    },
  });

  // The same route asking whose it is: a missing record and another user's are the same 404.
  const ownedRoute = defineRoute({
    method: 'GET',
    url: '/probe/own-contacts/:id',
    access: signedIn,
    params: Type.Object({ id: Type.Integer() }),
    reply: Envelope(Type.Object({ value: Type.String() })),
    sampleRecord: leakyRoute.sampleRecord!,
    handler: async ({ ctx, params, user }) => {
      // Both conditions sit in one query, so a missing id and someone else's id give the same
      // empty result and cannot be told apart afterwards.
      const row = await ctx.db
        .selectFrom('user_contacts')
        .select('value')
        .where('id', '=', params.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (!row) throw notFound();
      return { message: 'Contact loaded.', result: row };
    },
  });

  let server: TestServer;
  before(async () => {
    // The probes are added to the real routes, because the cases run against a server that must
    // serve them.
    server = await startTestServer({ routes: [...apiRoutes, permissionRoute, anyOfRoute, leakyRoute, ownedRoute] });
  });
  after(() => server.close());

  test('a permission route is checked signed out, without the key and with it', async () => {
    const names = accessCases(permissionRoute).map((c) => c.name);
    assert.equal(names.length, 2);
    for (const accessCase of accessCases(permissionRoute)) await accessCase.run(server);
  });

  test('an any-of route is checked without any of its keys and with each of them', async () => {
    const cases = accessCases(anyOfRoute);
    assert.equal(cases.length, 2);
    // The position matters: the second case is the one about the keys, and its name has to list
    // each key that would do.
    assert.match(cases[1]!.name, /none of "view_roles", "view_users"/);
    for (const accessCase of cases) await accessCase.run(server);
  });

  test('a record route that checks the owner passes each of its cases', async () => {
    const cases = accessCases(ownedRoute);
    // Without this check the loop below would also pass if no ownership case had been made at all.
    assert.ok(cases.some((c) => c.name.includes("another user's record")));
    for (const accessCase of cases) await accessCase.run(server);
  });

  test('a record route that does not check the owner fails its case', async () => {
    const ownership = accessCases(leakyRoute).find((c) => c.name.includes("another user's record"));
    assert.ok(ownership);
    // The pattern pins the reason: the case must fail because another user got a 200, not through
    // some unrelated error.
    await assert.rejects(ownership.run(server), /by another user: 200/);
  });
});
