/*
 * Holds the two README files to what the server really does, so that a changed setting, demo
 * account or seed fails here until the text follows. Both files are read once at load. The
 * settings test compares the table with the names loadConfig asks for; the nested tests first
 * migrate and seed an in-memory database, then compare its accounts and member counts with the
 * prose.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig, serverDir } from './config';
import { openDatabase, type DatabaseHandle } from './db/connect';
import { DEMO_CHAPTER } from './db/demoChapters';
import { migrateToLatest } from './db/migrations';
import { listDemoAccounts, seedDemo } from './db/seed';
import { loadSecretBox } from './services/secrets';

const readme = readFileSync(resolve(serverDir, '..', 'README.md'), 'utf8');
const serverReadme = readFileSync(resolve(serverDir, 'README.md'), 'utf8');

/** The rows of the first table after a heading, as lists of cells. */
function tableAfter(text: string, heading: string): string[][] {
  const lines = text.split('\n');
  // The heading must fill its whole line; a longer heading that merely contains it does not count.
  let i = lines.findIndex((l) => l.trim() === heading);
  assert.ok(i >= 0, `no "${heading}" in the README`);
  while (i < lines.length && !lines[i]!.startsWith('|')) i++;
  const rows: string[][] = [];
  for (; i < lines.length && lines[i]!.startsWith('|'); i++) {
    // The outer pipes go first, so "| a | b |" becomes "a" and "b" without empty cells at the
    // ends.
    rows.push(
      lines[i]!.slice(1, -1)
        .split('|')
        .map((c) => c.trim()),
    );
  }
  // Drops the header row and the dashed line under it.
  return rows.slice(2);
}

/**
 * A cell may name several things: "`A`, `B`" gives A and B without the backticks.
 */
const codeNames = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);

describe('the README', () => {
  test('lists every setting the server reads, once each, in one table', () => {
    const read = new Set<string>();
    loadConfig(
      new Proxy({} as Record<string, string | undefined>, {
        // Answers undefined to every lookup, so loadConfig runs as if nothing were set while each
        // name it asks for is noted.
        get(_target, name) {
          if (typeof name === 'string') read.add(name);
          return undefined;
        },
      }),
    );
    const listed = tableAfter(readme, '## Settings').flatMap((row) => codeNames(row[0]!));
    assert.deepEqual([...listed].sort(), [...new Set(listed)].sort(), 'a setting is listed twice');
    assert.deepEqual([...listed].sort(), [...read].sort());
    // One header only: a second copy of the table would show its header as rows.
    assert.equal(
      readme.match(/^\| setting +\| default +\| meaning/gm)?.length,
      2,
      'the server table and the app table',
    );
  });

  describe('agrees with a fresh demo database', () => {
    let handle: DatabaseHandle;
    let dir: string;
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'kavelo-readme-'));
      handle = await openDatabase(':memory:');
      await migrateToLatest(handle);
      // Uploads go below the temporary directory that after() removes; the seeded database itself
      // stays in memory.
      const config = loadConfig({ DATABASE_URL: join(dir, 'demo.sqlite'), UPLOAD_DIR: join(dir, 'uploads') });
      await seedDemo(handle.db, 'Readme#Test1', 1024, {
        uploadDir: config.uploadDir,
        timeZone: 'UTC',
        secrets: loadSecretBox(config),
      });
    });
    after(async () => {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    });

    test('its demo accounts are the ones the start prints, in the same order', async () => {
      // Only the first code name of each row's first cell is the account, and row order counts.
      const listed = tableAfter(readme, '## The two commands').map((row) => codeNames(row[0]!)[0]);
      const printed = (await listDemoAccounts(handle.db)).map((a) => a.email);
      assert.deepEqual(listed, printed);
    });

    test("its member counts are the seed's, counted as the dashboard and the chapter list count them", async () => {
      // Members: every account in a chapter; a chapter's count is its members.
      const members = await handle.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('chapter_id', 'is not', null)
        .executeTakeFirstOrThrow();
      const chapter = await handle.db
        .selectFrom('chapters')
        .select('member_count')
        .where('name', '=', DEMO_CHAPTER)
        .executeTakeFirstOrThrow();
      // The numbers come from the database but the words around them are fixed, so rewording these
      // README sentences means changing the patterns too.
      assert.match(readme, new RegExp(`eight chapters with ${members.n} members`));
      assert.match(readme, new RegExp(`${DEMO_CHAPTER}, has ${chapter.member_count} of them`));
      assert.match(serverReadme, new RegExp(`\\); ${members.n} members \\(`));
      assert.match(serverReadme, new RegExp(`${DEMO_CHAPTER}, holds ${chapter.member_count} of them`));
    });
  });
});
