/*
 * Sets up what route tests start from and sends two kinds of request that need more than a plain
 * call. Roles, chapters and chapter placements are written straight to `server.db`, while users
 * come from `server.createUser`, which takes a role by name; a custom role therefore has to be
 * inserted before its user. `postForm` and `allPages` go over HTTP instead, so they exercise the
 * server's routes. Generated names and e-mail addresses draw on one counter shared by the whole
 * module.
 */
import type { PermissionKey } from '../auth/permissions';
import { call, type ApiReply } from './client';
import type { TestServer } from './harness';

let made = 0;
/**
 * The process id separates test processes, the counter separates calls within one. In process
 * 4242, a first call to `userWith` yields `user-4242-1` and then `role-4242-2`, because the number
 * runs on across prefixes.
 */
export const unique = (what: string) => `${what}-${process.pid}-${++made}`;

/** A role holding exactly these keys; its name. */
export async function roleWith(server: TestServer, keys: readonly PermissionKey[]): Promise<string> {
  const name = unique('role');
  const now = new Date();
  const role = await server.db
    .insertInto('roles')
    .values({ name, display_name: name, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so an empty key list skips it and leaves a role that grants
  // nothing.
  if (keys.length > 0) {
    await server.db
      .insertInto('role_permissions')
      .values(keys.map((permission) => ({ role_id: role.id, permission })))
      .execute();
  }
  return name;
}

/** A signed-in user whose role holds exactly these keys. */
export async function userWith(server: TestServer, keys: readonly PermissionKey[], extra: { status?: string } = {}) {
  return server.createUser({ email: `${unique('user')}@example.com`, role: await roleWith(server, keys), ...extra });
}

export async function guest(server: TestServer, name?: { first_name?: string; last_name?: string }) {
  return server.createUser({
    email: `${unique('guest')}@example.com`,
    role: 'guest',
    user_type: 'guest',
    status: 'guest',
    ...name,
  });
}

/**
 * The default name is evaluated on each call, so chapters made without a name stay distinct.
 * `name_key` is the lower-cased name: `Chapter-4242-3` is stored with `chapter-4242-3`.
 */
export async function insertChapter(server: TestServer, name = unique('Chapter')): Promise<number> {
  const now = new Date();
  const row = await server.db
    .insertInto('chapters')
    .values({ name, name_key: name.toLowerCase(), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Looks up an existing chapter role and rejects when none has that name; it never creates one.
 */
export async function chapterRoleId(server: TestServer, name: string): Promise<number> {
  const row = await server.db
    .selectFrom('chapter_roles')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A member placed in a chapter, with a chapter role by name (or none). */
export async function memberOf(
  server: TestServer,
  chapterId: number,
  role: string | null,
  name: { first_name?: string; last_name?: string } = {},
) {
  const user = await server.createUser({ email: `${unique('member')}@example.com`, ...name });
  // The role lookup is awaited while the update is being built, so an unknown role name rejects
  // before the user is placed in the chapter.
  await server.db
    .updateTable('users')
    .set({ chapter_id: chapterId, chapter_role_id: role === null ? null : await chapterRoleId(server, role) })
    .where('id', '=', user.id)
    .execute();
  return user;
}

/** The smallest PNG, JPEG, WebP and GIF files: the server reads only their first bytes. */
export const IMAGES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
};

export interface FormFile {
  field?: string;
  bytes: Buffer;
  /** The name and type the client claims; the server does not believe them. */
  filename?: string;
  type?: string;
}

/** A multipart POST, the way the app's multipart client sends it. */
export async function postForm(
  server: TestServer,
  path: string,
  token: string | undefined,
  fields: Record<string, string>,
  file?: FormFile,
): Promise<ApiReply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file) {
    // A caller testing JPEG bytes must pass `type` and `filename` too, or the upload claims to be
    // a PNG.
    form.append(
      file.field ?? 'image',
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }),
      file.filename ?? 'picture.png',
    );
  }
  const response = await fetch(server.apiUrl + path, {
    method: 'POST',
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: form,
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, headers: response.headers, text, body };
}

/** Every item of a paged list, following its next-page URLs as the app does. */
export async function allPages(server: TestServer, path: string, token: string) {
  const first = await call(server, 'GET', path, { token });
  if (first.status !== 200) throw new Error(`${path}: ${first.status} ${first.text}`);
  const pages = [first.body.result];
  let next: string | null = first.body.result.pagination.next_page_url;
  while (next) {
    // The next-page URL is fetched as it stands, since `call` would put `apiUrl` in front of it.
    const reply = await fetch(next, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    const body = (await reply.json()) as { result: { data: unknown[]; pagination: { next_page_url: string | null } } };
    if (reply.status !== 200) throw new Error(`${next}: ${reply.status}`);
    pages.push(body.result);
    next = body.result.pagination.next_page_url;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { pages, items: pages.flatMap((p) => p.data as any[]) };
}
