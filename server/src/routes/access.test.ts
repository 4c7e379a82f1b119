import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from 'typebox';
import { requireAnyPermission, requirePermission, signedIn } from '../auth/access';
import { defineRoute } from '../http/defineRoute';
import { notFound } from '../http/errors';
import { Envelope, MessageReply } from '../http/schemas';
import { startTestServer, type TestServer } from '../testing/harness';
import { accessCases } from '../testing/routeAccess';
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
      assert.ok(server.app.hasRoute({ method: route.method, url: `/api${route.url}` }), `${key} is not served`);
    }
  });

  // A new public route is a decision of its own: it is added here on purpose or not at all.
  test('only these routes can be called signed out', () => {
    const open = apiRoutes.filter((route) => route.access.kind === 'public').map((r) => `${r.method} ${r.url}`);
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
    for (const accessCase of accessCases(route)) {
      test(accessCase.name, () => accessCase.run(server));
    }
  }
});

describe('the access cases themselves', () => {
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
    assert.match(cases[1]!.name, /none of "view_roles", "view_users"/);
    for (const accessCase of cases) await accessCase.run(server);
  });

  test('a record route that checks the owner passes each of its cases', async () => {
    const cases = accessCases(ownedRoute);
    assert.ok(cases.some((c) => c.name.includes("another user's record")));
    for (const accessCase of cases) await accessCase.run(server);
  });

  test('a record route that does not check the owner fails its case', async () => {
    const ownership = accessCases(leakyRoute).find((c) => c.name.includes("another user's record"));
    assert.ok(ownership);
    await assert.rejects(ownership.run(server), /by another user: 200/);
  });
});
