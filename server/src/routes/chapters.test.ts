/*
 * Drives the chapter routes over HTTP against a test server and then looks in the database and the
 * upload folder to see what was really stored. Most tests share one server and one admin holding
 * ALL_KEYS, and stay apart by using unique names or chapters of their own. Tests that depend on
 * the total number of chapters start a fresh server and close it in a finally block. Lists are
 * read page by page through a shared helper, so page sizes, order and completeness are checked
 * together. The later tests cover malformed input, deleted accounts and role changes.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CHAPTER_IMAGE_MAX_BYTES } from '../services/chapters';
import {
  allPages,
  chapterRoleId,
  guest,
  IMAGES,
  insertChapter,
  memberOf,
  postForm,
  unique,
  userWith,
} from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

const ALL_KEYS = [
  'view_chapters',
  'create_chapters',
  'update_chapters',
  'chapter_statistics',
  'view_chapter_all_contacts',
  'view_chapter_committees',
  'view_chapter_members',
  'update_change_chapter_member_role',
  'view_chapter_member_detail',
] as const;

describe('chapters', () => {
  let server: TestServer;
  let admin: { id: number; token: string };

  before(async () => {
    server = await startTestServer();
    admin = await userWith(server, ALL_KEYS);
  });
  after(() => server.close());

  // Gives back the whole chapter row, not just the image. The lookup uses name_key, which holds
  // the name in lower case, so pass the name as stored, without outer spaces. It throws when no
  // such chapter exists, which makes it an existence check as well.
  const storedImage = async (name: string) => {
    const row = await server.db
      .selectFrom('chapters')
      .selectAll()
      .where('name_key', '=', name.toLowerCase())
      .executeTakeFirstOrThrow();
    return row;
  };
  const uploadPath = (stored: string) => join(server.app.ctx.config.uploadDir, stored);

  test('create: the name is trimmed, the picture kept under a name of ours, the reply a message', async () => {
    const name = unique('Harbour');
    // The upload lies twice: its filename climbs out of the folder and ends in .php, and its
    // declared type is PHP, while the bytes are a PNG. The checks below show that the bytes decide
    // the extension and that nothing of the filename survives.
    const reply = await postForm(
      server,
      '/chapters',
      admin.token,
      { name: `  ${name}  `, name_chinese: '海滨分会', description: 'We pass referrals.' },
      { bytes: IMAGES.png, filename: '../../evil.php', type: 'application/x-php' },
    );
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(reply.body, { message: 'The chapter has been created.', result: null });
    const row = await storedImage(name);
    assert.equal(row.name, name);
    assert.equal(row.name_chinese, '海滨分会');
    // The stored path is relative to the upload folder: "chapters/", 36 characters of hex digits
    // and dashes, then ".png".
    assert.match(row.image ?? '', /^chapters\/[0-9a-f-]{36}\.png$/);
    assert.ok(existsSync(uploadPath(row.image!)));

    const shown = await call(server, 'GET', `/chapters/${row.id}`, { token: admin.token });
    assert.equal(shown.status, 200);
    // Object.keys keeps insertion order and deepEqual compares position by position, so this fixes
    // the order of the reply's fields as well as their names.
    assert.deepEqual(Object.keys(shown.body.result), [
      'id',
      'name',
      'name_chinese',
      'description',
      'total_members',
      'image',
      'is_absent',
    ]);
    // The reply carries an absolute URL built from the stored relative path, and the fetch below,
    // sent without a token, must be able to load it.
    assert.equal(shown.body.result.image, `${server.origin}/uploads/${row.image}`);
    assert.equal(shown.body.result.is_absent, null);
    const file = await fetch(shown.body.result.image);
    assert.equal(file.status, 200);
  });

  test('a picture just under 2 MiB is taken', async () => {
    const name = unique('Big picture');
    // Zero bytes after the PNG bring the file to exactly CHAPTER_IMAGE_MAX_BYTES, so this pins the
    // limit as inclusive. The padding also shows that bytes trailing the picture do not spoil its
    // recognition.
    const bytes = Buffer.concat([IMAGES.png, Buffer.alloc(CHAPTER_IMAGE_MAX_BYTES - IMAGES.png.length)]);
    const reply = await postForm(server, '/chapters', admin.token, { name }, { bytes });
    assert.equal(reply.status, 200, reply.text);
    assert.match((await storedImage(name)).image ?? '', /\.png$/);
  });

  test('create without a picture: the empty texts are stored as none', async () => {
    const name = unique('Plain');
    const reply = await postForm(server, '/chapters', admin.token, { name, name_chinese: '', description: '' });
    assert.equal(reply.status, 200, reply.text);
    const row = await storedImage(name);
    // Null rather than an empty string is expected in these columns, so readers have one form of
    // "nothing" to handle.
    assert.equal(row.image, null);
    assert.equal(row.name_chinese, null);
    assert.equal(row.description, null);
  });

  // Each case should break one rule, so that the expected field is the one reported. The names
  // that are not under test come from unique() to avoid an accidental clash that would also give
  // 422.
  test('create and update refuse a bad form with a clear 4xx, and store nothing', async () => {
    const taken = unique('Taken');
    assert.equal((await postForm(server, '/chapters', admin.token, { name: taken })).status, 200);
    const existing = await insertChapter(server);
    // The field is the key that must appear in the reply's errors object. The file is optional,
    // and the form is sent without a picture when it is absent.
    const cases: {
      name: string;
      path: string;
      fields: Record<string, string>;
      file?: Buffer;
      status: number;
      field: string;
    }[] = [
      { name: 'empty name', path: '/chapters', fields: { name: '   ' }, status: 422, field: 'name' },
      { name: 'no name', path: '/chapters', fields: { description: 'x' }, status: 422, field: 'name' },
      {
        name: 'name taken, another case',
        path: '/chapters',
        fields: { name: taken.toUpperCase() },
        status: 422,
        field: 'name',
      },
      { name: 'name too long', path: '/chapters', fields: { name: 'x'.repeat(101) }, status: 422, field: 'name' },
      {
        name: 'Chinese name too long',
        path: '/chapters',
        fields: { name: unique('A'), name_chinese: '名'.repeat(101) },
        status: 422,
        field: 'name_chinese',
      },
      {
        name: 'description too long',
        path: '/chapters',
        fields: { name: unique('A'), description: 'x'.repeat(2001) },
        status: 422,
        field: 'description',
      },
      {
        name: 'a GIF',
        path: '/chapters',
        fields: { name: unique('A') },
        file: IMAGES.gif,
        status: 422,
        field: 'image',
      },
      {
        name: 'text claiming to be a PNG',
        path: '/chapters',
        fields: { name: unique('A') },
        file: Buffer.from('<?php echo 1;'),
        status: 422,
        field: 'image',
      },
      {
        name: 'over 2 MiB',
        path: '/chapters',
        fields: { name: unique('A') },
        file: Buffer.concat([IMAGES.png, Buffer.alloc(CHAPTER_IMAGE_MAX_BYTES)]),
        status: 413,
        field: 'image',
      },
      {
        name: 'update renaming onto a taken name',
        path: `/chapters/${existing}`,
        fields: { _method: 'patch', name: taken },
        status: 422,
        field: 'name',
      },
      {
        name: 'update with an empty name',
        path: `/chapters/${existing}`,
        fields: { _method: 'patch', name: '' },
        status: 422,
        field: 'name',
      },
      {
        name: 'update without _method',
        path: `/chapters/${existing}`,
        fields: { name: unique('A') },
        status: 422,
        field: '_method',
      },
      {
        name: 'update with another _method',
        path: `/chapters/${existing}`,
        fields: { _method: 'delete', name: unique('A') },
        status: 422,
        field: '_method',
      },
    ];
    // Counted after the two chapters of the setup are in place, so any difference later comes from
    // the refused forms.
    const before = await server.db
      .selectFrom('chapters')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    for (const c of cases) {
      const reply = await postForm(server, c.path, admin.token, c.fields, c.file ? { bytes: c.file } : undefined);
      assert.equal(reply.status, c.status, `${c.name}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string', c.name);
      // The message must be the first key of an error reply, ahead of errors.
      assert.deepEqual(Object.keys(reply.body)[0], 'message', c.name);
      // Checking the field as well as the status matters because most cases share 422; without it
      // a form refused for the wrong reason would pass.
      assert.ok(reply.body.errors?.[c.field], `${c.name}: ${reply.text}`);
    }
    const afterCount = await server.db
      .selectFrom('chapters')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // A count can come back from the database as a string or a bigint, so both sides are turned
    // into numbers before comparing.
    assert.equal(Number(afterCount.n), Number(before.n));
    const stored = await server.db
      .selectFrom('chapters')
      .select('name')
      .where('id', '=', existing)
      .executeTakeFirstOrThrow();
    // The count cannot reveal a wrong update, since renaming adds no row; the name of the existing
    // chapter is therefore read back too.
    assert.notEqual(stored.name, taken);

    // These routes take a multipart form, so a JSON body is refused by its content type with 415,
    // before its fields matter.
    const json = await call(server, 'POST', '/chapters', { token: admin.token, body: { name: 'x' } });
    assert.equal(json.status, 415);
    // A well-formed id that matches no chapter is 404, while text that is not an id at all is 422.
    for (const path of ['/chapters/999999', '/chapters/abc']) {
      const reply = await postForm(server, path, admin.token, { _method: 'patch', name: unique('A') });
      assert.equal(reply.status, path.endsWith('abc') ? 422 : 404, reply.text);
    }
  });

  test('update: PNG, JPEG and WebP replace the picture and the old file goes; no picture keeps it', async () => {
    const name = unique('Riverside');
    await postForm(server, '/chapters', admin.token, { name }, { bytes: IMAGES.png });
    let row = await storedImage(name);
    const path = `/chapters/${row.id}`;
    for (const [kind, ext] of [
      ['jpeg', 'jpg'],
      ['webp', 'webp'],
      ['png', 'png'],
    ] as const) {
      // Remembered before the update because row is overwritten afterwards. The rounds run PNG to
      // JPEG, JPEG to WebP and WebP to PNG, so the format changes each time.
      const previous = row.image!;
      const reply = await postForm(
        server,
        path,
        admin.token,
        { _method: 'patch', name, name_chinese: '河畔', description: 'New mission' },
        { bytes: IMAGES[kind] },
      );
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.body.message, 'The chapter has been updated.');
      row = await storedImage(name);
      assert.ok(row.image!.endsWith(`.${ext}`), row.image!);
      assert.ok(existsSync(uploadPath(row.image!)));
      // The replaced file must be gone from disk, or each change of picture would leave an orphan
      // in the upload folder.
      assert.ok(!existsSync(uploadPath(previous)), `${previous} was left behind`);
    }
    const kept = row.image;
    const renamed = unique('Riverbank');
    // Three rules in one form: _method is accepted in upper case, an empty name_chinese clears the
    // stored text, and the absent description and picture keep what was there.
    const reply = await postForm(server, path, admin.token, { _method: 'PATCH', name: renamed, name_chinese: '' });
    assert.equal(reply.status, 200, reply.text);
    row = await storedImage(renamed);
    assert.equal(row.image, kept);
    assert.equal(row.name_chinese, null);
    assert.equal(row.description, 'New mission');

    // Its own name in another case is not a clash with itself.
    const same = await postForm(server, path, admin.token, { _method: 'patch', name: renamed.toLowerCase() });
    assert.equal(same.status, 200, same.text);
  });

  test('the chapter list: 24 a page by name then id, members counted, guests not', async () => {
    // The list covers every chapter on the server, so chapters made by other tests would upset the
    // page sizes and the order.
    const fresh = await startTestServer();
    try {
      const viewer = await userWith(fresh, ['view_chapters']);
      // The padding makes text order agree with number order: "Chapter 02" sorts before "Chapter
      // 10", whereas "Chapter 2" would sort after it.
      const names = Array.from({ length: 30 }, (_, i) => `Chapter ${String(i).padStart(2, '0')}`);
      // Inserting from 29 down to 00 makes id order the reverse of name order, so a list sorted by
      // id would fail the comparison.
      for (const name of [...names].reverse()) await insertChapter(fresh, name);
      const first = (
        await fresh.db.selectFrom('chapters').select('id').where('name', '=', 'Chapter 00').executeTakeFirstOrThrow()
      ).id;
      await memberOf(fresh, first, 'Member');
      await memberOf(fresh, first, null);
      const g = await guest(fresh);
      // A guest is given the chapter directly in the database, a state that tempts a count based
      // on chapter_id alone. Such a count would give 3 for this chapter instead of the expected 2.
      await fresh.db.updateTable('users').set({ chapter_id: first }).where('id', '=', g.id).execute();

      const { pages, items } = await allPages(fresh, '/chapters', viewer.token);
      // Thirty chapters at 24 a page leave 6 for the second page.
      assert.deepEqual(
        pages.map((p) => p.data.length),
        [24, 6],
      );
      assert.deepEqual(
        items.map((c) => c.name),
        names,
      );
      assert.equal(items[0].total_members, 2);
      assert.equal(items[1].total_members, 0);
      // The next link is a full URL under /api, which clients can follow as it stands; on the last
      // page it is null.
      assert.ok(pages[0].pagination.next_page_url.startsWith(`${fresh.origin}/api/chapters?after=`));
      assert.equal(pages[1].pagination.next_page_url, null);

      const bad = await call(fresh, 'GET', '/chapters?after=not-a-key', { token: viewer.token });
      assert.equal(bad.status, 422, bad.text);
      assert.match(bad.body.message, /page link/);
    } finally {
      await fresh.close();
    }
  });

  test('statistics: chapters, and the members who belong to one', async () => {
    const fresh = await startTestServer();
    try {
      // This viewer holds view_admin_statistics and was not given chapter_statistics, so the call
      // also shows that either key opens the route.
      const viewer = await userWith(fresh, ['view_admin_statistics']);
      const a = await insertChapter(fresh);
      await insertChapter(fresh);
      await memberOf(fresh, a, 'President');
      await memberOf(fresh, a, null);
      const g = await guest(fresh);
      await fresh.db.updateTable('users').set({ chapter_id: a }).where('id', '=', g.id).execute();
      const reply = await call(fresh, 'GET', '/chapter-statistics', { token: viewer.token });
      assert.equal(reply.status, 200, reply.text);
      // The second chapter counts although nobody belongs to it. The members are the President and
      // the one without a role; the guest linked to the chapter is left out.
      assert.deepEqual(reply.body.result, { total_chapters: 2, total_members: 2 });
    } finally {
      await fresh.close();
    }
  });

  test('contact tabs: 15 a page; all by name, committees by role order then name, members with "Member" or no role', async () => {
    const chapter = await insertChapter(server);
    const other = await insertChapter(server);
    const people: { name: string; role: string | null }[] = [];
    // Every fourth person has no role: i = 0, 4, 8, 12 and 16. That makes 5 without a role and 15
    // with "Member", 20 for the members tab.
    for (let i = 0; i < 20; i++)
      people.push({ name: `M${String(i).padStart(2, '0')}`, role: i % 4 === 0 ? null : 'Member' });
    // Names and roles are deliberately out of step: Zed sorts last by name but holds the leading
    // role, and Amy comes before Abe here so that the two secretaries must be sorted by name.
    people.push(
      { name: 'Zed', role: 'President' },
      { name: 'Amy', role: 'Secretary' },
      { name: 'Bob', role: 'Vice President' },
      { name: 'Cat', role: 'Membership Committee' },
      { name: 'Abe', role: 'Secretary' },
    );
    const ids = new Map<string, number>();
    for (const p of people)
      ids.set(p.name, (await memberOf(server, chapter, p.role, { first_name: p.name, last_name: 'Test' })).id);
    // Neither of these two may appear in the tabs: one belongs to another chapter, the other is a
    // guest. "Aaa" would sort ahead of Abe, so a leaked guest would show in the very first row.
    await memberOf(server, other, 'Member', { first_name: 'Elsewhere' });
    const g = await guest(server, { first_name: 'Aaa' });
    await server.db.updateTable('users').set({ chapter_id: chapter }).where('id', '=', g.id).execute();

    const all = await allPages(server, `/chapter-all-contacts/${chapter}`, admin.token);
    // The 20 members and 5 office holders make 25 contacts, split 15 and 10.
    assert.deepEqual(
      all.pages.map((p) => p.data.length),
      [15, 10],
    );
    assert.deepEqual(
      all.items.map((c) => c.full_name),
      people.map((p) => `${p.name} Test`).sort(),
    );
    assert.deepEqual(Object.keys(all.items[0]), [
      'id',
      'chapter_id',
      'full_name',
      'phone_number',
      'profile_picture',
      'roles',
    ]);
    assert.equal(all.items[0].id, ids.get('Abe'));
    assert.equal(all.items[0].chapter_id, chapter);
    assert.deepEqual(all.items[0].roles, [
      { id: await chapterRoleId(server, 'Secretary'), name: 'Secretary', alias: 'secretary' },
    ]);

    const committees = await allPages(server, `/chapter-committees/${chapter}`, admin.token);
    // The order is President, Vice President, both Secretaries by name, then Membership Committee.
    // Sorting by name alone would have put Abe first.
    assert.deepEqual(
      committees.items.map((c) => c.full_name.split(' ')[0]),
      ['Zed', 'Bob', 'Abe', 'Amy', 'Cat'],
    );
    const members = await allPages(server, `/chapter-members/${chapter}`, admin.token);
    assert.deepEqual(
      members.pages.map((p) => p.data.length),
      [15, 5],
    );
    assert.ok(members.items.every((c) => c.roles.length === 0 || c.roles[0].name === 'Member'));
    // The check above would also pass if people without a role were missing, so their number is
    // confirmed separately.
    assert.equal(members.items.filter((c) => c.roles.length === 0).length, 5);

    for (const path of ['/chapter-all-contacts/999999', '/chapter-committees/999999', '/chapter-members/999999']) {
      assert.equal((await call(server, 'GET', path, { token: admin.token })).status, 404, path);
    }
    // Zero lies outside the valid range for an id and is refused as input, unlike 999999 above,
    // which is a possible id with no chapter behind it.
    assert.equal((await call(server, 'GET', '/chapter-members/0', { token: admin.token })).status, 422);
  });

  test('paging by the sort key: namesakes all come once, and a page link that does not read is 422', async () => {
    const chapter = await insertChapter(server);
    const ids: number[] = [];
    // With 32 identical names the name part of the sort key cannot tell people apart. A page link
    // that resumed after the name alone would skip the other namesakes or repeat them.
    for (let i = 0; i < 32; i++)
      ids.push((await memberOf(server, chapter, 'Member', { first_name: 'Same', last_name: 'Name' })).id);
    const { pages, items } = await allPages(server, `/chapter-members/${chapter}`, admin.token);
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [15, 15, 2],
    );
    // Ids break the tie in ascending order. The sort needs its compare function because the
    // default one orders numbers as text, putting 10 before 9.
    assert.deepEqual(
      items.map((c) => c.id),
      [...ids].sort((a, b) => a - b),
    );

    // Builds a page link by hand in the form the list expects: a JSON array of first name, last
    // name and id, encoded as base64url.
    const cursor = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // In turn: text outside the base64url alphabet, an array with no id, an id that is text, an
    // object in place of an array, and an id that is not whole.
    for (const after of [
      '%%%',
      cursor(['Same', 'Name']),
      cursor(['Same', 'Name', 'x']),
      cursor({ a: 1 }),
      cursor(['Same', 'Name', 1.5]),
    ]) {
      // Encoding is needed for "%%%", since a bare percent sign is not valid in a URL; the value
      // then reaches the server as intended.
      const reply = await call(server, 'GET', `/chapter-members/${chapter}?after=${encodeURIComponent(after)}`, {
        token: admin.token,
      });
      assert.equal(reply.status, 422, `${after}: ${reply.text}`);
      assert.equal(reply.body.message, 'The page link is not valid. Load the list again.');
    }
  });

  test('ids beyond the integer range and NUL characters are refused as input, never a 500', async () => {
    const chapter = await insertChapter(server);
    const person = await memberOf(server, chapter, 'Member');
    const g = await guest(server);
    const cursor = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // Inside this test the name hides the imported path function join. Each join case below
    // spreads this valid body and spoils one value, so the refusal can be put down to that value.
    const join = {
      company_name: 'Acme',
      is_wish: 1,
      is_agree: 1,
      referral_member_id: null,
      location: [{ latitude: '0.0', longitude: '0.0', address: '' }],
    };
    // Each entry wraps its call in a function, so nothing is sent until the loop runs it and the
    // requests go out one at a time. The id 99999999999 is a whole number that JavaScript holds
    // exactly but is far above 2147483647, the largest signed 32-bit integer.
    const calls: { name: string; run: () => Promise<{ status: number; text: string }> }[] = [
      { name: 'chapter id', run: () => call(server, 'GET', '/chapters/99999999999', { token: admin.token }) },
      {
        name: 'member id',
        run: () => call(server, 'GET', '/chapter-member-detail/99999999999', { token: admin.token }),
      },
      {
        name: 'page link id',
        // The link has the right shape and a whole-number id, so it gets past a check of form
        // alone and has to be caught by range.
        run: () =>
          call(server, 'GET', `/chapter-members/${chapter}?after=${cursor(['A', 'B', 99999999999])}`, {
            token: admin.token,
          }),
      },
      {
        name: 'page link NUL',
        run: () =>
          call(server, 'GET', `/chapter-members/${chapter}?after=${cursor(['A\u0000', 'B', 1])}`, {
            token: admin.token,
          }),
      },
      {
        name: 'join chapter id',
        // Here the oversized id is sent as text, while the referrer case below sends it as a
        // number; both forms need the range check.
        run: () =>
          call(server, 'POST', '/member-requests', { token: g.token, body: { ...join, chapter_id: '99999999999' } }),
      },
      {
        name: 'join referrer id',
        run: () =>
          call(server, 'POST', '/member-requests', {
            token: g.token,
            body: { ...join, chapter_id: chapter, referral_member_id: 99999999999 },
          }),
      },
      {
        name: 'join company NUL',
        run: () =>
          call(server, 'POST', '/member-requests', {
            token: g.token,
            body: { ...join, chapter_id: chapter, company_name: 'Ac\u0000me' },
          }),
      },
      {
        name: 'join address NUL',
        run: () =>
          call(server, 'POST', '/member-requests', {
            token: g.token,
            body: {
              ...join,
              chapter_id: chapter,
              location: [{ latitude: '1.0', longitude: '1.0', address: 'x\u0000' }],
            },
          }),
      },
      {
        name: 'role id',
        // The member and chapter are real and match, which leaves the role id as the reason to
        // refuse.
        run: () =>
          call(server, 'POST', `/change-chapter-member-role/${person.id}`, {
            token: admin.token,
            body: { chapter_id: chapter, role_id: 99999999999 },
          }),
      },
      {
        name: 'role chapter id',
        run: () =>
          call(server, 'POST', `/change-chapter-member-role/${person.id}`, {
            token: admin.token,
            body: { chapter_id: 99999999999, role_id: 1 },
          }),
      },
      { name: 'chapter name NUL', run: () => postForm(server, '/chapters', admin.token, { name: 'Bad\u0000Name' }) },
    ];
    for (const c of calls) {
      const reply = await c.run();
      // Expecting exactly 422 rules out both a server error and a 404 that would treat the value
      // as a mere unknown id.
      assert.equal(reply.status, 422, `${c.name}: ${reply.status} ${reply.text}`);
    }
  });

  test('a deleted account leaves every contact list', async () => {
    const chapter = await insertChapter(server);
    // The leaver is a President, so before the deletion this account belongs in the committees tab
    // and in the tab of all contacts.
    const leaving = await memberOf(server, chapter, 'President', { first_name: 'Leaving' });
    await memberOf(server, chapter, 'Member', { first_name: 'Staying' });
    // The account is deleted with its owner's token, through the real route, so the test covers
    // whatever that route does to the membership.
    const deleted = await call(server, 'DELETE', '/my-account-delete', { token: leaving.token });
    assert.equal(deleted.status, 200, deleted.text);
    for (const tab of ['chapter-all-contacts', 'chapter-committees', 'chapter-members']) {
      const reply = await call(server, 'GET', `/${tab}/${chapter}`, { token: admin.token });
      assert.ok(!reply.body.result.data.some((c: { id: number }) => c.id === leaving.id), tab);
    }
    const chapterReply = await call(server, 'GET', `/chapters/${chapter}`, { token: admin.token });
    // The count must agree with the lists: two members joined, one left, so 1 remains.
    assert.equal(chapterReply.body.result.total_members, 1);
  });

  test('role change: the catalogue in order, and the rules of a change', async () => {
    const roles = await call(server, 'GET', '/support/roles', { token: admin.token });
    // This is the order in which the catalogue must be offered; the committees tab relies on the
    // same ranking from President down to Membership Committee.
    assert.deepEqual(
      roles.body.result.map((r: { name: string }) => r.name),
      ['Member', 'President', 'Vice President', 'Secretary', 'Membership Committee'],
    );
    const chapter = await insertChapter(server);
    const other = await insertChapter(server);
    const person = await memberOf(server, chapter, 'Member');
    const president = await chapterRoleId(server, 'President');
    const g = await guest(server);
    const path = `/change-chapter-member-role/${person.id}`;

    // A case without a path of its own uses the valid member, and a message is compared where one
    // is given. A missing, null or empty role must all lead to the same wording, so the user sees
    // one prompt for one mistake.
    const refusals: { name: string; path?: string; body: unknown; status: number; message?: string }[] = [
      { name: 'no role', body: { chapter_id: chapter }, status: 422, message: 'Choose a role' },
      { name: 'null role', body: { chapter_id: chapter, role_id: null }, status: 422, message: 'Choose a role' },
      { name: 'empty role', body: { chapter_id: chapter, role_id: '' }, status: 422, message: 'Choose a role' },
      { name: 'unknown role', body: { chapter_id: chapter, role_id: 9999 }, status: 422 },
      { name: 'role of letters', body: { chapter_id: chapter, role_id: 'boss' }, status: 422 },
      { name: 'another chapter', body: { chapter_id: other, role_id: president }, status: 422 },
      { name: 'no chapter', body: { role_id: president }, status: 422 },
      { name: 'an unknown key', body: { chapter_id: chapter, role_id: president, user_id: 1 }, status: 422 },
      { name: 'a list body', body: [1], status: 422 },
      {
        name: 'no such member',
        path: '/change-chapter-member-role/999999',
        body: { chapter_id: chapter, role_id: president },
        status: 404,
      },
      {
        name: 'a guest',
        path: `/change-chapter-member-role/${g.id}`,
        body: { chapter_id: chapter, role_id: president },
        status: 404,
      },
    ];
    // These run before the successful change and against the same member, who should still be a
    // plain Member when it comes.
    for (const r of refusals) {
      const reply = await call(server, 'POST', r.path ?? path, { token: admin.token, body: r.body });
      assert.equal(reply.status, r.status, `${r.name}: ${reply.text}`);
      if (r.message) assert.equal(reply.body.message, r.message, r.name);
    }

    // The role id goes as text here, so digits in a string are accepted, while "boss" above is
    // refused.
    const changed = await call(server, 'POST', path, {
      token: admin.token,
      body: { chapter_id: chapter, role_id: String(president) },
    });
    assert.equal(changed.status, 200, changed.text);
    assert.equal(changed.body.message, 'The chapter role has been changed.');
    const committees = await call(server, 'GET', `/chapter-committees/${chapter}`, { token: admin.token });
    // The new role replaces the old one: the person moves into the committees tab with President
    // as the first role.
    assert.deepEqual(
      committees.body.result.data.map((c: { id: number; roles: { name: string }[] }) => [c.id, c.roles[0]!.name]),
      [[person.id, 'President']],
    );
    const members = await call(server, 'GET', `/chapter-members/${chapter}`, { token: admin.token });
    // The chapter's one member has left this tab, and an empty tab is an empty list with the usual
    // reply, not an error.
    assert.deepEqual(members.body.result.data, []);
  });
});
