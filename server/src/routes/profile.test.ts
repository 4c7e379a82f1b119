/*
 * Exercises profile updates and account deletion over HTTP, against one server that is started
 * before the tests and closed after them. Each test creates its own account, sends multipart forms
 * with `postProfile`, and reads the result back through `GET /me`, the picture directory or the
 * database. The server, its database and its upload directory are shared, so pictures from earlier
 * tests may still be on disk. Checks on stored files therefore compare with a snapshot taken
 * inside the test, and rely on the tests running one after another.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// If startup throws, `server` stays undefined; the optional call keeps a second error from
// covering the first.
after(() => server?.close());

let counter = 0;
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bytes that start like a PNG, padded to the given size. */
function pngOfSize(size: number): Uint8Array {
  // A new array is filled with zeros, so only the head is meaningful and no real image follows it.
  // `set` throws a RangeError for a size below the eight bytes of the head.
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return bytes;
}
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

interface Upload {
  bytes: Uint8Array;
  name?: string;
  type?: string;
}

/**
 * An upload without a name or type goes out as me.png and image/png, so a test sets these only
 * when the mismatch matters.
 */
async function postProfile(token: string, fields: Record<string, string>, picture?: Upload) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (picture) {
    form.append(
      'profile_picture',
      new Blob([picture.bytes], { type: picture.type ?? 'image/png' }),
      picture.name ?? 'me.png',
    );
  }
  // No content-type is set here: fetch derives it from the form, including the boundary the server
  // needs to split the parts. Setting it by hand would lose that boundary.
  const response = await fetch(`${server.apiUrl}/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: form,
  });
  // A response body can be read only once, so it is kept as text for failure messages and parsed
  // from there. A reply that is not JSON makes the helper throw.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text), text };
}

const me = async (token: string) => (await call(server, 'GET', '/me', { token })).body.result;

/**
 * A function, because `server` has no value until the `before` hook has run.
 */
const uploadDir = () => server.app.ctx.config.uploadDir;
function storedPictures(): string[] {
  const dir = join(uploadDir(), 'profile');
  // The directory may not exist before a picture is stored, which counts as no pictures.
  return existsSync(dir) ? readdirSync(dir) : [];
}

const FORM = {
  first_name: 'Mia',
  last_name: 'Stone',
  industry: 'Shipping',
  personal_interests: 'Rowing',
  contacts: JSON.stringify([
    { type: 'Linkedin', name: 'LinkedIn', value: 'https://www.linkedin.com/in/mia' },
    { type: 'Phone', name: 'Office', value: '+15550123' },
  ]),
};

describe('POST /profile', () => {
  test('without a picture: the fields change and the contacts are replaced as a whole', async () => {
    const user = await server.createUser({ email: uniqueEmail('plain') });
    // This older contact is written straight to the database. If the update merged instead of
    // replacing, it would show up as a third entry below.
    await server.db
      .insertInto('user_contacts')
      .values({ user_id: user.id, type: 'Email', name: 'Old', value: 'old@example.com' })
      .execute();

    const reply = await postProfile(user.token, FORM);
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.message, 'Your profile has been updated.');

    const profile = await me(user.token);
    assert.equal(profile.full_name, 'Mia Stone');
    assert.equal(profile.industry, 'Shipping');
    assert.equal(profile.personal_interests, 'Rowing');
    assert.equal(profile.profile_picture, null);
    // Order counts in this comparison, while other properties of the rows, such as ids, are left
    // out of it.
    assert.deepEqual(
      profile.contacts.map((c: { type: string; name: string; value: string }) => [c.type, c.name, c.value]),
      [
        ['Linkedin', 'LinkedIn', 'https://www.linkedin.com/in/mia'],
        ['Phone', 'Office', '+15550123'],
      ],
    );
    assert.equal(profile.total_contact, 2);

    // Left out, the contacts stay; sent as an empty list, they all go.
    assert.equal((await postProfile(user.token, { industry: 'Ports' })).status, 200);
    assert.equal((await me(user.token)).contacts.length, 2);
    assert.equal((await postProfile(user.token, { contacts: '[]' })).status, 200);
    assert.deepEqual((await me(user.token)).contacts, []);
  });

  test('a picture is stored under a name of our own, served back, and replaces the one before', async () => {
    const user = await server.createUser({ email: uniqueEmail('picture') });
    const before = new Set(storedPictures());

    const first = await postProfile(user.token, FORM, { bytes: pngOfSize(2048), name: '../../evil.png' });
    assert.equal(first.status, 200, first.text);
    const firstUrl: string = (await me(user.token)).profile_picture;
    // The pattern is anchored at both ends and allows only 36 hex digits or dashes before the
    // extension, so no part of the '../../evil.png' that was sent can survive.
    assert.match(firstUrl, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/profile\/[0-9a-f-]{36}\.png$/);
    const served = await fetch(firstUrl);
    assert.equal(served.status, 200);
    assert.equal((await served.arrayBuffer()).byteLength, 2048);

    // The kind comes from the bytes: a JPEG sent as "photo.png" is kept as .jpg.
    const second = await postProfile(user.token, {}, { bytes: JPEG, name: 'photo.png', type: 'image/png' });
    assert.equal(second.status, 200, second.text);
    const secondUrl: string = (await me(user.token)).profile_picture;
    assert.match(secondUrl, /\.jpg$/);
    assert.equal((await fetch(firstUrl)).status, 404, 'the old picture is removed');
    // The first picture was both added and removed since the snapshot, so only the second may
    // remain.
    const added = storedPictures().filter((name) => !before.has(name));
    assert.deepEqual(added, [secondUrl.split('/').pop()]);
  });

  test('a picture of exactly 1 MiB is taken; one byte more, or a file that is no image, is refused and changes nothing', async () => {
    const user = await server.createUser({ email: uniqueEmail('limits') });
    // The limit is inclusive and applies to the picture, not the request: 1,048,576 bytes pass
    // although the multipart body around them is larger.
    assert.equal((await postProfile(user.token, {}, { bytes: pngOfSize(1024 * 1024) })).status, 200);
    const kept = (await me(user.token)).profile_picture;
    const files = storedPictures().length;

    // The oversized file has a valid PNG head, so size alone explains its 413; the other two are
    // small and fail on their content with 422.
    const cases: [string, Upload, number, RegExp][] = [
      ['over 1 MiB', { bytes: pngOfSize(1024 * 1024 + 1) }, 413, /larger than 1 MB/],
      ['text named .png', { bytes: new TextEncoder().encode('not a picture at all') }, 422, /JPEG, PNG, GIF or WebP/],
      [
        'an SVG',
        { bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' },
        422,
        /JPEG, PNG, GIF or WebP/,
      ],
    ];
    for (const [name, upload, status, message] of cases) {
      // The name change travels with the bad picture, so an update that wrote fields before
      // checking the file would be caught below.
      const reply = await postProfile(user.token, { first_name: 'Changed' }, upload);
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.match(reply.body.message, message, name);
      const profile = await me(user.token);
      assert.equal(profile.profile_picture, kept, name);
      assert.notEqual(profile.first_name, 'Changed', `${name}: nothing is written`);
      assert.equal(storedPictures().length, files, `${name}: no file is left behind`);
    }
  });

  test('bad form input is refused with a clear message', async () => {
    const user = await server.createUser({ email: uniqueEmail('bad') });
    // '[{' fails to parse, while '{"type":"Email"}' parses but is an object; both must end in the
    // same message.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a blank first name', { first_name: '  ' }, /first name field is required/],
      ['contacts that are no JSON', { contacts: '[{' }, /JSON list/],
      ['contacts that are no list', { contacts: '{"type":"Email"}' }, /JSON list/],
      ['a contact with a blank name', { contacts: '[{"type":"Email","name":" ","value":"a@b.c"}]' }, /needs a name/],
      ['a contact with no value', { contacts: '[{"type":"Email","name":"Work"}]' }, /needs a name and a value/],
      ['an unknown contact type', { contacts: '[{"type":"Fax","name":"Work","value":"1"}]' }, /unknown type/],
      ['a country code of three letters', { country_code: 'USA' }, /country code/],
    ];
    for (const [name, fields, message] of cases) {
      const reply = await postProfile(user.token, fields);
      assert.equal(reply.status, 422, `${name}: ${reply.text}`);
      assert.match(reply.body.message, message, name);
    }
    const json = await call(server, 'POST', '/profile', { token: user.token, body: { first_name: 'Json' } });
    assert.equal(json.status, 415);
    assert.match(json.body.message, /multipart/);
  });

  test('company, e-mail and phone change only for a club administrator; their unchanged values pass for anyone', async () => {
    const email = uniqueEmail('member');
    const member = await server.createUser({ email });
    // Sending the current address, and empty strings for a company and phone this account was not
    // given, must not count as a change.
    const unchanged = await postProfile(member.token, { ...FORM, email, company_name: '', phone_number: '' });
    assert.equal(unchanged.status, 200, unchanged.text);
    const changes: Record<string, string>[] = [
      { email: uniqueEmail('other') },
      { company_name: 'New Co' },
      { phone_number: '+1555' },
    ];
    // One field per request, so that each 403 belongs to that field alone.
    for (const fields of changes) {
      const reply = await postProfile(member.token, fields);
      assert.equal(reply.status, 403, JSON.stringify(fields));
      assert.match(reply.body.message, /club administrator/);
    }

    const admin = await server.createUser({ email: uniqueEmail('admin'), role: 'club_admin' });
    const newEmail = uniqueEmail('renamed');
    // Sent in capitals and expected back in lower case, which shows that the address is
    // normalised.
    const changed = await postProfile(admin.token, { email: newEmail.toUpperCase(), company_name: 'Harbour Ltd' });
    assert.equal(changed.status, 200, changed.text);
    const profile = await me(admin.token);
    assert.equal(profile.email, newEmail);
    assert.equal(profile.company_name, 'Harbour Ltd');
    // An address another account holds is refused.
    const taken = await postProfile(admin.token, { email });
    // The status is 422 rather than 403: an administrator may change the address, but the member
    // still holds this one because the earlier attempt was refused.
    assert.equal(taken.status, 422);
    assert.match(taken.body.message, /already been taken/);
  });
});

describe('DELETE /my-account-delete after a picture', () => {
  test('leaves nothing that signs in and no picture file', async () => {
    const email = uniqueEmail('leaving');
    const user = await server.createUser({ email });
    // FORM also creates two contacts, without which the final check for leftover rows would prove
    // nothing.
    assert.equal((await postProfile(user.token, FORM, { bytes: pngOfSize(512) })).status, 200);
    // The URL has to be read now, as the token stops working once the account is deleted.
    const url: string = (await me(user.token)).profile_picture;
    const file = join(uploadDir(), 'profile', url.split('/').pop()!);
    // Confirms the path first; with a wrong path, the later check that the file is gone would pass
    // by accident.
    assert.ok(existsSync(file));

    const reply = await call(server, 'DELETE', '/my-account-delete', { token: user.token });
    assert.equal(reply.status, 200, reply.text);
    assert.ok(!existsSync(file), 'the picture file is gone');
    assert.equal((await call(server, 'GET', '/me', { token: user.token })).status, 401);
    const login = await call(server, 'POST', '/auth/login', {
      body: { email, password: TEST_PASSWORD, device_token: 'x' },
    });
    assert.notEqual(login.status, 200);
    // Asks the database directly, because `/me` no longer answers for this account.
    const rows = await server.db.selectFrom('user_contacts').select('id').where('user_id', '=', user.id).execute();
    assert.deepEqual(rows, []);
  });
});
