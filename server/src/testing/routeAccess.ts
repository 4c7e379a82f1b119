import assert from 'node:assert/strict';
import type { ApiRoute } from '../http/defineRoute';
import { insertChapter, roleWith, unique, userWith } from './chapterFixtures';
import { call, type ApiReply } from './client';
import type { TestServer } from './harness';
import { TREASURER_ROLE } from '../db/demoAdministration';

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

// ---- one table over every route and six kinds of caller ----

export const CALLER_KINDS = [
  'signed out',
  'a fresh guest',
  'member A',
  'member B',
  'the treasurer',
  'the administrator',
] as const;
export type CallerKind = (typeof CALLER_KINDS)[number];

interface WorldCaller {
  id: number | null;
  token: string | undefined;
  keys: ReadonlySet<string>;
  /** Another account of the same kind, for a call that ends its caller's session or account. */
  another(): Promise<{ id: number; token: string }>;
}

/** What one account must not show to the wrong caller. */
interface Secrets {
  email: string;
  phone: string;
  address: string;
  /** A contact value of the profile, when the account has one. */
  contact?: string;
}

/**
 * A small club for the table: a chapter with members A and B (A on the alliance map and
 * with contacts of its own), a fresh guest, an applicant whose request waits for a
 * decision, the treasurer and the administrator.
 */
export async function accessWorld(server: TestServer) {
  const now = new Date();
  const chapter = await insertChapter(server, unique('Table chapter'));
  const alliance = await server.db
    .insertInto('alliances')
    .values({ name: unique('Table alliance'), icon: null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();

  const keysOf = async (role: string) =>
    new Set(
      (
        await server.db
          .selectFrom('role_permissions')
          .innerJoin('roles', 'roles.id', 'role_permissions.role_id')
          .select('permission')
          .where('roles.name', '=', role)
          .execute()
      ).map((r) => r.permission),
    );

  const person = async (role: string, kind: 'member' | 'guest', secrets?: Secrets) => {
    const user = await server.createUser({
      email: secrets?.email ?? `${unique(kind)}@example.com`,
      role,
      user_type: kind,
      status: kind === 'guest' ? 'guest' : 'active',
    });
    const details = {
      ...(kind === 'member' ? { chapter_id: chapter } : {}),
      ...(secrets ? { phone_number: secrets.phone, address: secrets.address } : {}),
    };
    if (Object.keys(details).length > 0) {
      await server.db.updateTable('users').set(details).where('id', '=', user.id).execute();
    }
    return user;
  };

  const memberASecrets: Secrets = {
    email: `${unique('ann.private')}@example.com`,
    phone: '5550142137',
    address: '13 Member A Court',
    contact: 'ann.contact.private@example.net',
  };
  const applicantSecrets: Secrets = {
    email: `${unique('applicant.private')}@example.com`,
    phone: '5550199771',
    address: '77 Hidden Applicant Row',
  };
  const memberA = await person('member', 'member', memberASecrets);
  await server.db
    .insertInto('user_contacts')
    .values({ user_id: memberA.id, type: 'Email', name: 'Private', value: memberASecrets.contact! })
    .execute();
  await server.db
    .insertInto('user_alliances')
    .values({ user_id: memberA.id, alliance_id: alliance.id, created_at: now })
    .execute();
  const place = {
    company_name: 'Ann Works',
    is_wish: 1,
    is_agree: 1,
    referral_member_id: null,
    latitude: 37.5,
    longitude: -122.25,
  };
  await server.db
    .insertInto('member_requests')
    .values({
      user_id: memberA.id,
      chapter_id: chapter,
      ...place,
      address: memberASecrets.address,
      status: 'approved',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const memberB = await person('member', 'member');
  const freshGuest = await person('guest', 'guest');
  const applicant = await person('guest', 'guest', applicantSecrets);
  await server.db.updateTable('users').set({ is_pending_request: true }).where('id', '=', applicant.id).execute();
  await server.db
    .insertInto('member_requests')
    .values({
      user_id: applicant.id,
      chapter_id: chapter,
      ...place,
      address: applicantSecrets.address,
      created_at: now,
      updated_at: now,
    })
    .execute();

  const treasurerRole = await roleWith(server, TREASURER_ROLE.permissions);
  const treasurer = await person(treasurerRole, 'member');
  const admin = await person('club_admin', 'member');

  const caller = async (
    user: { id: number; token: string } | null,
    role: string,
    kind: 'member' | 'guest',
  ): Promise<WorldCaller> => ({
    id: user?.id ?? null,
    token: user?.token,
    keys: user ? await keysOf(role) : new Set(),
    another: () => person(role, kind),
  });
  const callers: Record<CallerKind, WorldCaller> = {
    'signed out': await caller(null, 'guest', 'guest'),
    'a fresh guest': await caller(freshGuest, 'guest', 'guest'),
    'member A': await caller(memberA, 'member', 'member'),
    'member B': await caller(memberB, 'member', 'member'),
    'the treasurer': await caller(treasurer, treasurerRole, 'member'),
    'the administrator': await caller(admin, 'club_admin', 'member'),
  };
  return {
    callers,
    ids: { chapter, alliance: alliance.id, memberA: memberA.id, applicant: applicant.id },
    accounts: [
      { name: 'member A', id: memberA.id, secrets: memberASecrets },
      { name: 'the applicant', id: applicant.id, secrets: applicantSecrets },
    ],
  };
}

export type AccessWorld = Awaited<ReturnType<typeof accessWorld>>;

/** The pieces of the accounts' contact details that the reply holds. */
export function secretsIn(text: string, account: { secrets: Secrets }): string[] {
  const { email, phone, address, contact } = account.secrets;
  return [email, phone, address, contact].filter((s): s is string => s !== undefined && text.includes(s));
}

/** Sends one call of the table as the caller, with the path and body given. */
export function sendAs(server: TestServer, method: string, path: string, token: string | undefined) {
  const readsBody = method !== 'GET' && method !== 'DELETE';
  return call(server, method, path, { ...(token === undefined ? {} : { token }), ...(readsBody ? { body: {} } : {}) });
}
