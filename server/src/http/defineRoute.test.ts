import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Type } from 'typebox';
import { buildApp } from '../app';
import { publicAccess } from '../auth/access';
import type { AuthUser } from '../auth/sessions';
import { loadConfig } from '../config';
import { openDatabase } from '../db/connect';
import { defineRoute, type ApiRoute } from './defineRoute';
import { Envelope } from './schemas';

/**
 * The nested finally blocks close the app before the database it uses, and close the database even
 * when buildApp rejects.
 */
async function withApp(routes: readonly ApiRoute[], run: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<void>) {
  const handle = await openDatabase(':memory:');
  try {
    const app = await buildApp({ ...loadConfig({}), logLevel: 'silent' }, { db: handle.db, routes });
    try {
      await run(app);
    } finally {
      await app.close();
    }
  } finally {
    await handle.close();
  }
}

describe('defineRoute', () => {
  test('a route without an access declaration neither typechecks nor starts', async () => {
    // @ts-expect-error: access is required
    const unguarded = defineRoute({
      method: 'GET',
      url: '/unguarded',
      reply: Envelope(Type.Null()),
      handler: async () => ({ message: 'open', result: null }),
    });
    await assert.rejects(
      withApp([unguarded], async () => undefined),
      /GET \/api\/unguarded does not declare who may call it/,
    );
  });

  test('a public handler has no user, and its reply holds only the fields of the reply schema', async () => {
    const route = defineRoute({
      method: 'GET',
      url: '/row',
      access: publicAccess,
      reply: Envelope(Type.Object({ name: Type.String() })),
      handler: async ({ user }) => {
        // A failure here is thrown inside the handler and would reach the test as a 500, which the
        // status check below catches.
        assert.equal(user, null);
        // @ts-expect-error: the type says so too
        const signedInUser: AuthUser = user;
        void signedInUser;
        return { message: 'ok', result: { name: 'Ada', password_hash: 'secret' } };
      },
    });
    await withApp([route], async (app) => {
      const reply = await app.inject({ method: 'GET', url: '/api/row' });
      assert.equal(reply.statusCode, 200);
      // The whole text is compared, so password_hash, returned by the handler but not in the
      // schema, must have been dropped in serialization.
      assert.equal(reply.body, '{"message":"ok","result":{"name":"Ada"}}');
    });
  });
});
