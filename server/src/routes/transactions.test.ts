/*
 * Tests how members record business passed to one another and how the report lists it. The first
 * suite posts transactions through the API and reads the table to see what was written. The second
 * writes rows with chosen ages directly, under a fixed clock, and checks the report's order,
 * filters, paging and formatting. Each suite shares one server among its tests, so counts are
 * compared with a value taken beforehand and later tests narrow the report by chapter or amount.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { guest, insertChapter, memberOf, unique, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * One day in milliseconds, used to turn an age in days into a timestamp.
 */
const DAY = 86_400_000;

describe('recording business passed', () => {
  let server: TestServer;
  let sender: { id: number; token: string };
  let receiver: { id: number; token: string };

  before(async () => {
    server = await startTestServer();
    const chapter = await insertChapter(server);
    sender = await memberOf(server, chapter, 'Member', { first_name: 'Sam', last_name: 'Sender' });
    receiver = await memberOf(server, chapter, 'Member', { first_name: 'Rita', last_name: 'Receiver' });
  });
  after(() => server.close());

  // Sends as the ordinary member unless another token is given. The reply comes back unchecked
  // because most callers expect a refusal.
  const send = (to: number, body: unknown, token = sender.token) =>
    call(server, 'POST', `/member-to-member-transactions/${to}`, { token, body });
  // Ordered by id, so at(-1) is the row written last.
  const stored = () =>
    server.db
      .selectFrom('member_transactions')
      .select(['sender_id', 'receiver_id', 'amount_cents'])
      .orderBy('id')
      .execute();

  test('amounts: text as typed or a number, positive, at most two decimals and 9,999,999,999.99', async () => {
    // A count taken first, because the tests of this suite share one table.
    const before = (await stored()).length;
    // Each entry holds the amount as sent, the expected status and the cents that must be stored.
    // "12.50" and 12.5 both become 1250, and " 7 " becomes 700, so text and numbers end up as the
    // same whole cents.
    for (const [amount, status, cents] of [
      ['', 422, null],
      ['   ', 422, null],
      [null, 422, null],
      ['abc', 422, null],
      ['12,50', 422, null],
      ['0', 422, null],
      ['0.00', 422, null],
      ['-5', 422, null],
      [-5, 422, null],
      ['1.234', 422, null],
      [1.234, 422, null],
      ['1e3', 422, null],
      [true, 422, null],
      ['10000000000.00', 422, null],
      ['12.50', 200, 1250],
      [12.5, 200, 1250],
      [' 7 ', 200, 700],
      ['0.01', 200, 1],
      ['9999999999.99', 200, 999_999_999_999],
    ] as const) {
      const reply = await send(receiver.id, { amount });
      assert.equal(reply.status, status, `${JSON.stringify(amount)}: ${reply.text}`);
      if (status === 200) {
        assert.deepEqual(reply.body, { message: 'The transaction has been recorded.', result: null });
        const last = (await stored()).at(-1)!;
        // Number() lets the comparison work whether the column is read as a number or as text. The
        // largest amount, 999,999,999,999 cents, is far below 2^53 and so stays exact.
        assert.equal(Number(last.amount_cents), cents);
      } else {
        assert.ok(reply.body.errors.amount, reply.text);
      }
    }
    // Five of the amounts are expected to pass, so five new rows means that no refused amount was
    // written.
    assert.equal((await stored()).length, before + 5, 'only the accepted amounts were written');
    const empty = await send(receiver.id, { amount: '' });
    assert.equal(empty.body.message, 'The amount field is required.');
  });

  test('the sender is the caller: a body naming another is refused and nothing is written', async () => {
    const before = (await stored()).length;
    const forged = await send(receiver.id, { amount: '5', sender_id: receiver.id });
    // The extra sender_id makes the whole request fail; it is not quietly ignored.
    assert.equal(forged.status, 422, forged.text);
    assert.equal((await stored()).length, before);

    const sent = await send(receiver.id, { amount: '5' }, sender.token);
    assert.equal(sent.status, 200, sent.text);
    const last = (await stored()).at(-1)!;
    // The stored sender is the owner of the token, which the body did not mention.
    assert.deepEqual([last.sender_id, last.receiver_id], [sender.id, receiver.id]);
  });

  test('oneself, a guest, an unknown member and sending as a guest are refused', async () => {
    const before = (await stored()).length;
    const self = await send(sender.id, { amount: '5' });
    assert.equal(self.status, 422, self.text);
    assert.match(self.body.message, /yourself/);

    const aGuest = await guest(server);
    // A guest as receiver gets the same 404 as an id that does not exist.
    assert.equal((await send(aGuest.id, { amount: '5' })).status, 404);
    // This id still fits a 32-bit integer, so it is well formed but belongs to nobody, which gives
    // 404. The 0 below is not a possible id and is refused with 422.
    assert.equal((await send(2_147_483_000, { amount: '5' })).status, 404);
    assert.equal((await send(0, { amount: '5' })).status, 422);

    // Here the receiver and the amount are fine, so the 403 can only be about the sender.
    const asGuest = await send(receiver.id, { amount: '5' }, aGuest.token);
    assert.equal(asGuest.status, 403, asGuest.text);
    assert.equal(asGuest.body.message, 'Only members can record business passed.');
    assert.equal((await stored()).length, before);
  });

  test('an approved guest who has not paid yet is still a guest here', async () => {
    // Approval sets the status to "enable_payment" and leaves the user a guest until the fee is paid:
    // only one of the two fields says guest, so a rule that reads only the status lets this one through.
    const approved = await server.createUser({
      email: `${unique('approved')}@example.com`,
      role: 'guest',
      user_type: 'guest',
      status: 'enable_payment',
    });
    const before = (await stored()).length;
    const reply = await send(receiver.id, { amount: '5' }, approved.token);
    assert.equal(reply.status, 403, reply.text);
    assert.equal(reply.body.message, 'Only members can record business passed.');
    assert.equal((await stored()).length, before);
  });

  test('business passed to a member who deletes the account at that moment is kept or 404, never a 500', async () => {
    // Both requests overlap on the server. The send waits 0 to 5 ms depending on the round, and 30
    // rounds use each delay five times.
    for (let round = 0; round < 30; round++) {
      const leaving = await server.createUser({ email: `${unique('leaving')}@example.com` });
      const [sent, gone] = await Promise.all([
        // A little later now and then, so that the send also meets the deletion half done.
        new Promise((resolve) => setTimeout(resolve, round % 6)).then(() => send(leaving.id, { amount: '10' })),
        call(server, 'DELETE', '/my-account-delete', { token: leaving.token }),
      ]);
      // The deletion must succeed in every round: a transaction arriving at the same moment may
      // not block it.
      assert.equal(gone.status, 200, gone.text);
      assert.ok([200, 404].includes(sent.status), `round ${round}: ${sent.status} ${sent.text}`);
    }
  });
});

