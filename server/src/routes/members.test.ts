/*
 * Exercises joining a chapter over HTTP: a guest sends a request, a user with the deciding
 * permission settles it, and the guest either becomes a member awaiting payment or is free to
 * apply again. The tests also read the tables directly, to confirm what was stored and that a
 * refusal stored nothing. Most share one server, admin and chapter and create their own guests;
 * the two that assert totals start a separate server, so that rows from other tests cannot shift
 * the numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chapterRoleId, guest, insertChapter, memberOf, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Two zero coordinates stand for "no place chosen" and are stored as nulls. The single entry
 * matters too: a list of two is refused with 422.
 */
const NO_PLACE = [{ latitude: '0.0', longitude: '0.0', address: '' }];

/**
 * Builds a body that is accepted when the chapter exists. `extra` is spread last, so it can
 * replace a default, as `{ is_wish: 0 }` does, or add a key the endpoint does not know, as `{
 * status: 'approved' }` does. `chapterId` also takes text and null, because the tests send a
 * numeric string, letters and no chapter at all.
 */
function joinBody(chapterId: number | string | null, extra: Record<string, unknown> = {}) {
  return {
    chapter_id: chapterId,
    company_name: 'Northwind Bakery',
    is_wish: 1,
    is_agree: 1,
    referral_member_id: null,
    location: NO_PLACE,
    ...extra,
  };
}

