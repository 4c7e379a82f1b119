/*
 * Exercises sealing and opening of values, the making and sharing of the key file, and the checks
 * on the SECRETS_KEY setting. The file tests each work in a fresh temporary folder, removed in a
 * finally block so that a failed assertion leaves nothing behind. The test of simultaneous starts
 * uses real child processes, because the race it covers is between processes and not between calls
 * in one.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { loadConfig } from '../config';
import { loadSecretBox, SecretBox } from './secrets';

describe('secrets at rest', () => {
  test('a sealed value opens under its key only, and a changed byte makes it unreadable', () => {
    const box = new SecretBox(randomBytes(32), 'setting');
    const sealed = box.seal('smtp-password');
    assert.ok(!sealed.includes('smtp-password'));
    assert.notEqual(box.seal('smtp-password'), sealed, 'a fresh nonce each time');
    assert.equal(box.open(sealed), 'smtp-password');
    // A wrong key gives null and does not throw, the same result as damaged input below.
    assert.equal(new SecretBox(randomBytes(32), 'setting').open(sealed), null);
    // Drops the three characters of "v1:" to reach the raw bytes.
    const bytes = Buffer.from(sealed.slice(3), 'base64');
    // Flips a single bit, the smallest possible damage, which must still be noticed.
    bytes[bytes.length - 1]! ^= 1;
    for (const damaged of [`v1:${bytes.toString('base64')}`, 'v1:', 'plain text', 'v2:' + sealed.slice(3)]) {
      assert.equal(box.open(damaged), null, damaged);
    }
  });

  test('without SECRETS_KEY a key file is made once beside the data and reused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-secrets-'));
    try {
      const config = loadConfig({ DATABASE_URL: join(dir, 'db.sqlite') });
      assert.equal(config.secretsKeyFile, join(dir, 'secrets.key'));
      const first = loadSecretBox(config);
      assert.equal(first.source, 'new file');
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
      // fail.
      assert.equal(statSync(config.secretsKeyFile).mode & 0o077, 0, 'readable by its owner only');
      const again = loadSecretBox(config);
      assert.equal(again.source, 'file');
      assert.equal(again.open(first.seal('kept')), 'kept');
      // 32 bytes in Base64 take 44 characters, padding included.
      assert.equal(readFileSync(config.secretsKeyFile, 'utf8').trim().length, 44);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('processes starting at once on a new data folder all use one complete key file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-secrets-'));
    // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it cannot
    // break the generated script.
    const here = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    // Each process waits for the same moment, then loads (and perhaps makes) the key and seals a value.
    const script = `
      import { loadConfig } from ${here('../config.ts')};
      import { loadSecretBox } from ${here('./secrets.ts')};
      while (Date.now() < Number(process.argv[2])) {}
      console.log(loadSecretBox(loadConfig({ DATABASE_URL: process.argv[1] })).seal('same'));
    `;
    try {
      // The 2.5 seconds give the children time to start and import their modules, so that they
      // leave the waiting loop together.
      const startAt = String(Date.now() + 2500);
      const runs = Array.from({ length: 12 }, () =>
        promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', '--input-type=module', '-e', script, join(dir, 'db.sqlite'), startAt],
          { encoding: 'utf8' },
        ),
      );
      // A child that exits with an error rejects here and fails the test.
      const sealed = (await Promise.all(runs)).map((r) => r.stdout.trim());
      const box = loadSecretBox(loadConfig({ DATABASE_URL: join(dir, 'db.sqlite') }));
      // "file" and not "new file" shows that the children had already made the key; opening each
      // of their values with it then proves they all used that one.
      assert.equal(box.source, 'file');
      for (const value of sealed) assert.equal(box.open(value), 'same');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the key setting is checked, and production refuses to start without one', () => {
    const key = randomBytes(32);
    for (const text of [key.toString('base64'), key.toString('hex')]) {
      assert.deepEqual(loadConfig({ SECRETS_KEY: text }).secretsKey, key);
    }
    // The cases are plain text, a key of half the length, and 64 characters that have the length
    // of a hex key but are not hex digits.
    for (const bad of ['short', randomBytes(16).toString('base64'), 'z'.repeat(64)]) {
      assert.throws(() => loadConfig({ SECRETS_KEY: bad }), /SECRETS_KEY must be 32 random bytes/);
    }
    assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /SECRETS_KEY must be set/);
    assert.doesNotThrow(() => loadConfig({ NODE_ENV: 'production', SECRETS_KEY: key.toString('base64') }));
  });
});
