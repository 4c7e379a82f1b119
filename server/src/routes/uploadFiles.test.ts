/*
 * Runs a test server and checks that the files in the upload folders and the file names held in
 * database rows stay the same set. Requests go in over HTTP, and the outcome is read from the
 * disk, from the tables and by fetching each file's address. All tests share one server and one
 * upload directory, so assertFilesFollowRows also sees whatever earlier tests left there. That is
 * why the sweep test has to stay last: it leaves a young file that no row names, and a later
 * comparison would fail on it.
 */
import assert from 'node:assert/strict';
import { readdirSync, existsSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { IMAGES, postForm, unique, userWith, type FormFile } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { DOCUMENTS } from '../testing/documents';
import { startTestServer, type TestServer } from '../testing/harness';
import { sweepStrayUploads, UPLOAD_FOLDERS } from '../services/uploads';

let server: TestServer;
let admin: { id: number; token: string };
/**
 * Looked up once in the setup and sent by fileAward as category_id, so it must be set before an
 * award is filed.
 */
let manualCategory: number;
before(async () => {
  server = await startTestServer();
  admin = await userWith(server, [
    'create_chapters',
    'update_chapters',
    'view_chapters',
    'create_badges',
    'update_badges',
    'delete_badges',
    'create_alliances',
    'update_alliances',
    'delete_alliances',
    'view_news',
    'create_news',
    'update_news',
    'delete_news',
  ]);
  // Throws when there is no manual category, so the setup fails here rather than later with a
  // refused award. Ordering by id makes the choice repeatable.
  const category = await server.db
    .selectFrom('award_categories')
    .select('id')
    .where('type', '=', 'manual')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  manualCategory = category.id;
});
// The optional call covers a failed start: server is then still undefined, and the hook does not
// add a second error to the first.
after(() => server?.close());

const uploadDir = () => server.app.ctx.config.uploadDir;
const urlOf = (name: string) => server.app.ctx.fileUrl(name)!;
/**
 * Fetches without a token, so the result is what anyone holding the address would get.
 */
const status = async (name: string) => (await fetch(urlOf(name))).status;

/** Every stored file, as "folder/name". */
function filesOnDisk(): Set<string> {
  const names = new Set<string>();
  // Only these folders are read, so a file lying directly in the upload directory does not count.
  for (const folder of UPLOAD_FOLDERS) {
    const dir = join(uploadDir(), folder);
    // readdirSync throws on a missing folder, so a folder that does not exist counts as empty.
    if (existsSync(dir)) for (const file of readdirSync(dir)) names.add(`${folder}/${file}`);
  }
  return names;
}

/** Every file a row names. */
async function filesNamed(): Promise<Set<string>> {
  const db = server.db;
  // These six columns are what the comparison knows of. A new column that names uploads has to be
  // added here, or its files will look like files without a row.
  const lists = await Promise.all([
    db.selectFrom('users').select('profile_picture as name').execute(),
    db.selectFrom('chapters').select('image as name').execute(),
    db.selectFrom('member_badges').select('icon as name').execute(),
    db.selectFrom('alliances').select('icon as name').execute(),
    db.selectFrom('award_requests').select('attachment as name').execute(),
    db.selectFrom('news').select('image as name').execute(),
  ]);
  // Rows without a file are dropped, and the set counts a name once even if two rows hold it.
  return new Set(lists.flat().flatMap((r) => (r.name ? [r.name] : [])));
}

/** No file without a row, no row without its file. */
async function assertFilesFollowRows() {
  // Sorting removes the difference between directory order and query order. The disk is read
  // before the tables, so call this only when no save or deletion is still running; otherwise the
  // two sides may show different moments.
  assert.deepEqual([...filesOnDisk()].sort(), [...(await filesNamed())].sort());
}

/**
 * Bytes and filename are the same at each call. A different stored name after a replacement
 * therefore has to come from the server, which the replacement test relies on.
 */
const png = (field: string): FormFile => ({ field, bytes: IMAGES.png, filename: 'p.png', type: 'image/png' });

/**
 * Serves for a first picture and for a replacement alike, and fails at once with the server's
 * answer if the save is refused.
 */
async function profilePicture(token: string) {
  const reply = await postForm(
    server,
    '/profile',
    token,
    { first_name: 'Pia', last_name: 'Picture' },
    png('profile_picture'),
  );
  assert.equal(reply.status, 200, reply.text);
}

async function fileAward(token: string, file: FormFile) {
  const reply = await postForm(
    server,
    '/member-award-requests',
    token,
    { title: 'Helped a new member', description: 'Introduced three contacts.', category_id: String(manualCategory) },
    file,
  );
  assert.equal(reply.status, 200, reply.text);
}

/**
 * The non-null assertion holds only once a picture has been saved for this user, so call
 * profilePicture first. A missing user row throws.
 */
const storedPicture = async (id: number) =>
  (await server.db.selectFrom('users').select('profile_picture').where('id', '=', id).executeTakeFirstOrThrow())
    .profile_picture!;

describe('files follow their rows', () => {
  test("deleting an account removes its picture and its award attachments, and no one else's", async () => {
    const leaving = await server.createUser({ email: `${unique('leaving')}@example.com` });
    const staying = await server.createUser({ email: `${unique('staying')}@example.com` });
    // Both accounts get the same three files, one picture and two attachments, so the deletion is
    // tested against an equal set that must survive it.
    for (const who of [leaving, staying]) {
      await profilePicture(who.token);
      await fileAward(who.token, {
        field: 'attachment',
        bytes: DOCUMENTS.pdf,
        filename: 'c.pdf',
        type: 'application/pdf',
      });
      await fileAward(who.token, png('attachment'));
    }
    const filesOf = async (id: number) => [
      await storedPicture(id),
      ...(await server.db.selectFrom('award_requests').select('attachment').where('user_id', '=', id).execute()).map(
        (r) => r.attachment,
      ),
    ];
    // The names have to be read before the deletion, because they are found through the rows of
    // the account that is about to go.
    const gone = await filesOf(leaving.id);
    const kept = await filesOf(staying.id);
    // Without this check a wrongly built address would also give the 404 expected below, and the
    // test would pass for the wrong reason.
    for (const name of [...gone, ...kept]) assert.equal(await status(name), 200, name);

    const reply = await call(server, 'DELETE', '/my-account-delete', { token: leaving.token });
    assert.equal(reply.status, 200, reply.text);

    // Served without a token before, so anyone holding the address could still fetch them.
    for (const name of gone) assert.equal(await status(name), 404, name);
    for (const name of kept) assert.equal(await status(name), 200, name);
    await assertFilesFollowRows();
  });

  test('replacing a file many times at once leaves only the last one, and each old address answers 404', async () => {
    const owner = await server.createUser({ email: `${unique('owner')}@example.com` });
    const chapter = await postForm(server, '/chapters', admin.token, { name: unique('Chapter') }, png('image'));
    assert.equal(chapter.status, 200, chapter.text);
    // Taking the highest id finds the new chapter only because nothing else creates chapters at
    // this moment. The badge and the news item are looked up by their unique names instead.
    const chapterId = (
      await server.db.selectFrom('chapters').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    ).id;
    const badgeName = unique('Badge');
    assert.equal((await postForm(server, '/badges', admin.token, { name: badgeName }, png('icon'))).status, 200);
    const badgeId = (
      await server.db.selectFrom('member_badges').select('id').where('name', '=', badgeName).executeTakeFirstOrThrow()
    ).id;
    const newsTitle = unique('News');
    // Kept in a variable because the replacement sends the same fields again with only the picture
    // new.
    const newsFields = { title: newsTitle, description: 'The chapter met.', video_link: '', status: 'published' };
    assert.equal((await postForm(server, '/news', admin.token, newsFields, png('image'))).status, 200);
    const newsId = (
      await server.db.selectFrom('news').select('id').where('title', '=', newsTitle).executeTakeFirstOrThrow()
    ).id;

    // Each case pairs a reader of the stored name with a request that uploads a new file. The
    // order matters: the deletions at the end pick the badge and the news item by index 2 and 3.
    const cases = [
      {
        what: 'a profile picture',
        current: () => storedPicture(owner.id),
        replace: () =>
          postForm(server, '/profile', owner.token, { first_name: 'Pia', last_name: 'P' }, png('profile_picture')),
      },
      {
        what: 'a chapter picture',
        current: async () =>
          (await server.db.selectFrom('chapters').select('image').where('id', '=', chapterId).executeTakeFirstOrThrow())
            .image!,
        replace: () => postForm(server, `/chapters/${chapterId}`, admin.token, { _method: 'patch' }, png('image')),
      },
      {
        what: 'a badge icon',
        current: async () =>
          (
            await server.db
              .selectFrom('member_badges')
              .select('icon')
              .where('id', '=', badgeId)
              .executeTakeFirstOrThrow()
          ).icon!,
        replace: () =>
          postForm(server, `/badges/${badgeId}`, admin.token, { name: badgeName, _method: 'patch' }, png('icon')),
      },
      {
        what: 'a news picture',
        current: async () =>
          (await server.db.selectFrom('news').select('image').where('id', '=', newsId).executeTakeFirstOrThrow())
            .image!,
        replace: () =>
          postForm(server, `/news/${newsId}`, admin.token, { ...newsFields, _method: 'patch' }, png('image')),
      },
    ];
    for (const { what, current, replace } of cases) {
      // The chapter, badge and news item were created with a picture, but the owner was not given
      // one yet. This puts one in place, so that there is a first address to go stale.
      if (what === 'a profile picture') await profilePicture(owner.token);
      const first = await current();
      // Three rounds of six make 18 replacements per case. The six of a round compete with each
      // other, while the next round starts only after all six have answered.
      for (let round = 0; round < 3; round++) {
        const replies = await Promise.all(Array.from({ length: 6 }, replace));
        for (const reply of replies) assert.equal(reply.status, 200, `${what}: ${reply.text}`);
      }
      const last = await current();
      assert.notEqual(last, first, what);
      // Only the first and the last address are fetched. Files from the replacements in between
      // are caught by the folder comparison, where any leftover has no row.
      assert.equal(await status(first), 404, what);
      assert.equal(await status(last), 200, what);
      await assertFilesFollowRows();
    }

    // Deleting the row takes its file too.
    const icon = await cases[2]!.current();
    assert.equal((await call(server, 'DELETE', `/badges/${badgeId}`, { token: admin.token })).status, 200);
    const picture = await cases[3]!.current();
    assert.equal((await call(server, 'DELETE', `/news/${newsId}`, { token: admin.token })).status, 200);
    assert.equal(await status(icon), 404);
    assert.equal(await status(picture), 404);
    await assertFilesFollowRows();
  });

  test('a picture saved while the account is being deleted does not stay behind', async () => {
    // The delay is round % 6, so it runs from 0 to 5 ms and the whole range is tried five times;
    // round 8, for instance, waits 2 ms. Each round needs a new account because the deletion uses
    // it up.
    for (let round = 0; round < 30; round++) {
      const user = await server.createUser({ email: `${unique('racing')}@example.com` });
      // With a picture already stored, the racing save is a replacement, and the deletion has a
      // file of its own to remove.
      await profilePicture(user.token);
      // The deletion a little later each round, so that some land between the save's sign-in
      // check and its commit.
      const [saved, deleted] = await Promise.all([
        postForm(server, '/profile', user.token, { first_name: 'Pia', last_name: 'P' }, png('profile_picture')),
        new Promise((resolve) => setTimeout(resolve, round % 6)).then(() =>
          call(server, 'DELETE', '/my-account-delete', { token: user.token }),
        ),
      ]);
      // Either request may win. A save that comes too late may be refused with a 4xx, but a 5xx
      // would mean the race broke the server's handling.
      assert.ok(saved.status < 500, saved.text);
      assert.equal(deleted.status, 200, deleted.text);
    }
    // One comparison after all rounds is enough, since a file left behind by any of them would
    // still lie in its folder without a row.
    await assertFilesFollowRows();
  });

  test('the sweep removes old files no row names, and keeps young ones and every named one', async () => {
    const owner = await server.createUser({ email: `${unique('swept')}@example.com` });
    await profilePicture(owner.token);
    const named = await storedPicture(owner.id);
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    // Writes a file straight to disk, past the server, so no row names it. It returns
    // "folder/name", the form in which the sweep reports what it removed.
    const stray = (folder: string, name: string, old: boolean) => {
      mkdirSync(join(uploadDir(), folder), { recursive: true });
      const path = join(uploadDir(), folder, name);
      writeFileSync(path, IMAGES.png);
      // Sets both access and modification time back by 3,600,000 ms, so the file looks an hour old
      // without any waiting.
      if (old) utimesSync(path, hourAgo, hourAgo);
      return `${folder}/${name}`;
    };
    const oldStrays = [stray('profile', 'crashed.png', true), stray('attachments', 'lost.pdf', true)];
    const young = stray('news', 'being-saved.png', false);
    // Something that is not ours, beside the folders we write to.
    writeFileSync(join(uploadDir(), 'README.txt'), 'kept');
    utimesSync(join(uploadDir(), 'README.txt'), hourAgo, hourAgo);
    // The named picture is made as old as the strays, so its row is the only thing that can keep
    // it.
    utimesSync(join(uploadDir(), named), hourAgo, hourAgo);

    const removed = await sweepStrayUploads(server.app.ctx);
    // Demands exactly the two old strays. A file removed by mistake or an old leftover from an
    // earlier test would both show up as an extra name.
    assert.deepEqual(removed.sort(), oldStrays.sort());
    for (const name of oldStrays) assert.equal(await status(name), 404, name);
    assert.equal(await status(named), 200);
    assert.equal(await status(young), 200);
    assert.ok(existsSync(join(uploadDir(), 'README.txt')));
  });
});
