/*
 * Exercises the award endpoints over HTTP against one running test server: category totals, filing
 * a request with a file, the member's own list, and the approval list with its decisions. Tests
 * set up rows through the API or directly in the database, call an endpoint, then check the reply
 * and often the stored rows, files or pushes as well. Server and database are shared by the whole
 * run, so rows from one test are still there in the next. Unique addresses, fresh members and
 * clearing open requests keep the tests apart.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  allPages,
  IMAGES,
  insertChapter,
  postForm,
  roleWith,
  unique,
  userWith,
  type FormFile,
} from '../testing/chapterFixtures';
import { call, keysInOrder } from '../testing/client';
import { DOCUMENTS } from '../testing/documents';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * 65,536 bytes, passed to the server as its attachment limit. Keeping it small makes the oversized
 * upload cheap to build, and the "at most 64 KB" message expected below depends on it.
 */
const LIMIT = 64 * 1024;

let server: TestServer;
let categories: { id: number; type: string; title: string }[];
let manual: number;
let otherManual: number;
// The first two manual categories by id become `manual` and `otherManual`. The cast only satisfies
// the compiler: with fewer than two such rows in the database, an id would be undefined at run
// time.
before(async () => {
  server = await startTestServer({ config: { attachmentMaxBytes: LIMIT } });
  categories = await server.db.selectFrom('award_categories').select(['id', 'type', 'title']).orderBy('id').execute();
  [manual, otherManual] = categories.filter((c) => c.type === 'manual').map((c) => c.id) as [number, number];
});
// If startup failed, `server` was never assigned; the optional call keeps the teardown from adding
// a second error.
after(() => server?.close());

const member = () => server.createUser({ email: `${unique('member')}@example.com` });
const approver = () =>
  userWith(server, ['view_approved_award_requests', 'update_approved_award_requests', 'view_member_award_requests']);

const pdf: FormFile = {
  field: 'attachment',
  bytes: DOCUMENTS.pdf,
  filename: 'certificate.pdf',
  type: 'application/pdf',
};
/**
 * The upper-case extension is deliberate input: the served name is later required to end in
 * lower-case `.png`.
 */
const png: FormFile = { field: 'attachment', bytes: IMAGES.png, filename: 'photo.PNG', type: 'image/png' };

/**
 * Passing null sends the form without a file, while leaving the argument out sends the PDF, since
 * a default applies only to undefined.
 */
function fileRequest(token: string, fields: Record<string, string>, file: FormFile | null = pdf) {
  return postForm(server, '/member-award-requests', token, fields, file ?? undefined);
}

/**
 * Form fields travel as text, so the category id is turned into a string.
 */
const requestFields = (categoryId: number, title = 'Helped a new member') => ({
  title,
  description: 'Introduced three contacts and followed up on each.',
  category_id: String(categoryId),
});

/**
 * Ordered by id, so rows come back in the order they were filed and tests can destructure them by
 * position.
 */
