/*
 * Runs the meeting review and rating endpoints against a real test server and checks both the
 * replies and the rows left in the database. The first two suites freeze the server's clock
 * through the shared variable moment, so dates and rating order are predictable; the last one
 * seeds the demo data and uses today's real date. The ratings suite keeps one server, one meeting
 * and four members for its tests, which therefore run in order and see rows that earlier ones
 * left. Most requests go through call(), while set-up and row checks use server.db directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDays } from '../services/meetings';
import { COMMENT_MAX_LENGTH, RATING_MESSAGES } from '../services/reviews';
import { allPages, insertChapter, memberOf, unique, userWith } from '../testing/chapterFixtures';
import { call, keysInOrder } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

const TODAY = '2027-03-10';
/**
 * The servers get a closure over this variable, not a copy of its value, so assigning a new Date
 * moves the server's time without a restart.
 */
let moment = new Date(`${TODAY}T12:00:00Z`);

/**
 * Inserts a meeting straight into the table, so a test can choose past or future dates without
 * going through the API. The slug is made unique for each row, and created_at uses the real time
 * rather than moment; only the date column places the meeting in the tests' calendar.
 */
async function addMeeting(server: TestServer, date: string, title = unique('Meeting')): Promise<number> {
  const now = new Date();
  const row = await server.db
    .insertInto('meetings')
    .values({
      title,
      slug: unique('slug'),
      date,
      location: 'Harbour Hotel',
      description: 'Agenda',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The result part of a ratings reply, used to type the untyped JSON body. It is a cast and checks
 * nothing at run time. comment is optional because the key is left out when a rating has no text.
 */
interface Ratings {
  total_ratings: number;
  average_rating: number;
  rating_summary: { rating: number; total_rating: number }[];
  ratings: {
    id: number;
    rating: number;
    comment?: string;
    created_at: string;
    user: { id: number; full_name: string; profile_picture: string | null };
  }[];
}

describe('the meeting reviews list', () => {
  test('meetings held up to the club’s today, newest first, paged, each with the members who attended', async () => {
    // This test starts its own server, so the exact page sizes below cannot be upset by meetings
    // that other tests add.
    const server = await startTestServer({ clock: () => moment });
    try {
      const reviewer = await userWith(server, ['view_meeting_reviews']);
      const chapter = await insertChapter(server);
      const ann = await memberOf(server, chapter, null, { first_name: 'Ann', last_name: 'Able' });
      const bob = await memberOf(server, chapter, null, { first_name: 'Bob', last_name: 'Baker' });
      await server.db
        .updateTable('users')
        .set({ profile_picture: 'profiles/bob.png' })
        .where('id', '=', bob.id)
        .execute();

      const held: { id: number; date: string }[] = [];
      // Several a day, so the order within a day (by id) is exercised across page ends.
      for (let i = 0; i < 32; i++) {
        // Three meetings share a day: i = 0 to 2 fall on today, 3 to 5 on yesterday, and 30 and 31
        // ten days back. With pages of 15, the first page ends with i = 12 to 14 in some order,
        // and the second page starts on the next day.
        const date = addDays(TODAY, -Math.floor(i / 3));
        held.push({ id: await addMeeting(server, date, `Held ${i}`), date });
      }
      // This one must stay out of the list. If it were let in there would be 33 items, and the
      // last page would hold 3 instead of 2.
      await addMeeting(server, addDays(TODAY, 1), 'Tomorrow');
      const [todays] = held;
      // Bob's attendance is written before Ann's, yet the reply is expected to list Ann first, so
      // returning the rows in the order they were inserted would fail.
      await server.db
        .insertInto('attendances')
        .values([bob, ann].map((u) => ({ meeting_id: todays!.id, user_id: u.id, created_at: new Date() })))
        .execute();

      const { pages, items } = await allPages(server, '/meeting-reviews', reviewer.token);
      assert.deepEqual(
        pages.map((p) => p.data.length),
        [15, 15, 2],
      );
      // Builds the expected order independently of the server: later date first, and the higher id
      // first within a day. Dates are in YYYY-MM-DD form, so comparing them as text compares them
      // as dates.
      const expected = [...held].sort((x, y) => (x.date === y.date ? y.id - x.id : x.date < y.date ? 1 : -1));
      assert.deepEqual(
        items.map((m) => m.id),
        expected.map((m) => m.id),
      );
      const first = await call(server, 'GET', '/meeting-reviews', { token: reviewer.token });
      // deepEqual ignores the order of keys in an object, so the order is read from the raw reply
      // text instead.
      assert.deepEqual(keysInOrder(first.text, ['result', 'data', 0]), ['id', 'title', 'location', 'date', 'users']);
      const today = items.find((m) => m.id === todays!.id);
      assert.equal(today.date, TODAY);
      // A stored picture path comes back as a full URL under the server's own origin, while a user
      // without a picture gets null rather than a URL with nothing behind it.
      assert.deepEqual(today.users, [
        { id: ann.id, full_name: 'Ann Able', profile_picture: null },
        { id: bob.id, full_name: 'Bob Baker', profile_picture: `${server.origin}/uploads/profiles/bob.png` },
      ]);
      // A meeting nobody attended still carries the users key, with an empty list.
      assert.deepEqual(items.find((m) => m.id !== todays!.id).users, []);
    } finally {
      // Closing in finally stops the server even when an assertion fails, so it does not keep the
      // test process running.
      await server.close();
    }
  });
});

describe('meeting ratings', () => {
  let server: TestServer;
  let meeting: number;
  // Filled in the order Ann, Bob, Cat, Dan; the tests pick members by position, so that order
  // matters.
  const members: { id: number; token: string }[] = [];

  before(async () => {
    server = await startTestServer({ clock: () => moment });
    // Held yesterday by the frozen clock, so it is already past when the ratings come in.
    meeting = await addMeeting(server, addDays(TODAY, -1));
    const chapter = await insertChapter(server);
    for (const name of ['Ann', 'Bob', 'Cat', 'Dan']) {
      const member = await memberOf(server, chapter, null, { first_name: name, last_name: 'Rater' });
      members.push({ id: member.id, token: member.token });
    }
  });
  after(() => server.close());

  // Default arguments are evaluated at each call, so meeting and members[0] are read after
  // before() has filled them. The status is asserted here, which lets callers go straight to the
  // body.
  const ratingsOf = async (id = meeting, token = members[0]!.token) => {
    const reply = await call(server, 'GET', `/meeting-review-rating/${id}`, { token });
    assert.equal(reply.status, 200, reply.text);
    return reply;
  };
  // Returns the raw reply without checking the status, because many callers expect a refusal.
  const rate = (who: { token: string }, body: unknown, id = meeting) =>
    call(server, 'POST', `/meeting-review-rating/${id}`, { token: who.token, body });
  // Reads the shared meeting's rows past the API. Sorting by user_id gives a stable order for
  // deepEqual, and it matches Ann, Bob, Cat as long as their ids rise in the order they were
  // created.
  const stored = () =>
    server.db
      .selectFrom('meeting_ratings')
      .select(['user_id', 'rating', 'comment'])
      .where('meeting_id', '=', meeting)
      .orderBy('user_id')
      .execute();
  // Moves the server's clock within the same day. Ratings sent at different times have a definite
  // newest-first order.
  const at = (time: string) => (moment = new Date(`${TODAY}T${time}Z`));

  test('a meeting without ratings has five summary entries, from 5 down to 1, all zero; an unknown one is 404', async () => {
    const reply = await ratingsOf();
    assert.deepEqual(keysInOrder(reply.text), ['message', 'result']);
    assert.deepEqual(reply.body.result, {
      total_ratings: 0,
      average_rating: 0,
      rating_summary: [5, 4, 3, 2, 1].map((rating) => ({ rating, total_rating: 0 })),
      ratings: [],
    });
    // The POST carries a valid rating, so the 404 can only come from the unknown meeting and not
    // from a refused body.
    for (const method of ['GET', 'POST']) {
      const missing = await call(server, method, '/meeting-review-rating/999999', {
        token: members[0]!.token,
        ...(method === 'POST' ? { body: { rating: 4 } } : {}),
      });
      assert.equal(missing.status, 404, `${method}: ${missing.text}`);
    }
  });

  test('ratings newest first with their authors; a second rating replaces the caller’s own and no one else’s', async () => {
    // The cast to a tuple of four rids the names of undefined; it is true because before() pushed
    // exactly four members.
    const [ann, bob, cat, dan] = members as [
      (typeof members)[0],
      (typeof members)[0],
      (typeof members)[0],
      (typeof members)[0],
    ];
    at('09:00:00');
    // Covers two conversions at once: the rating sent as text comes back as the number 4, and the
    // blanks around the comment are trimmed while those inside stay.
    const first = await rate(ann, { rating: '4', comment: '   Good pace, clear agenda.  ' });
    assert.deepEqual([first.status, first.body], [200, { message: RATING_MESSAGES.saved, result: null }]);
    at('10:00:00');
    assert.equal((await rate(bob, { rating: 5 })).status, 200);
    at('11:00:00');
    // An empty comment counts as none, which the stored null and the absent key further down
    // confirm.
    assert.equal((await rate(cat, { rating: '3', comment: '' })).status, 200);

    const reply = await ratingsOf();
    const result = reply.body.result as Ratings;
    assert.deepEqual(keysInOrder(reply.text, ['result']), [
      'total_ratings',
      'average_rating',
      'rating_summary',
      'ratings',
    ]);
    assert.equal(result.total_ratings, 3);
    // (4 + 5 + 3) / 3 = 4.
    assert.equal(result.average_rating, 4);
    assert.deepEqual(
      result.rating_summary.map((s) => [s.rating, s.total_rating]),
      [
        [5, 1],
        [4, 1],
        [3, 1],
        [2, 0],
        [1, 0],
      ],
    );
    assert.deepEqual(
      result.ratings.map((r) => [r.user.id, r.rating, r.comment]),
      [
        [cat.id, 3, undefined],
        [bob.id, 5, undefined],
        [ann.id, 4, 'Good pace, clear agenda.'],
      ],
    );
    // The comparison above reads r.comment, which is undefined both for an absent key and for one
    // set to undefined, so absence is checked separately.
    assert.ok(!('comment' in result.ratings[0]!), 'no comment, no key');
    assert.deepEqual(keysInOrder(reply.text, ['result', 'ratings', 2]), [
      'id',
      'rating',
      'comment',
      'created_at',
      'user',
    ]);
    assert.deepEqual(result.ratings[2]!.user, { id: ann.id, full_name: 'Ann Rater', profile_picture: null });
    // Only the calendar day is returned, although the rating was sent at 09:00.
    assert.equal(result.ratings[2]!.created_at, TODAY);

    // Ann changes her mind: her rating is replaced and moves to the top; Bob's and Cat's stay.
    at('12:00:00');
    // No comment is sent this time, and the row below holds null: the second rating replaces the
    // whole entry, so the earlier text does not survive.
    const again = await rate(ann, { rating: 2 });
    assert.deepEqual([again.status, again.body.message], [200, RATING_MESSAGES.replaced]);
    // Another member named in the body changes nothing: the body may hold nothing else.
    const sneaky = await rate(dan, { rating: 1, user_id: bob.id });
    // Dan has not rated yet, so if this request had been accepted it would show up as a fourth
    // row, or as a changed rating for Bob.
    assert.equal(sneaky.status, 422, sneaky.text);
    assert.match(sneaky.body.errors.user_id[0], /not accepted/);
    assert.deepEqual(await stored(), [
      { user_id: ann.id, rating: 2, comment: null },
      { user_id: bob.id, rating: 5, comment: null },
      { user_id: cat.id, rating: 3, comment: null },
    ]);
    const replaced = (await ratingsOf()).body.result as Ratings;
    assert.equal(replaced.total_ratings, 3);
    // (2 + 5 + 3) / 3 = 3.333…, cut to 3.33 by rounding. The total stays at 3 because Ann's new
    // rating took the place of her old one.
    assert.equal(replaced.average_rating, 3.33);
    // Ann rated at 12:00, Cat at 11:00 and Bob at 10:00.
    assert.deepEqual(
      replaced.ratings.map((r) => r.user.id),
      [ann.id, cat.id, bob.id],
    );

    // Two decimals, rounded: 2 + 5 + 3 + 4 = 14 over 4 is 3.5; then 2 + 5 + 3 + 5 = 15 over 4 is 3.75.
    assert.equal((await rate(dan, { rating: 4 })).status, 200);
    assert.equal(((await ratingsOf()).body.result as Ratings).average_rating, 3.5);
    assert.equal((await rate(dan, { rating: '5' })).status, 200);
    assert.equal(((await ratingsOf()).body.result as Ratings).average_rating, 3.75);
    assert.equal((await rate(cat, { rating: 4 })).status, 200);
    // 2 + 5 + 4 + 5 = 16 over 4.
    assert.equal(((await ratingsOf()).body.result as Ratings).average_rating, 4);
    assert.equal((await rate(ann, { rating: 5 })).status, 200);
    assert.equal((await rate(bob, { rating: 4 })).status, 200);
    assert.equal((await rate(dan, { rating: 4 })).status, 200);
    // 5 + 4 + 4 + 4 = 17 over 4 is 4.25; drop to three raters: 5 + 4 + 4 = 13 over 3 is 4.33.
    assert.equal(((await ratingsOf()).body.result as Ratings).average_rating, 4.25);
    // Removes Cat's row directly in the table. The next average is right only if it is worked out
    // from the rows present, not from a total kept elsewhere.
    await server.db.deleteFrom('meeting_ratings').where('user_id', '=', cat.id).execute();
    assert.equal(((await ratingsOf()).body.result as Ratings).average_rating, 4.33);
    moment = new Date(`${TODAY}T12:00:00Z`);
  });

  test('the rating is 1 to 5 whole stars, as text or a number; a comment is text of at most 1000 characters', async () => {
    const [ann] = members;
    // Starts from an empty table, so the later check that nothing was stored speaks for this
    // test's requests alone.
    await server.db.deleteFrom('meeting_ratings').execute();
    // Each entry holds a label for the failure message, the body to send, and the field that the
    // 422 must name.
    const refused: [string, unknown, string][] = [
      ['no rating', { comment: 'Nice' }, 'rating'],
      ['null', { rating: null }, 'rating'],
      ['empty text', { rating: '' }, 'rating'],
      ['0', { rating: 0 }, 'rating'],
      ['"0"', { rating: '0' }, 'rating'],
      ['6', { rating: 6 }, 'rating'],
      ['"6"', { rating: '6' }, 'rating'],
      ['"4.5"', { rating: '4.5' }, 'rating'],
      ['4.5', { rating: 4.5 }, 'rating'],
      ['-1', { rating: -1 }, 'rating'],
      ['a word', { rating: 'four' }, 'rating'],
      ['true', { rating: true }, 'rating'],
      ['a list', { rating: [4] }, 'rating'],
      ['a long comment', { rating: 4, comment: 'x'.repeat(COMMENT_MAX_LENGTH + 1) }, 'comment'],
      ['a number as comment', { rating: 4, comment: 42 }, 'comment'],
      ['an extra member', { rating: 4, meeting_id: meeting }, 'meeting_id'],
    ];
    for (const [name, body, field] of refused) {
      const reply = await rate(ann!, body);
      assert.equal(reply.status, 422, `${name}: ${reply.text}`);
      assert.ok(reply.body.errors?.[field], `${name} names ${field}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string');
    }
    // One check after the loop covers the whole table of refusals: a single accepted body would
    // have left a row.
    assert.deepEqual(await stored(), []);
    // The loop checks only that message is text; these two requests pin the exact wording for a
    // bad rating and for a comment that is too long.
    const badStars = await rate(ann!, { rating: '4.5' });
    assert.equal(badStars.body.message, RATING_MESSAGES.badRating);
    const longText = await rate(ann!, { rating: 4, comment: 'x'.repeat(COMMENT_MAX_LENGTH + 1) });
    assert.equal(longText.body.message, RATING_MESSAGES.longComment);

    // Each entry holds the body, then the rating and the comment expected in the table. Blanks
    // around a rating sent as text are tolerated, and a null comment is the same as none.
    const accepted: [unknown, number, string | null][] = [
      [{ rating: 1 }, 1, null],
      [{ rating: ' 5 ' }, 5, null],
      [{ rating: '3', comment: null }, 3, null],
      // 1000 characters, some outside the basic plane: counted as characters, not UTF-16 units.
      [
        { rating: 4, comment: '😀'.repeat(10) + 'y'.repeat(COMMENT_MAX_LENGTH - 10) },
        4,
        '😀'.repeat(10) + 'y'.repeat(990),
      ],
    ];
    for (const [body, rating, comment] of accepted) {
      const reply = await rate(ann!, body);
      assert.equal(reply.status, 200, `${JSON.stringify(body).slice(0, 60)}: ${reply.text}`);
      // Ann sends every accepted body, so exactly one row is expected each time. The emoji comment
      // has 10 + 990 = 1000 characters but a JavaScript length of 20 + 990 = 1010, so a limit
      // based on length would refuse it.
      assert.deepEqual(await stored(), [{ user_id: ann!.id, rating, comment }]);
    }
  });

  test('deleting the meeting, or the member’s account, takes the ratings with it', async () => {
    const other = await addMeeting(server, addDays(TODAY, -2));
    const leaving = await memberOf(server, await insertChapter(server), null);
    const admin = await userWith(server, ['delete_meetings', 'view_meeting_detail']);
    // Both members rate both meetings. That way each deletion has rows it must take and rows it
    // must leave.
    for (const who of [members[1]!, leaving]) {
      assert.equal((await rate(who, { rating: 4 }, other)).status, 200);
      assert.equal((await rate(who, { rating: 3 })).status, 200);
    }
    const gone = await call(server, 'DELETE', '/my-account-delete', { token: leaving.token });
    assert.equal(gone.status, 200, gone.text);
    // Bob's rating of the same meeting is still there, so deleting an account removes that
    // member's ratings and not the meeting's whole list.
    const left = (await ratingsOf(other)).body.result as Ratings;
    assert.deepEqual(
      left.ratings.map((r) => r.user.id),
      [members[1]!.id],
    );

    const deleted = await call(server, 'DELETE', `/meetings/${other}`, { token: admin.token });
    assert.equal(deleted.status, 200, deleted.text);
    const remaining = await server.db.selectFrom('meeting_ratings').select('meeting_id').execute();
    // every() is true for an empty list, so without this line the next check would also pass if
    // all ratings had been wiped.
    assert.ok(remaining.length > 0);
    assert.ok(remaining.every((r) => r.meeting_id === meeting));
    assert.ok(
      !(await server.db.selectFrom('meeting_ratings').select('user_id').execute()).some(
        (r) => r.user_id === leaving.id,
      ),
    );
  });

  test('a rating sent while its meeting is deleted is saved or 404, never a 500, and none is left', async () => {
    const admin = await userWith(server, ['delete_meetings', 'view_meeting_detail']);
    for (let round = 0; round < 16; round++) {
      const doomed = await addMeeting(server, addDays(TODAY, -3));
      // Both requests are started before either is awaited, so they overlap on the server. The
      // rating waits 0 to 3 ms depending on the round, and 16 rounds use each delay four times.
      const [rated, deleted] = await Promise.all([
        // A little later now and then, so that the rating also meets the deletion half done.
        new Promise((resolve) => setTimeout(resolve, round % 4)).then(() => rate(members[2]!, { rating: 5 }, doomed)),
        call(server, 'DELETE', `/meetings/${doomed}`, { token: admin.token }),
      ]);
      assert.equal(deleted.status, 200, deleted.text);
      // Either order is legitimate: a rating that gets in first is saved and then removed with the
      // meeting, and one that comes too late finds no meeting.
      assert.ok([200, 404].includes(rated.status), `round ${round}: ${rated.text}`);
      const left = await server.db
        .selectFrom('meeting_ratings')
        .select('id')
        .where('meeting_id', '=', doomed)
        .execute();
      // Holds for both outcomes: no rating may outlive its meeting.
      assert.deepEqual(left, []);
    }
  });
});

describe('the demo club', () => {
  test('past meetings carry ratings from several members, and the reports and the export are filled', async () => {
    // No clock is passed here, so the dates are compared with the real day computed below.
    const server = await startTestServer({ seedDemo: true });
    try {
      const login = await call(server, 'POST', '/auth/login', {
        body: { email: 'admin@kavelo.test', password: 'Kavelo@2027' },
      });
      assert.equal(login.status, 200, login.text);
      const token: string = login.body.result.token;

      const { items: reviewable } = await allPages(server, '/meeting-reviews', token);
      const today = new Date().toISOString().slice(0, 10);
      // Today's meetings are left out, since the demo data is only expected to hold ratings for
      // days that are over. The comparison works on text because both sides are YYYY-MM-DD.
      const past = reviewable.filter((m) => m.date < today);
      assert.ok(past.length >= 3);
      const summaries: string[] = [];
      const stars = new Set<number>();
      let withComment = 0;
      let without = 0;
      for (const meeting of past) {
        const result = (await call(server, 'GET', `/meeting-review-rating/${meeting.id}`, { token })).body
          .result as Ratings;
        assert.ok(result.total_ratings >= 3, `${meeting.title}: ${result.total_ratings}`);
        // As many different authors as ratings means that nobody is counted twice and that the
        // list is as long as the total says.
        assert.equal(new Set(result.ratings.map((r) => r.user.id)).size, result.total_ratings);
        summaries.push(JSON.stringify(result.rating_summary));
        for (const r of result.ratings) {
          stars.add(r.rating);
          if (r.comment) withComment++;
          else without++;
        }
      }
      // The summaries are turned into JSON text because a Set compares objects by identity and
      // would treat equal ones as different.
      assert.equal(new Set(summaries).size, summaries.length, 'the bars differ from meeting to meeting');
      assert.ok(stars.size >= 4, [...stars].join());
      assert.ok(withComment > 0 && without > 0);
      // At least one listed meeting must have attendees, or the users lists in the demo would all
      // be empty.
      assert.ok(reviewable.some((m) => m.users.length > 0));

      const manual = await call(server, 'GET', '/report/manual-attendance', { token });
      const rows = manual.body.result.data as { status: string }[];
      assert.ok(rows.some((r) => r.status === 'Present') && rows.some((r) => r.status === 'Absent'));
      const pairs = await call(server, 'GET', '/report/pair-meeting-attendance', { token });
      // find() gives undefined when no past meeting is on this page, so the assertion below tests
      // for that before it reads the attendance.
      const pastPair = (pairs.body.result.data as { id: number; date: string; total_attendance: number }[]).find(
        (m) => m.date < today,
      );
      assert.ok(pastPair && pastPair.total_attendance > 0);
      // The id from the report is the one the export route expects. The answer is a spreadsheet
      // and not the JSON envelope, so it is fetched directly and judged by its status.
      const file = await fetch(`${server.apiUrl}/report/pair-meeting-attendance-export/${pastPair.id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(file.status, 200);
    } finally {
      await server.close();
    }
  });
});
