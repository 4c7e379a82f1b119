/*
 * Sends unreadable or forbidden request bodies to a running test server and checks that they come
 * back as a 4xx in the API's own reply shape. One server, one token and one chapter are made up
 * front and shared by the tests. The JSON cases look only at the reply, while the form cases also
 * compare the chapters table before and after, so a refusal that still wrote a row would fail. The
 * last request sends ordinary text with tabs and line breaks and has to succeed, which shows that
 * the character rule is not too wide.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertChapter, unique, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

/** A JSON body holding one value nested `depth` lists deep. */
const nested = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('input an attacker sends on purpose', () => {
  let server: TestServer;
  let admin: string;
  let chapterId: number;
  before(async () => {
    server = await startTestServer();
    admin = (await userWith(server, ['create_chapters', 'update_chapters', 'view_chapters'])).token;
    chapterId = await insertChapter(server);
  });
  // If the start failed, the variable is still undefined when this hook runs; the optional call
  // keeps a second error from covering the first.
  after(() => server?.close());

  test('a JSON body nested thousands of levels deep is refused as input, not a failure of the server', async () => {
    // The flag says whether the token goes with the request. A 401 would also pass the 4xx check
    // below, so the signed paths send one.
    const cases: [string, string, boolean][] = [
      ['POST', '/auth/login', false],
      ['POST', '/auth/register', false],
      ['POST', '/member-requests', true],
      ['POST', '/change-chapter-member-role/1', true],
      ['PATCH', '/member-status-update/1', true],
    ];
    for (const [method, path, signed] of cases) {
      // A depth of 10,000 makes a body of 20,006 characters, and 100,000 makes one of 200,006: two
      // brackets a level plus six around them.
      for (const depth of [10_000, 100_000]) {
        const reply = await call(server, method, path, {
          rawBody: nested(depth),
          ...(signed ? { token: admin } : {}),
        });
        assert.ok(reply.status >= 400 && reply.status < 500, `${path} at ${depth}: ${reply.status} ${reply.text}`);
        assert.equal(Object.keys(reply.body)[0], 'message');
      }
    }
    // A control character deep down is still found, and named by its path.
    const deep = `{"a":${'['.repeat(5000)}"x\\u001b"${']'.repeat(5000)}}`;
    // The doubled backslash puts the escape sequence itself into the raw body, so the control
    // character only comes into being when the JSON is parsed.
    const reply = await call(server, 'POST', '/auth/login', { rawBody: deep });
    assert.equal(reply.status, 422, reply.text);
    assert.match(reply.body.message, /must not contain control characters/);
  });

  test('a multipart body that does not read is a 400 and writes nothing', async () => {
    // This local hides the imported hook of the same name for the rest of the test.
    const before = await server.db.selectFrom('chapters').select(['id', 'name']).orderBy('id').execute();
    const bodies: [string, string, string][] = [
      ['JSON sent as a form', 'multipart/form-data; boundary=x', '{"name":"Taken over"}'],
      ['no boundary in the header', 'multipart/form-data', '--x\r\n'],
      [
        'cut off inside a part',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nHalf',
      ],
      ['only an opening line', 'multipart/form-data; boundary=x', '--x\r\n'],
    ];
    for (const path of ['/profile', '/chapters', `/chapters/${chapterId}`]) {
      for (const [label, type, body] of bodies) {
        // The content type is set by hand so that header and body can disagree, which a FormData
        // body would not allow.
        const reply = await call(server, 'POST', path, {
          token: admin,
          rawBody: body,
          headers: { 'content-type': type },
        });
        assert.equal(reply.status, 400, `${path}, ${label}: ${reply.text}`);
        assert.deepEqual(reply.body, { message: 'The form could not be read. Please send it again.' });
      }
    }
    assert.deepEqual(await server.db.selectFrom('chapters').select(['id', 'name']).orderBy('id').execute(), before);
  });

  test('a chapter form refuses every control character, as JSON bodies do, and stores nothing', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['an escape in the name', { name: 'Evil\u001b[31m' }, 'name'],
      ['a NUL in the name', { name: 'Ni\u0000l' }, 'name'],
      ['a C1 control in the Chinese name', { name: unique('Ok'), name_chinese: '\u0085名' }, 'name_chinese'],
      ['DEL in the description', { name: unique('Ok'), description: 'a\u007fb' }, 'description'],
      ['a backspace in "_method"', { name: unique('Ok'), _method: 'pat\u0008ch' }, '_method'],
    ];
    for (const [label, fields, field] of cases) {
      for (const [path, extra] of [
        ['/chapters', {}],
        [`/chapters/${chapterId}`, { _method: 'patch' }],
      ] as const) {
        const before = await server.db.selectFrom('chapters').selectAll().orderBy('id').execute();
        const form = new FormData();
        // The case's fields are spread last, so the bad "_method" replaces "patch" on the edit
        // path and is an added field on the create path.
        for (const [key, value] of Object.entries({ ...extra, ...fields })) form.append(key, value);
        // No content type is given here: fetch writes it itself, with the boundary that it chose
        // for this form.
        const response = await fetch(server.apiUrl + path, {
          method: 'POST',
          headers: { accept: 'application/json', authorization: `Bearer ${admin}` },
          body: form,
        });
        const body = (await response.json()) as { message: string; errors: Record<string, string[]> };
        assert.equal(response.status, 422, `${path}, ${label}: ${JSON.stringify(body)}`);
        assert.ok(body.errors[field], `${path}, ${label}: ${JSON.stringify(body)}`);
        assert.deepEqual(await server.db.selectFrom('chapters').selectAll().orderBy('id').execute(), before, label);
      }
    }
    // Tabs and line breaks are ordinary text in a description.
    const form = new FormData();
    form.append('name', unique('Plain'));
    form.append('description', 'Line one\r\n\tLine two');
    const ok = await fetch(server.apiUrl + '/chapters', {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${admin}` },
      body: form,
    });
    assert.equal(ok.status, 200, await ok.text());
  });
});