async function storedRequests(userId: number) {
  return server.db.selectFrom('award_requests').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/**
 * The folder may not exist before the first upload; that counts as no files rather than an error.
 */
function storedAttachments(): string[] {
  const dir = join(server.app.ctx.config.uploadDir, 'attachments');
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('award categories and the member totals', () => {
  test('each category counts as its type says, and the header adds them up', async () => {
    const chapterId = await insertChapter(server, unique('Harbour'));
    const me = await server.createUser({
      email: `${unique('totals')}@example.com`,
      first_name: 'Tia',
      last_name: 'Totals',
    });
    // The chapter is set straight on the user row, so this member has a chapter name to show
    // without going through a join request.
    await server.db.updateTable('users').set({ chapter_id: chapterId }).where('id', '=', me.id).execute();
    const now = new Date();

    // Seven meetings attended.
    for (let i = 0; i < 7; i++) {
      const meeting = await server.db
        .insertInto('meetings')
        .values({
          title: `Meeting ${i}`,
          slug: unique('meeting'),
          date: '2026-12-01',
          location: 'Hall',
          description: '',
          mandatory: false,
          is_pair: false,
          created_by: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await server.db
        .insertInto('attendances')
        .values({ meeting_id: meeting.id, user_id: me.id, created_at: now })
        .execute();
    }
    // Two members joined naming this one; a third is still waiting.
    for (const status of ['approved', 'approved', 'pending'] as const) {
      // Each joiner is a new user whose request names this member in `referral_member_id`. Two are
      // approved and one pending, so the expected referral total is 2.
      const joiner = await server.createUser({ email: `${unique('joiner')}@example.com` });
      await server.db
        .insertInto('member_requests')
        .values({
          user_id: joiner.id,
          chapter_id: chapterId,
          company_name: 'Co',
          is_wish: 1,
          is_agree: 1,
          referral_member_id: me.id,
          status,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    // Requested awards: only the approved ones count.
    for (const [category, status] of [
      [manual, 'approved'],
      [manual, 'approved'],
      [manual, 'pending'],
      [manual, 'rejected'],
      [otherManual, 'approved'],
    ] as const) {
      // Rows are inserted directly so that each status can be set at once. By approved rows alone,
      // `manual` should total 2 and `otherManual` 1. The attachment path is only a filler, as no
      // file is read here.
      await server.db
        .insertInto('award_requests')
        .values({
          user_id: me.id,
          category_id: category,
          title: 'Past request',
          description: 'Earlier',
          attachment: 'attachments/none.pdf',
          status,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }

    // Changes how many meetings earn one attendance award, then fetches the totals again. The
    // update has no `where`, so it applies to the whole club and lasts beyond this call.
    const totals = async (every: number) => {
      await server.db.updateTable('club_settings').set({ count_five_star_award_by_attendance: every }).execute();
      const reply = await call(server, 'GET', '/support/award-categories', { token: me.token });
      assert.equal(reply.status, 200, reply.text);
      return reply;
    };

    const reply = await totals(3);
    const result = reply.body.result;
    // Key order is checked on the raw text, because `deepEqual` on parsed objects ignores the
    // order of keys.
    assert.deepEqual(keysInOrder(reply.text, ['result']), ['user_info', 'award_categories']);
    assert.deepEqual(keysInOrder(reply.text, ['result', 'user_info']), ['full_name', 'chapter_name', 'total_awards']);
    assert.deepEqual(keysInOrder(reply.text, ['result', 'award_categories', 0]), [
      'id',
      'title',
      'sub_title',
      'type',
      'total_awards',
    ]);
    const byType = (type: string) =>
      result.award_categories
        .filter((c: { type: string }) => c.type === type)
        .map((c: { total_awards: number }) => c.total_awards);
    assert.deepEqual(byType('attendance'), [2]); // 7 meetings, one award per 3
    assert.deepEqual(byType('membership_referral'), [2]);
    // Indexed by category id, because two manual categories share a type and `byType` could not
    // tell them apart.
    const manualTotals = Object.fromEntries(
      result.award_categories.map((c: { id: number; total_awards: number }) => [c.id, c.total_awards]),
    );
    assert.equal(manualTotals[manual], 2);
    assert.equal(manualTotals[otherManual], 1);
    assert.equal(result.user_info.full_name, 'Tia Totals');
    assert.match(result.user_info.chapter_name, /^Harbour/);
    // Attendance 2, referrals 2, `manual` 2 and `otherManual` 1 make 7; the pending and rejected
    // rows add nothing.
    assert.equal(result.user_info.total_awards, 2 + 2 + 2 + 1);
    assert.equal(result.award_categories.length, categories.length);

    // While the club counts no meetings for an award, attendance earns none.
    const none = (await totals(0)).body.result;
    // The attendance share of 2 drops out and the other 5 stay. A setting of 0 must also not break
    // the reply, which `totals` checks by requiring status 200.
    assert.equal(none.user_info.total_awards, 2 + 2 + 1);
    // The setting outlives this test on the shared server, so it is left at 10 rather than 0.
    await totals(10);
  });

  test('a new member has every category at 0 and no chapter', async () => {
    const me = await member();
    const reply = await call(server, 'GET', '/support/award-categories', { token: me.token });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.result.user_info.total_awards, 0);
    assert.equal(reply.body.result.user_info.chapter_name, null);
    assert.ok(reply.body.result.award_categories.every((c: { total_awards: number }) => c.total_awards === 0));
    // Manual categories are filtered out, which leaves the two automatic ones; this also fixes
    // their order and allows just one of each.
    assert.deepEqual(
      reply.body.result.award_categories.map((c: { type: string }) => c.type).filter((t: string) => t !== 'manual'),
      ['attendance', 'membership_referral'],
    );
  });
});

describe('filing an award request', () => {
  test('a PDF and a PNG are stored for the caller, listed and served back as they were sent', async () => {
    const me = await member();
    // The uploads are awaited one at a time, so the PDF gets the lower id and the newest-first
    // order checked below is predictable.
    for (const file of [pdf, png]) {
      // The phone's own path in a text field "attachment" is not read; a member id in the form is not either.
      const reply = await fileRequest(
        me.token,
        { ...requestFields(manual, `With ${file.filename}`), attachment: '/data/user/0/app/cache/x.pdf', user_id: '1' },
        file,
      );
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.body.message, 'Your award request has been sent.');
    }
    const stored = await storedRequests(me.id);
    // Both rows are found under the caller's id although the form claimed `user_id` 1, so the
    // owner comes from the token. New requests start as pending.
    assert.deepEqual(
      stored.map((r) => [r.status, r.category_id]),
      [
        ['pending', manual],
        ['pending', manual],
      ],
    );

    const list = await call(server, 'GET', `/member-award-requests?award_category_id=${manual}`, { token: me.token });
    assert.equal(list.status, 200, list.text);
    assert.deepEqual(keysInOrder(list.text, ['result', 'data', 0]), [
      'id',
      'title',
      'description',
      'category_name',
      'member_name',
      'attachment',
      'status',
      'created_at',
    ]);
    const items = list.body.result.data as { title: string; attachment: string; created_at: string }[];
    // Newest first, so the PNG sent second leads; the loop below relies on these positions to pair
    // each item with its bytes.
    assert.deepEqual(
      items.map((i) => i.title),
      ['With photo.PNG', 'With certificate.pdf'],
    );
    // A display date such as "1 Dec 2026": day without a leading zero being required, short month,
    // full year.
    assert.match(items[0]!.created_at, /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);

    // The image may open in place, while the PDF must be offered as a download.
    for (const [item, bytes, type, disposition] of [
      [items[0]!, IMAGES.png, 'image/png', 'inline'],
      [items[1]!, DOCUMENTS.pdf, 'application/pdf', 'attachment'],
    ] as const) {
      const name = new URL(item.attachment).pathname.split('/').pop()!;
      // At least 128 random bits in the name: the viewers fetch it without a token.
      assert.match(name, /^[A-Za-z0-9_-]{24}\.(png|pdf)$/);
      const served = await fetch(item.attachment);
      assert.equal(served.status, 200);
      // Compares the bytes themselves, so re-encoding or truncating a stored file would fail here.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
      assert.equal(served.headers.get('content-type')?.split(';')[0], type);
      assert.equal(served.headers.get('content-disposition'), disposition);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      // A missing header becomes an empty string, so the check fails as a plain mismatch.
      assert.match(served.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/);
    }
  });

  test('an SVG with a script is kept as a drawing, but served where it can never run', async () => {
    const me = await member();
    const reply = await fileRequest(me.token, requestFields(manual), {
      field: 'attachment',
      bytes: DOCUMENTS.svgWithScript,
      filename: 'star.svg',
      type: 'image/svg+xml',
    });
    assert.equal(reply.status, 200, reply.text);
    const list = await call(server, 'GET', `/member-award-requests?award_category_id=${manual}`, { token: me.token });
    // The member is new and has filed once, so the first item is this drawing.
    const served = await fetch(list.body.result.data[0].attachment);
    assert.equal(served.headers.get('content-type')?.split(';')[0], 'image/svg+xml');
    // An SVG opened as a page of its own can run script. The `default-src 'none'` and `sandbox`
    // directives are what stop that, so the file can keep its real content type.
    assert.match(served.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/);
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  });

  test('office documents are taken by what they hold, whatever they are called', async () => {
    const me = await member();
    // The Word file is called `.bin` and none of the three declares a content type, so only the
    // bytes can reveal the format.
    for (const [bytes, filename] of [
      [DOCUMENTS.docx, 'letter.bin'],
      [DOCUMENTS.xlsx, 'figures.xlsx'],
      [DOCUMENTS.doc, 'old-letter.doc'],
    ] as const) {
      const reply = await fileRequest(me.token, requestFields(otherManual), { field: 'attachment', bytes, filename });
      assert.equal(reply.status, 200, `${filename}: ${reply.text}`);
    }
    // The stored extension follows the detected format: `letter.bin` ends up as `docx`.
    const exts = (await storedRequests(me.id)).map((r) => r.attachment.split('.').pop());
    assert.deepEqual(exts, ['docx', 'xlsx', 'doc']);
  });

  test('a refused form answers 422 with a message, and keeps nothing', async () => {
    const me = await member();
    const automatic = categories.find((c) => c.type === 'attendance')!.id;
    // Earlier tests have left files in the same folder, so the check at the end compares counts
    // instead of expecting an empty folder.
    const attachments = storedAttachments().length;
    // Each case holds a label, the fields, the file, the key expected in `errors` and a pattern
    // for the message. Each spoils one thing in an otherwise valid form, so the refusal can be
    // pinned to it. The oversized file is a real PDF with 65,536 zero bytes appended, so it starts
    // like a valid one and fails on size. The text lengths sit one past their limits, 151 for 150
    // and 2,001 for 2,000. A file under the wrong field name is reported under that name, `image`.
    const cases: [string, Record<string, string>, FormFile | null, string, RegExp][] = [
      [
        'an HTML page named .pdf',
        requestFields(manual),
        { ...pdf, bytes: DOCUMENTS.html },
        'attachment',
        /must be a JPEG, PNG or SVG/,
      ],
      [
        'a text file named .pdf',
        requestFields(manual),
        { ...pdf, bytes: DOCUMENTS.text },
        'attachment',
        /must be a JPEG/,
      ],
      [
        'a file over the limit',
        requestFields(manual),
        { ...pdf, bytes: Buffer.concat([DOCUMENTS.pdf, Buffer.alloc(LIMIT)]) },
        'attachment',
        /at most 64 KB/,
      ],
      ['no file', requestFields(manual), null, 'attachment', /attachment field is required/],
      [
        'an empty file',
        requestFields(manual),
        { ...pdf, bytes: Buffer.alloc(0) },
        'attachment',
        /attachment field is required/,
      ],
      [
        'the file under another name',
        requestFields(manual),
        { ...pdf, field: 'image' },
        'image',
        /Only the attachment/,
      ],
      ['no title', { ...requestFields(manual), title: '' }, pdf, 'title', /title field is required/],
      ['a title of spaces', { ...requestFields(manual), title: '   ' }, pdf, 'title', /title field is required/],
      [
        'a title of 151 characters',
        { ...requestFields(manual), title: 'x'.repeat(151) },
        pdf,
        'title',
        /150 characters/,
      ],
      [
        'no description',
        { ...requestFields(manual), description: '' },
        pdf,
        'description',
        /description field is required/,
      ],
      [
        'a description of 2,001 characters',
        { ...requestFields(manual), description: 'y'.repeat(2001) },
        pdf,
        'description',
        /2000 characters/,
      ],
      ['a control character', { ...requestFields(manual), title: 'Bell\u0007' }, pdf, 'title', /not allowed/],
      ['an automatic category', requestFields(automatic), pdf, 'category_id', /given automatically/],
      ['an unknown category', requestFields(999_999), pdf, 'category_id', /category is invalid/],
      [
        'a category that is not a number',
        { ...requestFields(manual), category_id: '1 OR 1=1' },
        pdf,
        'category_id',
        /category is invalid/,
      ],
      ['no category', { title: 'T', description: 'D' }, pdf, 'category_id', /category id field is required/],
    ];
    for (const [what, fields, file, field, message] of cases) {
      const reply = await fileRequest(me.token, fields, file);
      assert.equal(reply.status, 422, `${what}: ${reply.text}`);
      // Requires `message` to be the first key of the error body, not merely present.
      assert.equal(Object.keys(reply.body)[0], 'message', what);
      assert.match(reply.body.message, message, what);
      assert.ok(reply.body.errors[field], `${what}: ${reply.text}`);
    }
    // Checked once after all the cases: a refusal may leave neither a row nor a file behind.
    assert.deepEqual(await storedRequests(me.id), []);
    assert.equal(storedAttachments().length, attachments);
  });

  test('a JSON body is refused plainly', async () => {
    const me = await member();
    // The fields are valid and only the encoding differs, so 415 is about the body's format and
    // not its content.
    const reply = await call(server, 'POST', '/member-award-requests', {
      token: me.token,
      body: requestFields(manual),
    });
    assert.equal(reply.status, 415, reply.text);
    assert.match(reply.body.message, /multipart/);
  });
});

describe("the member's own list", () => {
  test("holds only the caller's requests of the category asked for, newest first, a page at a time", async () => {
    const me = await member();
    const other = await member();
    // With 15 items to a page, 17 requests force a second page holding 2. Awaiting each upload
    // fixes the order the list is compared with.
    for (let i = 1; i <= 17; i++)
      assert.equal((await fileRequest(me.token, requestFields(manual, `Mine ${i}`))).status, 200);
    // Two decoys: the right member in the wrong category, and the right category from the wrong
    // member. Neither may appear in the first list.
    await fileRequest(me.token, requestFields(otherManual, 'Mine elsewhere'));
    await fileRequest(other.token, requestFields(manual, 'Not mine'));

    const path = `/member-award-requests?award_category_id=${manual}`;
    const first = await call(server, 'GET', path, { token: me.token });
    assert.equal(first.body.result.data.length, 15);
    // The link to the next page must carry the category along with the cursor, since the endpoint
    // refuses a request without it.
    assert.match(first.body.result.pagination.next_page_url, new RegExp(`award_category_id=${manual}.*after=`));
    const items = (await allPages(server, path, me.token)).items;
    // Counts down from "Mine 17" to "Mine 1", so an item repeated or dropped at the page boundary
    // would show.
    assert.deepEqual(
      items.map((i: { title: string }) => i.title),
      Array.from({ length: 17 }, (_, i) => `Mine ${17 - i}`),
    );
    assert.ok(items.every((i: { member_name: string }) => i.member_name === 'Test User'));

    const elsewhere = (await allPages(server, `/member-award-requests?award_category_id=${otherManual}`, me.token))
      .items;
    assert.deepEqual(
      elsewhere.map((i: { title: string }) => i.title),
      ['Mine elsewhere'],
    );
    // The other member sees only their own, whatever is asked.
    const theirs = (await allPages(server, path, other.token)).items;
    assert.deepEqual(
      theirs.map((i: { title: string }) => i.title),
      ['Not mine'],
    );
  });

  test('the category is required and must exist', async () => {
    const me = await member();
    // Missing, non-numeric, zero and unknown categories are all refused under the same key. The
    // last case has a valid category, so the bad cursor is the only thing left to report.
    for (const [query, field] of [
      ['', 'award_category_id'],
      ['?award_category_id=abc', 'award_category_id'],
      ['?award_category_id=0', 'award_category_id'],
      ['?award_category_id=999999', 'award_category_id'],
      [`?award_category_id=${manual}&after=not-a-page`, 'after'],
    ] as const) {
      const reply = await call(server, 'GET', `/member-award-requests${query}`, { token: me.token });
      assert.equal(reply.status, 422, `${query}: ${reply.text}`);
      assert.ok(reply.body.errors[field], `${query}: ${reply.text}`);
    }
  });
});

describe('deciding award requests', () => {
  // The approval list spans all members, so pending rows left by other tests would mix into it.
  // This closes them directly in the database, without going through the decision endpoint.
  async function clearOpen() {
    await server.db.updateTable('award_requests').set({ status: 'rejected' }).where('status', '=', 'pending').execute();
  }

  test('the approval list holds every open request, oldest first, a page at a time', async () => {
    await clearOpen();
    const [a, b] = [await member(), await member()];
    // Odd numbers are filed by one member and even ones by the other, so the list has to merge
    // both. 18 requests again need a second page.
    for (let i = 1; i <= 18; i++) await fileRequest((i % 2 ? a : b).token, requestFields(manual, `Open ${i}`));
    const decider = await approver();
    const first = await call(server, 'GET', '/approved-award-requests', { token: decider.token });
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(keysInOrder(first.text, ['result', 'data', 0]), [
      'id',
      'title',
      'description',
      'category_name',
      'category_id',
      'attachment',
      'status',
      'created_at',
    ]);
    assert.equal(first.body.result.data.length, 15);
    const all = (await allPages(server, '/approved-award-requests', decider.token)).items;
    // Runs from "Open 1" up to "Open 18", the opposite direction to the member's own list.
    assert.deepEqual(
      all.map((i: { title: string }) => i.title),
      Array.from({ length: 18 }, (_, i) => `Open ${i + 1}`),
    );
    assert.ok(
      all.every((i: { category_id: number; status: string }) => i.category_id === manual && i.status === 'pending'),
    );
  });

  test("an approval counts in the member's totals; a request is decided once", async () => {
    await clearOpen();
    const me = await member();
    await fileRequest(me.token, requestFields(manual, 'To approve'));
    await fileRequest(me.token, requestFields(manual, 'To reject'));
    const [toApprove, toReject] = await storedRequests(me.id);
    const decider = await approver();
    // Fetches the total anew on each call, through the endpoint the member uses, so it reflects
    // the decisions made so far.
    const total = async () =>
      (await call(server, 'GET', '/support/award-categories', { token: me.token })).body.result.award_categories.find(
        (c: { id: number }) => c.id === manual,
      ).total_awards;
    assert.equal(await total(), 0);

    const approve = await call(server, 'PATCH', `/approved-award-requests/${toApprove!.id}`, {
      token: decider.token,
      body: { status: 'approved' },
    });
    assert.equal(approve.status, 200, approve.text);
    assert.equal(approve.body.message, 'The award request has been approved.');
    const reject = await call(server, 'PATCH', `/approved-award-requests/${toReject!.id}`, {
      token: decider.token,
      body: { status: 'rejected' },
    });
    assert.equal(reject.status, 200, reject.text);
    // Two requests were decided but only the approval counts, so the total goes from 0 to 1.
    assert.equal(await total(), 1);

    // Deciding again, either way, changes nothing and says why.
    for (const [id, status] of [
      [toApprove!.id, 'approved'],
      [toApprove!.id, 'rejected'],
      [toReject!.id, 'approved'],
    ] as const) {
      // Covers repeating the same decision and reversing it in both directions; all of them must
      // answer 409.
      const again = await call(server, 'PATCH', `/approved-award-requests/${id}`, {
        token: decider.token,
        body: { status },
      });
      assert.equal(again.status, 409, again.text);
      assert.equal(again.body.message, 'This award request has already been decided.');
    }
    assert.equal(await total(), 1);
    // The first decisions still stand, and a rejection records its decider just as an approval
    // does.
    assert.deepEqual(
      (await storedRequests(me.id)).map((r) => [r.status, r.decided_by]),
      [
        ['approved', decider.id],
        ['rejected', decider.id],
      ],
    );
    // Neither is open any more.
    const open = (await allPages(server, '/approved-award-requests', decider.token)).items;
    // An entirely empty list can be expected only because `clearOpen` ran at the start of this
    // test.
    assert.deepEqual(open, []);
  });

  test('deciders hear of a new request, and the member of the decision, in the list and by push', async () => {
    const me = await server.createUser({
      email: `${unique('told')}@example.com`,
      first_name: 'Nora',
      last_name: 'Notified',
      device_token: `device-${unique('member')}`,
    });
    // Kept in a variable so that a sent push can be matched to this decider; deciders from earlier
    // tests are still in the database.
    const deciderDevice = `device-${unique('decider')}`;
    // Created before the request is filed, so that this user is already there to be told. The role
    // holds just the two approval permissions, unlike the one from `approver`.
    const decider = await server.createUser({
      email: `${unique('decider')}@example.com`,
      role: await roleWith(server, ['view_approved_award_requests', 'update_approved_award_requests']),
      device_token: deciderDevice,
    });
    const listOf = async (token: string) =>
      (await call(server, 'GET', '/notifications', { token })).body.result.data.map(
        (n: { data: { message: string } }) => n.data.message,
      );

    await fileRequest(me.token, requestFields(manual, 'Chaired the gala'));
    // Waits for outstanding pushes before reading what was sent; looking right after the reply
    // could be too early.
    await server.pushesSettled();
    assert.deepEqual((await listOf(decider.token)).slice(0, 1), [
      'Nora Notified has asked for an award: Chaired the gala',
    ]);
    assert.ok(server.pushes.sent.some((p) => p.token === deciderDevice && /Chaired the gala/.test(p.body)));
    // The member is not told of their own request.
    assert.deepEqual(await listOf(me.token), []);

    const [request] = await storedRequests(me.id);
    await call(server, 'PATCH', `/approved-award-requests/${request!.id}`, {
      token: decider.token,
      body: { status: 'approved' },
    });
    await server.pushesSettled();
    // The wording includes the category's title, so this line depends on the first manual category
    // being called "Business Growth".
    const told = 'Your Business Growth award request "Chaired the gala" has been approved.';
    assert.deepEqual(await listOf(me.token), [told]);
    assert.ok(server.pushes.sent.some((p) => p.body === told));

    // A refused decision tells no one.
    const before = server.pushes.sent.length;
    // The request is already approved, so this rejection is refused. The member's list and the
    // number of pushes must both stay as they were.
    await call(server, 'PATCH', `/approved-award-requests/${request!.id}`, {
      token: decider.token,
      body: { status: 'rejected' },
    });
    await server.pushesSettled();
    assert.deepEqual(await listOf(me.token), [told]);
    assert.equal(server.pushes.sent.length, before);
  });

  test('two deciders at once: exactly one decision lands', async () => {
    const me = await member();
    await fileRequest(me.token, requestFields(manual, 'Raced'));
    const [request] = await storedRequests(me.id);
    const [x, y] = [await approver(), await approver()];
    // Both calls start before either is awaited, so the two decisions compete for the same pending
    // row.
    const replies = await Promise.all(
      [x, y].map((d) =>
        call(server, 'PATCH', `/approved-award-requests/${request!.id}`, {
          token: d.token,
          body: { status: 'approved' },
        }),
      ),
    );
    // Either decider may win, so the statuses are sorted before comparing: one 200 and one 409, in
    // no particular order of arrival.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  });

  test('a bad decision or id is a 4xx with a message', async () => {
    const me = await member();
    await fileRequest(me.token, requestFields(manual, 'Bad calls'));
    const [request] = await storedRequests(me.id);
    const decider = await approver();
    // A bad status is a 422 even for an open request, and the match is case-sensitive. Ids that
    // cannot name a request are a 404, including 99999999999, which is beyond the 32-bit maximum
    // of 2,147,483,647 and must not surface as a server error.
    const cases: [string, unknown, number][] = [
      [`/approved-award-requests/${request!.id}`, { status: 'pending' }, 422],
      [`/approved-award-requests/${request!.id}`, { status: 'APPROVED' }, 422],
      [`/approved-award-requests/${request!.id}`, {}, 422],
      [`/approved-award-requests/${request!.id}`, { status: 1 }, 422],
      ['/approved-award-requests/999999', { status: 'approved' }, 404],
      ['/approved-award-requests/abc', { status: 'approved' }, 404],
      ['/approved-award-requests/0', { status: 'approved' }, 404],
      ['/approved-award-requests/99999999999', { status: 'approved' }, 404],
    ];
    for (const [path, body, status] of cases) {
      const reply = await call(server, 'PATCH', path, { token: decider.token, body });
      assert.equal(reply.status, status, `${path} ${JSON.stringify(body)}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string');
    }
    // None of the refused calls may have decided the request along the way.
    assert.equal((await storedRequests(me.id))[0]!.status, 'pending');
  });
});

describe('the cost of the categories', () => {
  test('the same number of queries however many categories there are', async () => {
    const ctx = server.app.ctx;
    const original = ctx.db;
    let queries = 0;
    // `withPlugin` returns a separate instance, so `original` goes on uncounted. The plugin adds
    // one per query and passes the query and its result through unchanged.
    const counting = original.withPlugin({
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const me = await member();
    // Resets the counter first, so each figure covers a single request.
    const count = async () => {
      queries = 0;
      const reply = await call(server, 'GET', '/support/award-categories', { token: me.token });
      assert.equal(reply.status, 200, reply.text);
      return { queries, categories: reply.body.result.award_categories.length as number };
    };
    try {
      // Swapping the shared context's database makes the running server use the counting instance;
      // this works because it is read from the context on each request.
      ctx.db = counting;
      const few = await count();
      // These 20 rows stay in the database afterwards, while `categories` still holds the list
      // read at startup. A test comparing the two has to run before this one.
      await original
        .insertInto('award_categories')
        .values(
          Array.from({ length: 20 }, (_, i) => ({
            title: `Extra ${i}`,
            sub_title: null,
            type: 'manual',
            sort_order: 100 + i,
          })),
        )
        .execute();
      const many = await count();
      // Shows that the second request really handled 20 more categories; without that, equal query
      // counts would prove nothing.
      assert.equal(many.categories, few.categories + 20);
      assert.equal(many.queries, few.queries);
      // The lower bound catches a counter that was never in use, when 0 would equal 0 above. The
      // upper bound caps the request at 4 queries.
      assert.ok(few.queries >= 1 && few.queries <= 4, `${few.queries} queries`);
    } finally {
      // Restored even when an assertion fails, because the server and its context are shared with
      // the rest of the run.
      ctx.db = original;
    }
  });
});
