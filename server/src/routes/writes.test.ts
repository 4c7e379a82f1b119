/*
 * Sends the requests of WRITE_REQUESTS, which must match the API's non-GET routes, and checks what
 * they do to the database. One group compares a bystander's rows before and after each write. The
 * other makes the commit fail, demands an unchanged database, then repeats the request and expects
 * a log entry. Each group has its own demo server, and its writes run one after another on the
 * same world. A request is therefore prepared before the snapshot is taken, so that its
 * preparation does not count as its effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { createSession } from '../auth/sessions';
import type { Database } from '../db/schema';
import { watchBystander } from '../testing/bystander';
import { call } from '../testing/client';
import { installCommitFault, type CommitFault } from '../testing/commitFault';
import { startTestServer, type TestServer } from '../testing/harness';
import { WRITE_REQUESTS, writeWorld, type WriteWorld } from '../testing/writeRequests';
import { apiRoutes } from './index';

/**
 * Serves both as test name and as the key by which routes and table entries are matched.
 */
const label = (r: { method: string; url: string }) => `${r.method} ${r.url}`;

test('the table of writes names every route that writes, once', () => {
  const writes = apiRoutes.filter((r) => r.method !== 'GET').map(label);
  // Comparing sorted lists rather than sets means that a missing, an extra and a doubled entry all
  // fail. A new writing route thus needs an entry in the table before this passes.
  assert.deepEqual(WRITE_REQUESTS.map(label).sort(), [...writes].sort());
});

describe('a write leaves every other member’s rows as they were', () => {
  let server: TestServer;
  let world: WriteWorld;
  let bystander: number;

  before(async () => {
    // The demo club: the bystander is a member with rows in nearly every table that holds member data.
    server = await startTestServer({ seedDemo: true });
    world = await writeWorld(server);
    const row = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'member@kavelo.test')
      .executeTakeFirstOrThrow();
    bystander = row.id;
    // A session and a one-time code of their own, so those tables hold something of theirs too.
    await createSession(server.db, bystander, 'bystander-device', new Date());
    assert.equal(
      (await call(server, 'POST', '/auth/forget-password', { body: { email: 'member@kavelo.test' } })).status,
      200,
    );
    // Waits for the mail to arrive, so that this request's work is not still going on when the
    // first snapshot is taken.
    await server.waitForMail('member@kavelo.test');
    await giveMoreRows(server, bystander);
  });
  after(() => server.close());

  test('the bystander holds rows in the tables the writes touch', async () => {
    // A table in which the bystander has no rows would pass every later comparison without proving
    // anything. This test makes such a gap visible. Keys with a column name tell apart the several
    // ways a table can point to a member, such as sender_id and receiver_id.
    const rows = (await watchBystander(server.db, bystander)).before;
    for (const table of [
      'users',
      'user_contacts.user_id',
      'sessions.user_id',
      'one_time_passwords.email',
      'attendances.user_id',
      'award_requests.user_id',
      'alliance_requests.user_id',
      'member_requests.user_id',
      'member_transactions.sender_id',
      'member_transactions.receiver_id',
      'meeting_ratings.user_id',
      'notifications.user_id',
      'user_alliances.user_id',
      'user_badges.user_id',
      'renewal_requests.user_id',
      'renewal_requests.decided_by',
      'membership_payment_orders.user_id',
      'otp_failures.email',
      'activity_logs.actor_id',
      'meetings.created_by',
      'news.created_by',
      'member_requests.referral_member_id',
      'alliance_requests.decided_by',
      'award_requests.decided_by',
    ]) {
      // The fallback to 0 makes a key that is absent from the snapshot fail in the same way as an
      // empty list.
      assert.ok((rows[table]?.length ?? 0) > 0, `the bystander has no rows in ${table}`);
    }
  });

  for (const request of WRITE_REQUESTS) {
    test(`${label(request)}`, async () => {
      // prepare may change rows itself, so it runs before the snapshot and hands back the function
      // that sends the actual request.
      const send = await request.prepare(world);
      const watch = await watchBystander(server.db, bystander);
      const reply = await send();
      // A refused write would leave the bystander's rows alone too, so only a 2xx makes the
      // comparison below mean something.
      assert.ok(reply.status >= 200 && reply.status < 300, `${label(request)}: ${reply.status} ${reply.text}`);
      // Push work can outlast the reply. Waiting for it lets the comparison catch rows that are
      // changed late.
      await server.pushesSettled();
      await watch.assertUnchanged(label(request));
    });
  }
});

