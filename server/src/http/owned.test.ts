/*
 * Starts one server with the ordinary API routes plus a small contact route, and checks over HTTP
 * what ownedOr404 answers. The route's sampleRecord inserts a row for a given user and its handler
 * reads it back, so one definition feeds both the direct test and the generated access cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from 'typebox';
import { signedIn } from '../auth/access';
import { apiRoutes } from '../routes/index';
import { Contact } from '../services/users';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { accessCases } from '../testing/routeAccess';
import { defineRoute } from './defineRoute';
import { ownedOr404 } from './owned';
import { Envelope } from './schemas';

// A route that loads a record by id, the way the resource routes do.
const contactRoute = defineRoute({
  method: 'GET',
  url: '/test-contacts/:id',
  access: signedIn,
  params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  reply: Envelope(Contact),
  sampleRecord: async (db, ownerId) => {
    const row = await db
      .insertInto('user_contacts')
      .values({ user_id: ownerId, type: 'Email', name: 'Work', value: 'work@example.com' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { params: { id: row.id } };
  },
  handler: async ({ ctx, params, user }) => {
    // The lookup filters on id and user_id together: a row of user 1 requested by user 2 matches
    // nothing, so notFound is thrown before a reply is built.
    const { id, type, name, value } = await ownedOr404(ctx.db, 'user_contacts', params.id, user);
    return { message: 'Contact loaded.', result: { id, type, name, value } };
  },
});

describe('ownedOr404', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ routes: [...apiRoutes, contactRoute] });
  });
  after(() => server.close());

  test("gives the caller their record; a missing one and another user's are the same 404", async () => {
    const owner = await server.createUser({ email: 'owner@example.com' });
    const other = await server.createUser({ email: 'other@example.com' });
    const { params } = await contactRoute.sampleRecord!(server.db, owner.id);

    const own = await call(server, 'GET', `/test-contacts/${params.id}`, { token: owner.token });
    assert.equal(own.status, 200, own.text);
    assert.deepEqual(own.body.result, { id: params.id, type: 'Email', name: 'Work', value: 'work@example.com' });

    const theirs = await call(server, 'GET', `/test-contacts/${params.id}`, { token: other.token });
    // Asked with the owner's token, so the 404 comes from the absent id and not from the caller.
    const missing = await call(server, 'GET', `/test-contacts/${Number(params.id) + 1000}`, { token: owner.token });
    for (const reply of [theirs, missing]) {
      assert.equal(reply.status, 404, reply.text);
      // Comparing the whole body makes an extra field or a different message, which would tell the
      // two cases apart, fail the test.
      assert.deepEqual(reply.body, { message: 'Not found.' });
    }
  });

  // The route-list test runs these for every route that declares a sample record.
  for (const accessCase of accessCases(contactRoute)) {
    // The tests are declared before the server exists; the closure reads the variable only when it
    // runs, after the before hook has set it.
    test(`the access cases of a record route: ${accessCase.name}`, () => accessCase.run(server));
  }
});
