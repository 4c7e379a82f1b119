/*
 * Drives the news routes over HTTP with real multipart forms, then checks the reply, the database
 * row and the stored picture file against each other. One server, one editor holding all four news
 * keys and one plain reader are made once and shared by every test. Rows therefore outlive the
 * test that made them: tests find their items by distinct titles, and the list test empties the
 * table before it counts. The last group sends bodies that cannot be parsed and compares table
 * contents before and after.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { PermissionKey } from '../auth/permissions';
import { allPages, IMAGES, postForm, userWith, type FormFile } from '../testing/chapterFixtures';
import { call, keysInOrder } from '../testing/client';
import { DOCUMENTS } from '../testing/documents';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let editor: { id: number; token: string };
let reader: { id: number; token: string };
before(async () => {
  server = await startTestServer();
  editor = await userWith(server, ['view_news', 'create_news', 'update_news', 'delete_news']);
  reader = await server.createUser({ email: `reader-${process.pid}@example.com` });
});
// If the server failed to start, the variable is still undefined; the optional call keeps this
// hook from adding a second error to the first.
after(() => server?.close());

/**
 * The file name stays photo.png whatever the bytes are, so HTML, SVG or JPEG content arrives under
 * a PNG name and has to be told apart by its content.
 */
const picture = (bytes: Buffer = IMAGES.png): FormFile => ({ field: 'image', bytes, filename: 'photo.png' });

/**
 * The extra fields are spread last, so they can override a default such as video_link.
 */
const newsFields = (title: string, status = 'published', extra: Record<string, string> = {}) => ({
  title,
  description: 'The chapter met at the harbour.\n\nThirty members came, and two guests joined on the day.',
  video_link: '',
  status,
  ...extra,
});

const create = (fields: Record<string, string>, file?: FormFile) =>
  postForm(server, '/news', editor.token, fields, file);
/**
 * The _method entry comes after the fields and wins over one in them; cases that need another
 * method, or none, call postForm directly.
 */
const change = (id: number, fields: Record<string, string>, file?: FormFile) =>
  postForm(server, `/news/${id}`, editor.token, { ...fields, _method: 'patch' }, file);

/**
 * Finds an item by title, as the create reply carries no id. It throws when no row matches, so a
 * test that expects an item fails here; titles must be distinct, because with duplicates it
 * returns just one of them.
 */
async function newsRow(title: string) {
  return server.db.selectFrom('news').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
}

/**
 * A null name counts as not stored and never reaches join.
 */
const storedFile = (name: string | null) => name !== null && existsSync(join(server.app.ctx.config.uploadDir, name));