/** Rows of the bystander's kinds the demo club does not give a plain member. */
async function giveMoreRows(server: TestServer, id: number) {
  const db = server.db;
  const now = new Date();
  // A second member is needed for rows that belong to someone else but name the bystander as
  // decider or referrer. The process id keeps the address and the slugs below from clashing
  // between processes.
  const other = await server.createUser({ email: `bystander-other-${process.pid}@example.com` });
  // One row is the bystander's own request and the other is a request they decided, which fills
  // both watched columns, user_id and decided_by.
  await db
    .insertInto('renewal_requests')
    .values([
      { user_id: id, note: 'Mine', status: 'pending', decided_by: null, created_at: now, updated_at: now },
      { user_id: other.id, note: 'Theirs', status: 'approved', decided_by: id, created_at: now, updated_at: now },
    ])
    .execute();
  await db
    .insertInto('membership_payment_orders')
    .values({
      user_id: id,
      kind: 'renewal',
      payment_method_id: null,
      mode: 'sandbox',
      order_id: null,
      request_key: `bystander-${process.pid}`,
      amount: 80,
      currency: 'USD',
      state: 'void',
      capture_id: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // This table knows the member by email and not by id, so the address must be the one the
  // bystander was looked up with.
  await db
    .insertInto('otp_failures')
    .values({ email: 'member@kavelo.test', purpose: 'reset', created_at: now })
    .execute();
  await db
    .insertInto('activity_logs')
    .values({
      module_name: 'Meeting',
      event: 'Created',
      description: 'By the bystander.',
      actor_id: id,
      actor_name: 'Bystander',
      created_at: now,
    })
    .execute();
  await db
    .insertInto('meetings')
    .values({
      title: 'Bystander meeting',
      slug: `bystander-meeting-${process.pid}`,
      date: '2027-01-01',
      location: 'Quay 1',
      description: 'Theirs.',
      mandatory: false,
      is_pair: false,
      created_by: id,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('news')
    .values({
      title: 'Bystander news',
      slug: `bystander-news-${process.pid}`,
      status: 'published',
      image: null,
      short_description: 'Theirs.',
      description: 'Theirs.',
      video_link: null,
      created_by: id,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const chapter = await db.selectFrom('chapters').select('id').executeTakeFirstOrThrow();
  // The request belongs to the other member; the bystander appears only as referral_member_id, so
  // a write that touches rows through that column is noticed as well.
  await db
    .insertInto('member_requests')
    .values({
      user_id: other.id,
      chapter_id: chapter.id,
      company_name: 'Referred Ltd',
      is_wish: 1,
      is_agree: 1,
      referral_member_id: id,
      latitude: null,
      longitude: null,
      address: null,
      status: 'rejected',
      decided_at: now,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Decisions of theirs on other members' requests.
  for (const table of ['alliance_requests', 'award_requests'] as const) {
    // Takes a request that is not the bystander's own and throws if the demo data has none. Only
    // decided_by is changed, and the request's status stays as it was.
    const row = await db.selectFrom(table).select('id').where('user_id', '<>', id).executeTakeFirstOrThrow();
    await db.updateTable(table).set({ decided_by: id }).where('id', '=', row.id).execute();
  }
}

/** Every row of every table but sessions, in a form two snapshots can be compared in. */
async function everything(db: Kysely<Database>): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  // The tables are read from the database itself, so a newly added table is compared without a
  // change here.
  for (const table of await db.introspection.getTables()) {
    if (table.name === 'sessions' || table.name.startsWith('test_fault')) continue;
    // The table name is known only at run time, while Kysely's types expect a literal one; the
    // cast gets past that.
    const rows = await db
      .selectFrom(table.name as never)
      .selectAll()
      .execute();
    // Rows become text and are sorted, because a query without an order may return them
    // differently each time. Equal rows stay in the list, so a lost duplicate is noticed too.
    out[table.name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

describe('a change that fails at its commit leaves no log entry and no row changed', () => {
  let server: TestServer;
  let world: WriteWorld;
  let fault: CommitFault;

  before(async () => {
    server = await startTestServer({ seedDemo: true });
    world = await writeWorld(server);
    // Installed only after the demo data and the world are in place. Each test then arms it for a
    // single request.
    fault = await installCommitFault(server.db);
  });
  after(() => server.close());

  const entries = async () => (await server.db.selectFrom('activity_logs').select('id').execute()).length;

  for (const request of WRITE_REQUESTS.filter((r) => r.logs)) {
    test(`${label(request)}`, async () => {
      const send = await request.prepare(world);
      // Taken after prepare and before the fault is armed, so neither the preparation nor the
      // reading runs under the fault.
      const before = await everything(server.db);
      await fault.arm();
      let failed;
      try {
        failed = await send();
      } finally {
        // Runs even if send throws. A fault left armed would make the following tests fail for no
        // reason of their own.
        await fault.disarm();
      }
      // On SQLite the fault is a foreign key failing at commit, which some services answer as a 4xx.
      assert.ok(failed.status >= 400, `with the fault: ${failed.status} ${failed.text}`);
      const after = await everything(server.db);
      for (const table of Object.keys(before)) {
        // A payment's own bookkeeping (claimed, then released) is outside the change.
        if (table === 'membership_payment_orders') continue;
        assert.deepEqual(after[table], before[table], `${label(request)} left ${table} changed`);
      }
      // Because the payment orders are skipped above, this checks the one thing that must hold for
      // them: the number of orders in state paid has not grown. The earlier number is counted in
      // the snapshot's JSON text.
      const paid = await server.db
        .selectFrom('membership_payment_orders')
        .select('id')
        .where('state', '=', 'paid')
        .execute();
      assert.deepEqual(
        paid.length,
        before['membership_payment_orders']!.filter((r) => r.includes('"state":"paid"')).length,
        'no payment recorded',
      );

      // The same call without the fault is a change the log records.
      const logged = await entries();
      // Sends the very same request again. Its success shows that the first failure came from the
      // fault and not from a bad request, and that the failed attempt left nothing in the way.
      const reply = await send();
      assert.ok(reply.status >= 200 && reply.status < 300, `without the fault: ${reply.status} ${reply.text}`);
      // Strictly more than before, so one entry is enough and several are allowed.
      assert.ok((await entries()) > logged, `${label(request)} logged nothing`);
    });
  }

  test('the writes said not to log leave no entry', async () => {
    for (const request of WRITE_REQUESTS.filter((r) => !r.logs)) {
      // prepare may log entries of its own, so the count is taken after it and covers only the
      // request.
      const send = await request.prepare(world);
      const logged = await entries();
      const reply = await send();
      // A refused request would log nothing as well, so success is required before the counts are
      // compared.
      assert.ok(reply.status >= 200 && reply.status < 300, `${label(request)}: ${reply.status} ${reply.text}`);
      assert.equal(await entries(), logged, `${label(request)} logged an entry`);
    }
  });
});