describe('the transaction report', () => {
  let server: TestServer;
  let admin: { id: number; token: string };
  let now: Date;
  let chapterA: number;
  let chapterB: number;
  let industry: { id: number; name: string };
  // The seeded transactions by label, so that expectations can name rows instead of numbers.
  const ids: Record<string, number> = {};

  const report = (query = '') => call(server, 'GET', `/report/member-transactions${query}`, { token: admin.token });

  // Writes a transaction directly to the table, because the age of a row has to be chosen. daysAgo
  // is counted back from the fixed clock and may be a fraction.
  async function record(from: number | null, to: number | null, cents: number, daysAgo: number) {
    const row = await server.db
      .insertInto('member_transactions')
      .values({
        sender_id: from,
        receiver_id: to,
        amount_cents: cents,
        created_at: new Date(now.getTime() - daysAgo * DAY),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  before(async () => {
    // A fixed clock, so the windows fall between the seeded dates.
    now = new Date();
    // Each call returns a fresh Date, so code that changes the one it was given cannot shift the
    // fixed time.
    server = await startTestServer({ clock: () => new Date(now) });
    admin = await userWith(server, ['view_manual_attendance_report']);
    chapterA = await insertChapter(server);
    chapterB = await insertChapter(server);
    const row = await server.db
      .insertInto('industries')
      .values({ name: 'Banking' })
      .returning('id')
      .executeTakeFirstOrThrow();
    industry = { id: row.id, name: 'Banking' };
    await server.db.insertInto('industries').values({ name: 'Legal Services' }).execute();

    // Amy is alone in chapter A, while Ben and Cy share chapter B. This decides which rows the
    // chapter filter finds.
    const a1 = await memberOf(server, chapterA, 'Member', { first_name: 'Amy', last_name: 'Alpha' });
    const b1 = await memberOf(server, chapterB, 'Member', { first_name: 'Ben', last_name: 'Beta' });
    const b2 = await memberOf(server, chapterB, 'Member', { first_name: 'Cy', last_name: 'Beta' });
    // The user row holds the industry by name, whereas the report's filter takes the industry's
    // id. Cy is the only member here who is set to Banking.
    await server.db.updateTable('users').set({ industry: 'Banking' }).where('id', '=', b2.id).execute();

    // The rows are not inserted in order of age: edge and outside come last but are newer than
    // month. A report sorted by id would therefore fail the order checks.
    ids.week = await record(a1.id, b1.id, 1000, 2); // A → B, this week
    ids.month = await record(b1.id, b2.id, 2050, 20); // B → B (banker), this month
    ids.year = await record(b2.id, a1.id, 999_999_999_999, 200); // banker → A, this year
    ids.old = await record(b1.id, a1.id, 1, 400); // B → A, over a year ago
    // The two rows lie 0.01 day, about 14 minutes, on either side of the seven-day limit, so a
    // window counted in calendar days could not reliably tell them apart.
    ids.edge = await record(a1.id, b2.id, 700, 6.99); // inside the week
    ids.outside = await record(b1.id, b2.id, 800, 7.01); // just outside it
  });
  after(() => server.close());

  // Returns just the ids in the order listed, after making sure the request succeeded.
  const listed = async (query: string) => {
    const reply = await report(query);
    assert.equal(reply.status, 200, `${query}: ${reply.text}`);
    return reply.body.result.data.map((item: { id: number }) => item.id);
  };

  test('newest first, amounts as text with two decimals, the currency, the names of both members and when', async () => {
    const reply = await report();
    assert.equal(reply.status, 200, reply.text);
    const data = reply.body.result.data;
    assert.deepEqual(
      data.map((i: { id: number }) => i.id),
      [ids.week, ids.edge, ids.outside, ids.month, ids.year, ids.old],
    );
    // 1000 cents are shown as "10.00", and the date is the full ISO timestamp of the row.
    assert.deepEqual(data[0], {
      id: ids.week,
      amount: '10.00',
      sender: 'Amy Alpha',
      receiver: 'Ben Beta',
      currency: 'USD',
      created_at: new Date(now.getTime() - 2 * DAY).toISOString(),
    });
    assert.equal(data[3].amount, '20.50');
    // The largest amount keeps both decimals, and one cent below keeps its leading zero.
    assert.equal(data[4].amount, '9999999999.99');
    assert.equal(data[5].amount, '0.01');
    // Six rows fit on one page, so there is no further page to link to.
    assert.equal(reply.body.result.pagination.next_page_url, null);
  });

  test('the period windows are the last 7, 30 and 365 days', async () => {
    const all = [ids.week, ids.edge, ids.outside, ids.month, ids.year, ids.old];
    // The text "null" stands for a filter that is not set, and so brings back even the row that is
    // 400 days old.
    for (const [period, expected] of [
      ['week', [ids.week, ids.edge]],
      ['month', [ids.week, ids.edge, ids.outside, ids.month]],
      ['year', [ids.week, ids.edge, ids.outside, ids.month, ids.year]],
      ['null', all],
    ] as const) {
      assert.deepEqual(await listed(`?period=${period}&chapter=null&industry=null`), expected, period);
    }
  });

  test('a chapter or an industry matches the sender or the receiver', async () => {
    // Amy takes part in four of the six rows, twice as sender and twice as receiver. Matching one
    // side only would lose two of them.
    assert.deepEqual(await listed(`?period=null&chapter=${chapterA}&industry=null`), [
      ids.week,
      ids.edge,
      ids.year,
      ids.old,
    ]);
    // Ben or Cy is involved in each of the six rows, so this filter removes none. A row between
    // the two of them, such as month, is still listed once.
    assert.deepEqual(await listed(`?chapter=${chapterB}`), [
      ids.week,
      ids.edge,
      ids.outside,
      ids.month,
      ids.year,
      ids.old,
    ]);
    assert.deepEqual(await listed(`?period=null&chapter=null&industry=${industry.id}`), [
      ids.edge,
      ids.outside,
      ids.month,
      ids.year,
    ]);
    // The filters are combined, and only edge passes all three: year is too old, week has no
    // banker, and outside and month have nobody from chapter A. Chapter and industry may be met by
    // different members, here Amy as sender and Cy as receiver.
    assert.deepEqual(await listed(`?period=month&chapter=${chapterA}&industry=${industry.id}`), [ids.edge]);
  });

  test('bad filter values are a 422', async () => {
    const emptyChapter = await insertChapter(server);
    // A chapter that exists but has no transactions gives an empty list, while the unknown chapter
    // id below is an error.
    assert.deepEqual(await listed(`?chapter=${emptyChapter}`), []);
    // An empty value is refused although the text "null" is accepted, the period must be in lower
    // case, and one filter given twice with different values is refused too.
    for (const query of [
      '?period=day',
      '?period=',
      '?period=WEEK',
      '?chapter=abc',
      '?chapter=2147483000',
      '?chapter=',
      '?industry=Banking',
      '?industry=2147483000',
      '?period=week&period=month',
      '?after=garbage',
    ]) {
      const reply = await report(query);
      assert.equal(reply.status, 422, `${query}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string');
    }
  });

  test('pages of 15; a further page repeats the filters, identical repeats pass and differing ones are refused', async () => {
    // A chapter of its own keeps the rows of the other tests out of the page counts.
    const tagChapter = await insertChapter(server, unique('Paged'));
    const x = await memberOf(server, tagChapter, 'Member', { first_name: 'Xena', last_name: 'Paged' });
    const y = await memberOf(server, tagChapter, 'Member', { first_name: 'Yuri', last_name: 'Paged' });
    const made: number[] = [];
    // Ages run from 1.0 to 2.9 days, so each row is older than the one before it and all of them
    // lie within the week. made is thus already in the report's newest-first order.
    for (let k = 0; k < 20; k++) made.push(await record(x.id, y.id, 100 + k, 1 + k / 10));

    const filter = `period=week&chapter=${tagChapter}&industry=null`;
    const first = await report(`?${filter}`);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(
      first.body.result.data.map((i: { id: number }) => i.id),
      made.slice(0, 15),
    );
    const next: string = first.body.result.pagination.next_page_url;
    assert.ok(next.startsWith(`${server.origin}/api/report/member-transactions?`), next);

    // What the app sends: the next-page URL with the filter added again.
    const again = await fetch(`${next}&${filter}`, { headers: { authorization: `Bearer ${admin.token}` } });
    const body = (await again.json()) as { result: { data: { id: number }[]; pagination: { next_page_url: null } } };
    assert.equal(again.status, 200);
    assert.deepEqual(
      body.result.data.map((i) => i.id),
      made.slice(15),
    );
    assert.equal(body.result.pagination.next_page_url, null);

    // The next-page URL fetched unchanged gives the same page.
    const unchanged = await fetch(next, { headers: { authorization: `Bearer ${admin.token}` } });
    assert.deepEqual(
      ((await unchanged.json()) as typeof body).result.data.map((i) => i.id),
      made.slice(15),
    );

    const differing = await fetch(`${next}&period=month&chapter=${tagChapter}&industry=null`, {
      headers: { authorization: `Bearer ${admin.token}` },
    });
    // The link already says week, so adding month makes two different periods. The request is
    // refused, and the message names the filter at fault.
    assert.equal(differing.status, 422);
    assert.match(((await differing.json()) as { message: string }).message, /period/);
  });

  test('a deleted account stays in its transactions as "Former member" and its badges go', async () => {
    const leaver = await memberOf(server, chapterA, 'Member', { first_name: 'Lou', last_name: 'Leaving' });
    const stayer = await memberOf(server, chapterA, 'Member', { first_name: 'Sue', last_name: 'Staying' });
    // One transaction goes each way, so that the deleted account appears once as sender and once
    // as receiver.
    const sent = await call(server, 'POST', `/member-to-member-transactions/${stayer.id}`, {
      token: leaver.token,
      body: { amount: '42' },
    });
    assert.equal(sent.status, 200, sent.text);
    const received = await call(server, 'POST', `/member-to-member-transactions/${leaver.id}`, {
      token: stayer.token,
      body: { amount: '43' },
    });
    assert.equal(received.status, 200, received.text);
    const at = new Date();
    const badge = await server.db
      .insertInto('member_badges')
      .values({ name: unique('Badge'), icon: null, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const alliance = await server.db
      .insertInto('alliances')
      .values({ name: unique('Alliance'), icon: null, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The leaver gets a badge and an alliance, so the empty lists checked after the deletion mean
    // that something was really removed.
    await server.db
      .insertInto('user_badges')
      .values({ user_id: leaver.id, badge_id: badge.id, created_at: at })
      .execute();
    await server.db
      .insertInto('user_alliances')
      .values({ user_id: leaver.id, alliance_id: alliance.id, created_at: at })
      .execute();

    const deleted = await call(server, 'DELETE', '/my-account-delete', { token: leaver.token });
    assert.equal(deleted.status, 200, deleted.text);

    // The leaver's chapter plays no part in this query, so the rows are found whatever the
    // deletion did to the membership.
    const items = (await report(`?period=week&chapter=null&industry=null`)).body.result.data as {
      amount: string;
      sender: string;
      receiver: string;
    }[];
    // No other row in this suite has either of these amounts, so the filter picks out just the two
    // sent above. The one sent later comes first.
    assert.deepEqual(
      items.filter((i) => ['42.00', '43.00'].includes(i.amount)).map((i) => [i.amount, i.sender, i.receiver]),
      [
        ['43.00', 'Sue Staying', 'Former member'],
        ['42.00', 'Former member', 'Sue Staying'],
      ],
    );
    const holdings = await server.db
      .selectFrom('user_badges')
      .select('user_id')
      .where('user_id', '=', leaver.id)
      .execute();
    const alliances = await server.db
      .selectFrom('user_alliances')
      .select('user_id')
      .where('user_id', '=', leaver.id)
      .execute();
    // The links between the person and the badge or alliance are gone, unlike the transactions,
    // which stay for the other member's sake in the report.
    assert.deepEqual([holdings, alliances], [[], []]);
    // The catalogue entries themselves stay.
    assert.ok(await server.db.selectFrom('member_badges').select('id').where('id', '=', badge.id).executeTakeFirst());
  });
});