describe('membership requests', () => {
  let server: TestServer;
  let admin: { id: number; token: string };
  let chapter: number;

  before(async () => {
    server = await startTestServer();
    // One user holds the permissions to list requests, to decide on them and to read member
    // details. The last test but one contrasts this user with a reader who has the detail
    // permission alone.
    admin = await userWith(server, [
      'view_member_approvals',
      'update_member_request_status',
      'view_chapter_member_detail',
    ]);
    chapter = await insertChapter(server);
  });
  after(() => server.close());

  // Ordered by id, so the rows of a user with several requests come back in a fixed order. A user
  // without any gives an empty list, which the refusal tests compare with `[]`.
  const requestOf = (userId: number) =>
    server.db.selectFrom('member_requests').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  // Throws when the row is missing, so a wrong id fails here and not later as a read from
  // undefined.
  const userRow = (id: number) =>
    server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  test('a join request is stored as pending with its location, and the guest is marked as waiting', async () => {
    const g = await guest(server);
    const referrer = await memberOf(server, chapter, 'Member');
    // The chapter, the referrer and the coordinates are sent as strings, yet the strict
    // comparisons below expect numbers in the row. The company name is sent with spaces around it
    // and must be stored without them.
    const reply = await call(server, 'POST', '/member-requests', {
      token: g.token,
      body: joinBody(String(chapter), {
        company_name: '  Pixel Harbor  ',
        referral_member_id: String(referrer.id),
        location: [{ latitude: '37.7955', longitude: '-122.3937', address: 'Ferry Building' }],
      }),
    });
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(reply.body, { message: 'Your request to join has been sent.', result: null });
    const [stored] = await requestOf(g.id);
    assert.equal(stored!.status, 'pending');
    assert.equal(stored!.chapter_id, chapter);
    assert.equal(stored!.company_name, 'Pixel Harbor');
    assert.equal(stored!.referral_member_id, referrer.id);
    assert.equal(stored!.latitude, 37.7955);
    assert.equal(stored!.longitude, -122.3937);
    assert.equal(stored!.address, 'Ferry Building');
    // The profile reports the mark as a boolean, while the tests that read the `users` row compare
    // it with 0.
    const me = await call(server, 'GET', '/me', { token: g.token });
    assert.equal(me.body.result.is_pending_request, true);
  });

  test('"0.0" with "0.0" stores no location, whatever address came with it', async () => {
    // The zeros count as "no place" as text and as numbers, and an address sent along with them is
    // dropped as well.
    for (const place of [
      NO_PLACE,
      [{ latitude: '0.0', longitude: '0.0', address: 'Somewhere' }],
      [{ latitude: 0, longitude: 0, address: '' }],
    ]) {
      // A new guest for each round, since a second request from one who is still waiting would get
      // 409.
      const g = await guest(server);
      const reply = await call(server, 'POST', '/member-requests', {
        token: g.token,
        body: joinBody(chapter, { location: place }),
      });
      assert.equal(reply.status, 200, reply.text);
      const [stored] = await requestOf(g.id);
      assert.deepEqual([stored!.latitude, stored!.longitude, stored!.address], [null, null, null]);
    }
  });

  test('join requests that are refused, each with a clear message and nothing stored', async () => {
    const otherChapter = await insertChapter(server);
    // A real member, but of another chapter, so the referrer case below fails on the chapter and
    // not on a missing id.
    const elsewhere = await memberOf(server, otherChapter, 'Member');
    // `field` is the key expected under `errors`. Keys inside the place are joined with a dot and
    // carry no list index: `location.latitude`, not `location.0.latitude`. Several cases sit just
    // past what is accepted, such as 90.5 for latitude and -180.1 for longitude. A key set to
    // `undefined` disappears when the body becomes JSON, which is how a field is left out.
    const cases: { name: string; body: unknown; field: string }[] = [
      { name: 'wish unticked', body: joinBody(chapter, { is_wish: 0 }), field: 'is_wish' },
      { name: 'agreement unticked', body: joinBody(chapter, { is_agree: 0 }), field: 'is_agree' },
      { name: 'agreement left out', body: { ...joinBody(chapter), is_agree: undefined }, field: 'is_agree' },
      { name: 'agreement as true', body: joinBody(chapter, { is_agree: true }), field: 'is_agree' },
      { name: 'no chapter', body: joinBody(null), field: 'chapter_id' },
      { name: 'unknown chapter', body: joinBody(999999), field: 'chapter_id' },
      { name: 'chapter of letters', body: joinBody('abc'), field: 'chapter_id' },
      { name: 'no company', body: joinBody(chapter, { company_name: '   ' }), field: 'company_name' },
      { name: 'company too long', body: joinBody(chapter, { company_name: 'x'.repeat(151) }), field: 'company_name' },
      {
        name: 'referrer of another chapter',
        body: joinBody(chapter, { referral_member_id: elsewhere.id }),
        field: 'referral_member_id',
      },
      {
        name: 'referrer unknown',
        body: joinBody(chapter, { referral_member_id: 999999 }),
        field: 'referral_member_id',
      },
      { name: 'an unknown key', body: joinBody(chapter, { status: 'approved' }), field: 'status' },
      { name: 'no location', body: { ...joinBody(chapter), location: undefined }, field: 'location' },
      { name: 'two places', body: joinBody(chapter, { location: [...NO_PLACE, ...NO_PLACE] }), field: 'location' },
      {
        name: 'latitude beyond 90',
        body: joinBody(chapter, { location: [{ latitude: '90.5', longitude: '1.0', address: '' }] }),
        field: 'location.latitude',
      },
      {
        name: 'longitude beyond 180',
        body: joinBody(chapter, { location: [{ latitude: '1.0', longitude: '-180.1', address: '' }] }),
        field: 'location.longitude',
      },
      {
        name: 'latitude not a number',
        body: joinBody(chapter, { location: [{ latitude: 'north', longitude: '1.0', address: '' }] }),
        field: 'location.latitude',
      },
      {
        name: 'address too long',
        body: joinBody(chapter, { location: [{ latitude: '1.5', longitude: '1.0', address: 'x'.repeat(256) }] }),
        field: 'location.address',
      },
      {
        name: 'an unknown key in the place',
        body: joinBody(chapter, { location: [{ latitude: '1.5', longitude: '1.0', address: '', zoom: 3 }] }),
        field: 'location.zoom',
      },
    ];
    // One guest serves all the cases, which works because a refused body leaves no pending request
    // behind to turn the next answer into 409.
    const g = await guest(server);
    for (const c of cases) {
      const reply = await call(server, 'POST', '/member-requests', { token: g.token, body: c.body });
      assert.equal(reply.status, 422, `${c.name}: ${reply.text}`);
      // A 422 alone could come from some other field, so the error has to be filed under the one
      // this case spoils.
      assert.ok(reply.body.errors?.[c.field], `${c.name}: ${reply.text}`);
      // `message` has to be the first key of the reply, ahead of `errors`.
      assert.equal(Object.keys(reply.body)[0], 'message');
    }
    // Checked once after the loop: a row stored by any of the cases would still be there.
    assert.deepEqual(await requestOf(g.id), []);
    // The waiting mark lives on the user, apart from the request, so it needs its own check.
    assert.equal((await userRow(g.id)).is_pending_request, 0);
  });

  test('a second pending request is 409, and a caller who is not a guest is refused', async () => {
    const g = await guest(server);
    assert.equal(
      (await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) })).status,
      200,
    );
    const again = await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) });
    // 409 and not 403: the caller is still a guest, and it is the pending request that stands in
    // the way.
    assert.equal(again.status, 409, again.text);
    assert.equal((await requestOf(g.id)).length, 1);

    // These users have no request at all, so the 403 can only come from their status.
    for (const status of ['active', 'enable_payment', 'expired']) {
      // The status in the address keeps the three users of this loop apart.
      const someone = await server.createUser({ email: `not-guest-${status}-${process.pid}@example.com`, status });
      const reply = await call(server, 'POST', '/member-requests', { token: someone.token, body: joinBody(chapter) });
      assert.equal(reply.status, 403, `${status}: ${reply.text}`);
      assert.deepEqual(await requestOf(someone.id), []);
    }
  });

  test('every pending request in one reply, oldest first, with their count; decided ones are not listed', async () => {
    // A server of its own, because the exact count of 20 would be thrown off by requests other
    // tests leave pending.
    const fresh = await startTestServer();
    try {
      const viewer = await userWith(fresh, ['view_member_approvals', 'update_member_request_status']);
      const c = await insertChapter(fresh);
      const guests = [];
      // Sent one after another, not in parallel, so that request `i` is also the `i`-th stored.
      // The order check below depends on it.
      for (let i = 0; i < 20; i++) {
        const g = await guest(fresh, { first_name: `Guest${i}` });
        const reply = await call(fresh, 'POST', '/member-requests', {
          token: g.token,
          body: joinBody(c, { company_name: `Company ${i}` }),
        });
        assert.equal(reply.status, 200, reply.text);
        guests.push(g);
      }
      const listed = await call(fresh, 'GET', '/member-approvals', { token: viewer.token });
      assert.equal(listed.status, 200, listed.text);
      const result = listed.body.result;
      assert.equal(result.data.length, 20);
      assert.equal(result.total_member_requests, 20);
      // A null link tells the client that these 20 rows are the whole list.
      assert.equal(result.pagination.next_page_url, null);
      // Oldest first means `Company 0` leads and `Company 19` closes the list.
      assert.deepEqual(
        result.data.map((r: { company_name: string }) => r.company_name),
        guests.map((_, i) => `Company ${i}`),
      );
      // Checks the exact keys and their order, so a field added to the list rows has to be added
      // here too.
      assert.deepEqual(Object.keys(result.data[0]), [
        'id',
        'user_id',
        'full_name',
        'company_name',
        'phone_number',
        'status',
      ]);
      // `user_id` points to the applicant, while `id` is the request's own and is what the
      // decision route below takes.
      assert.equal(result.data[0].user_id, guests[0]!.id);
      assert.equal(result.data[0].full_name, 'Guest0 User');

      // Rejecting the oldest request takes it off the list and lowers the count from 20 to 19.
      const decided = await call(fresh, 'PATCH', `/member-status-update/${result.data[0].id}`, {
        token: viewer.token,
        body: { status: 'rejected' },
      });
      assert.equal(decided.status, 200, decided.text);
      const fewer = await call(fresh, 'GET', '/member-approvals', { token: viewer.token });
      assert.equal(fewer.body.result.total_member_requests, 19);
      assert.ok(!fewer.body.result.data.some((r: { id: number }) => r.id === result.data[0].id));
    } finally {
      await fresh.close();
    }
  });

  test('approval places the user in the chapter as a Member awaiting payment; a second decision is 409', async () => {
    const g = await guest(server);
    await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) });
    const [request] = await requestOf(g.id);
    const path = `/member-status-update/${request!.id}`;

    // Tried while the request is still pending, so the 422 is due to the body and not to an
    // earlier decision. `pending` is a status that a stored request can have, but it is not
    // accepted as a decision.
    for (const body of [{}, { status: 'maybe' }, { status: 'approved', note: 'x' }, { status: 'pending' }]) {
      const refused = await call(server, 'PATCH', path, { token: admin.token, body });
      assert.equal(refused.status, 422, `${JSON.stringify(body)}: ${refused.text}`);
    }
    // The body is valid here, which leaves the unknown id as the reason for the 404.
    assert.equal(
      (
        await call(server, 'PATCH', '/member-status-update/999999', {
          token: admin.token,
          body: { status: 'approved' },
        })
      ).status,
      404,
    );

    const approved = await call(server, 'PATCH', path, { token: admin.token, body: { status: 'approved' } });
    assert.equal(approved.status, 200, approved.text);
    assert.equal(approved.body.message, 'The request has been approved.');
    // Approval changes four things on the user: the chapter, the role, the status and the waiting
    // mark. The status becomes `enable_payment`, not `active`.
    const user = await userRow(g.id);
    assert.equal(user.chapter_id, chapter);
    assert.equal(user.chapter_role_id, await chapterRoleId(server, 'Member'));
    assert.equal(user.status, 'enable_payment');
    assert.equal(user.is_pending_request, 0);
    const me = await call(server, 'GET', '/me', { token: g.token });
    assert.equal(me.body.result.status, 'enable_payment');
    assert.equal(me.body.result.is_pending_request, false);

    // Repeating the same decision is refused just like reversing it.
    for (const status of ['approved', 'rejected']) {
      const again = await call(server, 'PATCH', path, { token: admin.token, body: { status } });
      assert.equal(again.status, 409, again.text);
    }
    // The refused rejection must not have put the user back to guest.
    assert.equal((await userRow(g.id)).status, 'enable_payment');

    // Now a member: no second request.
    assert.equal(
      (await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) })).status,
      403,
    );
  });

  test('two decisions at once: one wins, the other is 409', async () => {
    const g = await guest(server);
    await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) });
    const [request] = await requestOf(g.id);
    // Both decisions are under way before either is awaited, so they meet the same pending
    // request.
    const replies = await Promise.all(
      ['approved', 'rejected'].map((status) =>
        call(server, 'PATCH', `/member-status-update/${request!.id}`, { token: admin.token, body: { status } }),
      ),
    );
    // Which of them wins is left open; sorting makes either order of replies compare equal.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  });

  test('a second request sent while the first is approved is refused, and none is left waiting', async () => {
    // Repeated because the outcome depends on timing. The second request is delayed by `round % 5`
    // milliseconds: round 0 does not wait longer than a timer must, round 7 waits 2 and round 9
    // waits 4.
    for (let round = 0; round < 30; round++) {
      const g = await guest(server);
      await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) });
      const [request] = await requestOf(g.id);
      const [again, approved] = await Promise.all([
        // A little later now and then, so that the request also meets the approval half done.
        new Promise((resolve) => setTimeout(resolve, round % 5)).then(() =>
          call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) }),
        ),
        call(server, 'PATCH', `/member-status-update/${request!.id}`, {
          token: admin.token,
          body: { status: 'approved' },
        }),
      ]);
      assert.equal(approved.status, 200, approved.text);
      // Both refusals are right: 409 when the first request is still pending, 403 when the
      // approval has already made the caller something other than a guest.
      assert.ok([403, 409].includes(again.status), `round ${round}: ${again.status} ${again.text}`);
      // One row, approved. A second one would be a request waiting for somebody who is already in
      // the chapter.
      assert.deepEqual(
        (await requestOf(g.id)).map((r) => r.status),
        ['approved'],
      );
      // The refused request must not have set the mark again after the approval cleared it.
      assert.equal(Boolean((await userRow(g.id)).is_pending_request), false);
    }
  });

  test('rejection clears the waiting mark, and the guest may apply again', async () => {
    const g = await guest(server);
    await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) });
    const [request] = await requestOf(g.id);
    const rejected = await call(server, 'PATCH', `/member-status-update/${request!.id}`, {
      token: admin.token,
      body: { status: 'rejected' },
    });
    assert.equal(rejected.status, 200, rejected.text);
    const user = await userRow(g.id);
    // The account is back where it began: still a guest, in no chapter and not marked as waiting.
    assert.deepEqual([user.status, user.chapter_id, user.is_pending_request], ['guest', null, 0]);
    // The rejected row stays in the table but does not block a new request; a pending one would.
    const again = await call(server, 'POST', '/member-requests', { token: g.token, body: joinBody(chapter) });
    assert.equal(again.status, 200, again.text);
  });

  test('statistics count members, approved and pending requests; guests and deleted accounts are not counted', async () => {
    const fresh = await startTestServer();
    try {
      const viewer = await userWith(fresh, ['update_member_request_status', 'view_member_approvals']);
      const c = await insertChapter(fresh);
      // Asks the server again at each call, so every comparison below sees the figures as they are
      // at that point.
      const stats = async () => (await call(fresh, 'GET', '/support/statistics', { token: viewer.token })).body.result;
      // The viewer is a member too.
      assert.deepEqual(await stats(), { total_member: 1, total_approval_member: 0, total_pending_member: 0 });

      const a = await guest(fresh);
      const b = await guest(fresh);
      const d = await guest(fresh);
      // Three requests raise the pending figure to 3 and leave the member total at 1, because
      // applicants are still guests.
      for (const g of [a, b, d]) await call(fresh, 'POST', '/member-requests', { token: g.token, body: joinBody(c) });
      assert.deepEqual(await stats(), { total_member: 1, total_approval_member: 0, total_pending_member: 3 });

      const list = (await call(fresh, 'GET', '/member-approvals', { token: viewer.token })).body.result.data;
      // Approving the first listed request moves one person across: members go from 1 to 2,
      // approved from 0 to 1, and pending from 3 to 2.
      await call(fresh, 'PATCH', `/member-status-update/${list[0].id}`, {
        token: viewer.token,
        body: { status: 'approved' },
      });
      assert.deepEqual(await stats(), { total_member: 2, total_approval_member: 1, total_pending_member: 2 });

      // A deleted account's pending request is withdrawn with it.
      const deleted = await call(fresh, 'DELETE', '/my-account-delete', { token: d.token });
      assert.equal(deleted.status, 200, deleted.text);
      // Pending drops from 2 to 1. The member total stays at 2, since the deleted account was a
      // guest and had not been counted.
      assert.deepEqual(await stats(), { total_member: 2, total_approval_member: 1, total_pending_member: 1 });
      const remaining = (await call(fresh, 'GET', '/member-approvals', { token: viewer.token })).body.result;
      // Of the three applicants, the first was approved and the third deleted, so only the second
      // is left on the list.
      assert.deepEqual(
        remaining.data.map((r: { user_id: number }) => r.user_id),
        [b.id],
      );
      assert.equal(remaining.total_member_requests, 1);
    } finally {
      await fresh.close();
    }
  });

  test("a guest's details are for those who decide on requests; to anyone else the guest does not exist", async () => {
    const c = await insertChapter(server);
    const member = await memberOf(server, c, null, { first_name: 'Mia' });
    const applicant = await guest(server, { first_name: 'Ada' });
    // Sets the mark directly, without sending a request. The phone number and address are there to
    // be searched for in the refused replies.
    await server.db
      .updateTable('users')
      .set({ phone_number: '5550100', address: '1 Quiet Lane', is_pending_request: true })
      .where('id', '=', applicant.id)
      .execute();
    const approved = await guest(server, { first_name: 'Abe' });
    // Only the status is changed, which is enough for this user to be treated as a member below.
    await server.db.updateTable('users').set({ status: 'enable_payment' }).where('id', '=', approved.id).execute();
    // May read member details but may not decide on requests, so this permission alone does not
    // open a guest's record.
    const reader = await userWith(server, ['view_chapter_member_detail']);
    const detail = (id: number, token: string) => call(server, 'GET', `/chapter-member-detail/${id}`, { token });

    // The reply for an id that does not exist serves as the yardstick for the refusals that
    // follow.
    const missing = await detail(999_999, reader.token);
    assert.equal(missing.status, 404);
    for (const token of [reader.token, member.token]) {
      const refused = await detail(applicant.id, token);
      assert.equal(refused.status, 404, refused.text);
      // The whole text has to match, not just the status: any difference would tell the caller
      // that the guest exists.
      assert.equal(refused.text, missing.text);
      assert.doesNotMatch(refused.text, /Quiet Lane|5550100|@example/);
      // Members' details stay open to members, an approved applicant's included.
      assert.equal((await detail(member.id, token)).body.result.full_name, 'Mia User');
      assert.equal((await detail(approved.id, token)).body.result.full_name, 'Abe User');
    }
    // The same guest is visible here because this user also holds the permissions for handling
    // requests.
    const decider = await detail(applicant.id, admin.token);
    assert.equal(decider.status, 200, decider.text);
    assert.equal(decider.body.result.address, '1 Quiet Lane');
    assert.equal(decider.body.result.phone_number, '5550100');
  });

  test('member details of any user, guests too; referrer candidates are the chapter’s members by name', async () => {
    const c = await insertChapter(server);
    // Created in reverse of the alphabet, so a list in order of id would put Zed first and fail
    // the check by name below.
    const zed = await memberOf(server, c, 'President', { first_name: 'Zed', last_name: 'Last' });
    const amy = await memberOf(server, c, null, { first_name: 'Amy', last_name: 'First' });
    const g = await guest(server, { first_name: 'Gus' });
    // Puts the guest into the chapter without making them a member. Their absence from the
    // referrer list then shows that belonging to the chapter is not enough.
    await server.db.updateTable('users').set({ chapter_id: c, job_title: 'Baker' }).where('id', '=', g.id).execute();

    const detail = await call(server, 'GET', `/chapter-member-detail/${g.id}`, { token: admin.token });
    assert.equal(detail.status, 200, detail.text);
    // Pins the keys in order; the id and the status are not among them.
    assert.deepEqual(Object.keys(detail.body.result), [
      'full_name',
      'job_title',
      'phone_number',
      'email',
      'company_name',
      'industry',
      'personal_interests',
      'address',
      'profile_picture',
    ]);
    assert.equal(detail.body.result.full_name, 'Gus User');
    assert.equal(detail.body.result.job_title, 'Baker');
    assert.equal((await call(server, 'GET', '/chapter-member-detail/999999', { token: admin.token })).status, 404);
    // `x` is not a number and fails validation with 422, whereas 999999 is well formed and merely
    // matches nobody, hence 404.
    assert.equal((await call(server, 'GET', '/chapter-member-detail/x', { token: admin.token })).status, 422);

    // Asked with the guest's own token, since applicants need this list to name a referrer before
    // they are members.
    const referrers = await call(server, 'GET', `/support/referral-chapter-members/${c}`, { token: g.token });
    assert.equal(referrers.status, 200, referrers.text);
    assert.deepEqual(referrers.body.result, [
      { id: amy.id, full_name: 'Amy First' },
      { id: zed.id, full_name: 'Zed Last' },
    ]);
    assert.equal(
      (await call(server, 'GET', '/support/referral-chapter-members/999999', { token: g.token })).status,
      404,
    );
  });
});
