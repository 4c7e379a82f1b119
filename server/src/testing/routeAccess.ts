import assert from 'node:assert/strict';
import type { ApiRoute } from '../http/defineRoute';
import { roleWith, unique, userWith } from './chapterFixtures';
import { call, type ApiReply } from './client';
import type { TestServer } from './harness';

/**
 * A call that the access rules let through: a 2xx, or one of the route's own refusals of
 * the input (a 4xx in the error envelope other than 401 and 403). A 5xx is a fault.
 */
export function assertAllowed(reply: ApiReply, label: string): void {
  const { status } = reply;
  const refusal = status >= 400 && status < 500 && ![401, 403].includes(status);
  assert.ok((status >= 200 && status < 300) || refusal, `${label}: ${status} ${reply.text.slice(0, 500)}`);
  if (refusal) assert.equal(typeof reply.body?.message, 'string', `${label}: ${reply.text.slice(0, 500)}`);
}

export interface AccessCase {
  name: string;
  run(server: TestServer): Promise<void>;
}

/** A signed-in user that may call the route as far as its access declaration goes. */
async function allowedUser(server: TestServer, route: ApiRoute) {
  const access = route.access;
  const role =
    access.kind === 'permission'
      ? await roleWith(server, [access.permission])
      : access.kind === 'any-permission'
        ? await roleWith(server, access.permissions.slice(0, 1))
        : 'member';
  return server.createUser({ email: `${unique('user')}@example.com`, role });
}

function path(route: ApiRoute, params: Record<string, string | number> = {}): string {
  return route.url.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(String(params[name] ?? 1)));
}

function send(
  server: TestServer,
  route: ApiRoute,
  token: string | undefined,
  sample: { params?: Record<string, string | number>; body?: unknown } = {},
) {
  const readsBody = route.method !== 'GET' && route.method !== 'DELETE';
  return call(server, route.method, path(route, sample.params), {
    ...(token === undefined ? {} : { token }),
    ...(readsBody ? { body: sample.body ?? {} } : {}),
  });
}

/**
 * What the access declaration of a route promises, as cases to run against a test
 * server: signed out is 401, a role without the permission is 403, and another
 * user's record (for routes that declare a sample record) is 403 or 404.
 */
export function accessCases(route: ApiRoute): AccessCase[] {
  const label = `${route.method} ${route.url}`;
  if (route.access.kind === 'public') return [];
  const cases: AccessCase[] = [
    {
      name: `${label}: signed out or with an unknown token is 401`,
      async run(server) {
        for (const token of [undefined, 'not-a-session-token']) {
          const reply = await send(server, route, token);
          assert.equal(reply.status, 401, `${label} with token ${String(token)}: ${reply.text}`);
          assert.equal(reply.body.message, 'Unauthenticated.');
        }
      },
    },
  ];

  const access = route.access;
  if (access.kind === 'permission') {
    cases.push({
      name: `${label}: a role without "${access.permission}" is 403`,
      async run(server) {
        const refused = await userWith(server, []);
        const reply = await send(server, route, refused.token);
        assert.equal(reply.status, 403, reply.text);

        // The same call by a role that holds the key gets past the check.
        const allowed = await allowedUser(server, route);
        const passed = await send(server, route, allowed.token);
        assertAllowed(passed, `${label} with the key`);
      },
    });
  }

  if (access.kind === 'any-permission') {
    cases.push({
      name: `${label}: a role with none of "${access.permissions.join('", "')}" is 403, one with any of them passes`,
      async run(server) {
        const refused = await userWith(server, []);
        const reply = await send(server, route, refused.token);
        assert.equal(reply.status, 403, reply.text);

        for (const key of access.permissions) {
          const holder = await userWith(server, [key]);
          const passed = await send(server, route, holder.token);
          assertAllowed(passed, `${label} with "${key}"`);
        }
      },
    });
  }

  const sampleRecord = route.sampleRecord;
  if (sampleRecord) {
    cases.push({
      name: `${label}: another user's record is 403 or 404`,
      async run(server) {
        const owner = await allowedUser(server, route);
        const stranger = await allowedUser(server, route);
        const sample = await sampleRecord(server.db, owner.id);

        const refused = await send(server, route, stranger.token, sample);
        assert.ok([403, 404].includes(refused.status), `${label} by another user: ${refused.status} ${refused.text}`);

        // The owner gets it, so the refusal above is about ownership and not a bad sample.
        const own = await send(server, route, owner.token, sample);
        assert.equal(own.status, 200, `${label} by its owner: ${own.text}`);
      },
    });
  }
  return cases;
}