describe('news', () => {
  test('an item is created with its picture; the server makes its slug and short description', async () => {
    const reply = await create(
      newsFields('Harbour Gala Night', 'published', { video_link: 'https://youtu.be/dQw4w9WgXcQ' }),
      picture(),
    );
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.message, 'The news has been created.');

    const list = await call(server, 'GET', '/support/news', { token: reader.token });
    assert.equal(list.status, 200, list.text);
    // The order of keys is read from the raw text, since a deepEqual on the parsed object would
    // not notice a change of order.
    assert.deepEqual(keysInOrder(list.text, ['result', 'data', 0]), [
      'id',
      'title',
      'slug',
      'status',
      'image',
      'short_description',
      'description',
      'created_at',
      'video_link',
    ]);
    const item = list.body.result.data[0];
    assert.equal(item.title, 'Harbour Gala Night');
    // The slug is the title in lower case with hyphens plus eight hex digits that cannot be
    // predicted, hence a pattern.
    assert.match(item.slug, /^harbour-gala-night-[0-9a-f]{8}$/);
    // The blank line between the two paragraphs of the description has become a single space.
    assert.equal(
      item.short_description,
      'The chapter met at the harbour. Thirty members came, and two guests joined on the day.',
    );
    assert.equal(item.video_link, 'https://youtu.be/dQw4w9WgXcQ');
    assert.match(item.created_at, /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    // The picture is fetched without a token, as the shared PDF's picture is.
    const served = await fetch(item.image);
    assert.equal(served.status, 200);
    // Compared byte for byte, so a picture that was re-encoded or cut short on its way to disk
    // would fail.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), IMAGES.png);
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.match(served.headers.get('cache-control') ?? '', /max-age=31536000/);

    // The description is 100 times "word ", 500 characters, well over the 150 allowed for the
    // short form.
    const long = await create(newsFields('Long read', 'unpublished', { description: 'word '.repeat(100) }));
    assert.equal(long.status, 200, long.text);
    const row = await newsRow('Long read');
    // Spreading the string counts code points, not UTF-16 units, so a character such as an emoji
    // stored as a surrogate pair counts once.
    assert.ok([...row.short_description].length <= 150);
    // The cut has to fall after a whole word, with the ellipsis right behind it and no space
    // between.
    assert.match(row.short_description, /^word( word)*…$/);
    assert.equal(row.image, null);
    assert.equal(row.video_link, null);
  });

  test('a form that breaks a rule is a 422 that names the field, and stores nothing', async () => {
    const before = await server.db.selectFrom('news').select('id').execute();
    // Each case is a label, the fields, an optional file and the field the error must name. The
    // rest of each form is valid, so the 422 can be put down to the one rule it breaks.
    const cases: [string, Record<string, string>, FormFile | undefined, string][] = [
      ['no title', { ...newsFields(''), title: '' }, undefined, 'title'],
      ['a title of 192 characters', newsFields('t'.repeat(192)), undefined, 'title'],
      ['no description', { ...newsFields('No description'), description: '' }, undefined, 'description'],
      [
        'a script link',
        newsFields('Script', 'published', { video_link: 'javascript:alert(1)' }),
        undefined,
        'video_link',
      ],
      [
        'a link of another kind',
        newsFields('Ftp', 'published', { video_link: 'ftp://example.com/v' }),
        undefined,
        'video_link',
      ],
      [
        'a link that is no address',
        newsFields('Words', 'published', { video_link: 'watch this' }),
        undefined,
        'video_link',
      ],
      ['no status', { ...newsFields('No status'), status: '' }, undefined, 'status'],
      ['an unknown status', newsFields('Draft', 'draft'), undefined, 'status'],
      ['a page sent as the picture', newsFields('Page'), picture(DOCUMENTS.html), 'image'],
      ['an SVG sent as the picture', newsFields('Drawing'), picture(DOCUMENTS.svg), 'image'],
      ['the picture under another name', newsFields('Other'), { ...picture(), field: 'attachment' }, 'attachment'],
    ];
    for (const [what, fields, file, field] of cases) {
      const reply = await create(fields, file);
      assert.equal(reply.status, 422, `${what}: ${reply.text}`);
      assert.equal(Object.keys(reply.body)[0], 'message');
      // The error sits under the name the part was sent with: the picture sent as "attachment" is
      // reported as "attachment", not as "image".
      assert.ok(reply.body.errors[field], `${what}: ${reply.text}`);
    }
    assert.deepEqual(await server.db.selectFrom('news').select('id').execute(), before);
  });

  test('a change without an image part keeps the picture; a new one replaces it and the old file goes', async () => {
    await create(newsFields('Before the change'), picture());
    // The first file name and slug are kept to compare with the row after each change.
    const { id, image: first, slug } = await newsRow('Before the change');
    assert.ok(storedFile(first));

    // The title stays the same while status and link change, which lets the check below show that
    // the slug is kept with an unchanged title.
    const kept = await change(
      id,
      newsFields('Before the change', 'unpublished', { video_link: 'http://example.com/v' }),
    );
    assert.equal(kept.status, 200, kept.text);
    assert.equal(kept.body.message, 'The news has been updated.');
    let row = await newsRow('Before the change');
    assert.deepEqual(
      [row.image, row.status, row.video_link, row.slug],
      [first, 'unpublished', 'http://example.com/v', slug],
    );

    const replaced = await change(id, newsFields('After the change'), picture(IMAGES.jpeg));
    assert.equal(replaced.status, 200, replaced.text);
    row = await newsRow('After the change');
    assert.notEqual(row.image, first);
    // The upload was named photo.png but held JPEG bytes, so the stored extension follows the
    // content and not the client's file name.
    assert.match(row.image!, /\.jpg$/);
    // A new title brings a new slug, unlike the change above that left the title alone.
    assert.match(row.slug, /^after-the-change-/);
    assert.ok(storedFile(row.image));
    // Without this, every replaced picture could stay behind in the upload directory with no row
    // pointing to it.
    assert.ok(!storedFile(first));

    // A change is the whole form again, and says it is one.
    const cases: [string, Record<string, string>, number][] = [
      [`/news/${id}`, newsFields('No method'), 422],
      [`/news/${id}`, { ...newsFields('Put'), _method: 'put' }, 422],
      [`/news/${id}`, { _method: 'patch', title: 'Only a title' }, 422],
      ['/news/999999', { ...newsFields('Gone'), _method: 'patch' }, 404],
      ['/news/abc', { ...newsFields('Letters'), _method: 'patch' }, 404],
      ['/news/1e3', { ...newsFields('Exponent'), _method: 'patch' }, 404],
    ];
    // The two malformed ids are 404 because the route takes digits only: Number("1e3") would be
    // 1000, a possible id. Both forms are otherwise complete, so the id alone decides. The first
    // three cases use the real id and fail on the form.
    for (const [path, fields, status] of cases) {
      const reply = await postForm(server, path, editor.token, fields);
      assert.equal(reply.status, status, `${path} ${JSON.stringify(fields)}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string');
    }
    // Looking the row up by its old title and finding it still published shows that none of the
    // refused forms changed either.
    assert.equal((await newsRow('After the change')).status, 'published');
  });

  test('deleting removes the item, then its picture', async () => {
    await create(newsFields('To delete'), picture());
    const { id, image } = await newsRow('To delete');
    const reply = await call(server, 'DELETE', `/news/${id}`, { token: editor.token });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.message, 'The news has been deleted.');
    assert.equal(await server.db.selectFrom('news').select('id').where('id', '=', id).executeTakeFirst(), undefined);
    assert.ok(!storedFile(image));
    // The first path is the item just deleted, so a second delete is a 404 and not a silent
    // success. The other two fail the digits-only check on the id.
    for (const path of [`/news/${id}`, '/news/abc', '/news/-1']) {
      assert.equal((await call(server, 'DELETE', path, { token: editor.token })).status, 404, path);
    }
  });

  test('three deletions at once: one lands and is logged once, the others are 404', async () => {
    // Whether the requests really overlap depends on timing, so six rounds give a race more
    // chances to show than one would.
    for (let round = 0; round < 6; round++) {
      const title = `Deleted thrice ${round}`;
      await create(newsFields(title));
      const { id } = await newsRow(title);
      // All three requests are started before any is awaited; awaiting them one by one would only
      // test deletions in sequence.
      const replies = await Promise.all(
        [1, 2, 3].map(() => call(server, 'DELETE', `/news/${id}`, { token: editor.token })),
      );
      // Any of the three may win, so the statuses are sorted before they are compared.
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 404, 404], replies.map((r) => r.text).join(' / '));
      // The title holds the round number, so this counts the entries of this round only. Two
      // entries would mean that a losing request logged a deletion it did not make.
      const entries = await server.db
        .selectFrom('activity_logs')
        .select('id')
        .where('module_name', '=', 'News')
        .where('description', '=', `News "${title}" deleted.`)
        .execute();
      assert.equal(entries.length, 1, title);
    }
  });
});

describe('the two news lists', () => {
  test('newest first, a page at a time; drafts only for those who may change news', async () => {
    // Items left by the tests above would upset the exact counts and order below.
    await server.db.deleteFrom('news').execute();
    for (let i = 1; i <= 24; i++) {
      // Every fourth item is a draft: 4, 8 and so on to 24, which makes 6 drafts and 18 published
      // items.
      const reply = await create(newsFields(`Item ${i}`, i % 4 === 0 ? 'unpublished' : 'published'));
      assert.equal(reply.status, 200, reply.text);
    }
    // Builds the expected titles from 24 down to 1. Without drafts the list starts Item 23, 22,
    // 21, 19, since 24 and 20 are multiples of 4.
    const newestFirst = (drafts: boolean) =>
      Array.from({ length: 24 }, (_, i) => 24 - i)
        .filter((n) => drafts || n % 4 !== 0)
        .map((n) => `Item ${n}`);
    const titles = async (path: string, token: string) =>
      (await allPages(server, path, token)).items.map((i: { title: string }) => i.title);

    const feed = await call(server, 'GET', '/support/news', { token: reader.token });
    // The 18 published items do not fit on one page, so the first holds 15 and must link to a next
    // one.
    assert.equal(feed.body.result.data.length, 15);
    assert.match(feed.body.result.pagination.next_page_url, /\/api\/support\/news\?after=/);
    assert.deepEqual(await titles('/support/news', reader.token), newestFirst(false));
    // Even an editor's feed holds no drafts.
    assert.deepEqual(await titles('/support/news', editor.token), newestFirst(false));
    // A member reads only what is published.
    assert.deepEqual(await titles('/news', reader.token), newestFirst(false));

    // Any one of the three keys beside view_news is enough to see drafts; a rule that asked for
    // all of them would fail here.
    for (const key of ['create_news', 'update_news', 'delete_news'] as PermissionKey[]) {
      const holder = await userWith(server, ['view_news', key]);
      assert.deepEqual(await titles('/news', holder.token), newestFirst(true), key);
    }
    // A cursor that cannot be read is refused, not taken as a request for the first page.
    const bad = await call(server, 'GET', '/news?after=garbage', { token: editor.token });
    assert.equal(bad.status, 422, bad.text);
  });
});

describe('forms that do not read', () => {
  test('a broken multipart body is a 4xx with a message on every form route, and stores nothing', async () => {
    const member = await server.createUser({ email: `broken-${process.pid}@example.com` });
    // A real item gives the change route a valid id, so its refusal comes from the body and not
    // from a missing row.
    await create(newsFields('Kept as it was'));
    const { id } = await newsRow('Kept as it was');
    // News rows are read whole, because a broken change could alter an item without adding one.
    // For award requests the ids are enough to show that nothing was added.
    const before = {
      news: await server.db.selectFrom('news').selectAll().orderBy('id').execute(),
      requests: await server.db.selectFrom('award_requests').select('id').execute(),
    };
    // Each entry is a label, the content type header and the raw body, sent as it stands so that
    // no helper repairs it.
    const bodies: [string, string, string][] = [
      ['JSON sent as a form', 'multipart/form-data; boundary=x', '{"title":"Taken over"}'],
      ['no boundary in the header', 'multipart/form-data', '--x\r\n'],
      [
        'cut off inside a part',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="title"\r\n\r\nHalf',
      ],
      ['plain text', 'text/plain', 'title=Hello'],
    ];
    for (const [path, token] of [
      ['/news', editor.token],
      [`/news/${id}`, editor.token],
      ['/member-award-requests', member.token],
    ] as const) {
      for (const [what, type, body] of bodies) {
        const reply = await call(server, 'POST', path, { token, rawBody: body, headers: { 'content-type': type } });
        // The exact status is left open, as the bodies fail in different ways; what matters is
        // that the client is blamed and not the server, so a 500 fails.
        assert.ok(reply.status >= 400 && reply.status < 500, `${path}, ${what}: ${reply.status} ${reply.text}`);
        assert.equal(Object.keys(reply.body)[0], 'message', `${path}, ${what}`);
      }
    }
    assert.deepEqual(await server.db.selectFrom('news').selectAll().orderBy('id').execute(), before.news);
    assert.deepEqual(await server.db.selectFrom('award_requests').select('id').execute(), before.requests);
  });
});
