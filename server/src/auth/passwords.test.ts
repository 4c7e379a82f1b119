/*
 * Checks password hashing twice over: directly through the hashing functions, then through the
 * login route of a running test server. The direct tests cover the stored format, the hashing
 * threads and the choice of what to rehash. The sign-in tests put a cheap hash straight into the
 * user's row, log in over HTTP and read the column back, so the database row shows whether a
 * rehash took place.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { call } from '../testing/client';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness';
import { hashPassword, needsRehash, verifyPassword } from './passwords';

describe('password hashes', () => {
  test('new hashes use N = 2^14, r = 8, p = 5 by default', async () => {
    const hash = await hashPassword('Kavelo@2027');
    assert.match(hash, /^scrypt\$16384\$8\$5\$/);
    assert.equal(await verifyPassword('Kavelo@2027', hash), true);
    assert.equal(await verifyPassword('Kavelo@2028', hash), false);
  });

  // At most HASH_THREADS hashes, never more than four, run at once, so at least four of these
  // eight wait in the queue. The read needs a libuv thread, which no hash occupies.
  test('hashes leave the file thread pool free: a file read started behind many hashes ends before any of them', async () => {
    const order: string[] = [];
    const hashes = Array.from({ length: 8 }, (_, i) =>
      hashPassword(`Many@hashes${i}`).then(() => order.push(`hash ${i}`)),
    );
    const read = readFile(fileURLToPath(import.meta.url)).then(() => order.push('file'));
    await Promise.all([...hashes, read]);
    assert.equal(order[0], 'file');
    assert.equal(order.length, 9);
  });

  // 1000 is a positive integer, so storedParams accepts it and scryptSync throws inside the
  // worker. The worker catches that and posts it back as a message, so only this promise rejects
  // and the thread takes the next job.
  test('a hash the parameters make impossible fails alone; the next one works', async () => {
    // N must be a power of two.
    await assert.rejects(verifyPassword('Kavelo@2027', 'scrypt$1000$8$1$c2FsdA==$a2V5'));
    assert.equal(await verifyPassword('Kavelo@2027', await hashPassword('Kavelo@2027', 1024)), true);
  });

  test('a hash with other parameters than the current ones needs rehashing', () => {
    const cases: [string, boolean][] = [
      ['scrypt$16384$8$5$c2FsdA==$a2V5', false],
      ['scrypt$16384$8$1$c2FsdA==$a2V5', true],
      ['scrypt$8192$8$5$c2FsdA==$a2V5', true],
      ['scrypt$16384$4$5$c2FsdA==$a2V5', true],
      ['bcrypt$whatever', true],
    ];
    for (const [stored, expected] of cases) assert.equal(needsRehash(stored), expected, stored);
  });
});

describe('sign-in with an older hash', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server?.close());

  // This cost, with the parallelism of 1 below, must differ from the server's settings, or the
  // stored hash would already count as current.
  const OLD_COST = 1024;
  async function userWithOldHash(email: string) {
    const { id } = await server.createUser({ email });
    const old = await hashPassword(TEST_PASSWORD, OLD_COST, 1);
    await server.db.updateTable('users').set({ password_hash: old }).where('id', '=', id).execute();
    return { id, old };
  }
  const storedHash = async (id: number) =>
    (await server.db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
      .password_hash;
  const signIn = (email: string, password: string) =>
    call(server, 'POST', '/auth/login', { body: { email, password, device_token: 'x' } });

  test('is rehashed with the current parameters, and the password still signs in', async () => {
    const email = 'old.hash@example.com';
    const { id, old } = await userWithOldHash(email);
    assert.equal((await signIn(email, TEST_PASSWORD)).status, 200);
    const fresh = await storedHash(id);
    assert.notEqual(fresh, old);
    const { scryptCost, scryptParallelism } = server.app.ctx.config;
    assert.ok(fresh.startsWith(`scrypt$${scryptCost}$8$${scryptParallelism}$`), fresh);
    assert.equal((await signIn(email, TEST_PASSWORD)).status, 200);
    // Each hash gets a fresh random salt, so even a rehash with equal parameters would change the
    // string; equality proves that nothing was written.
    assert.equal(await storedHash(id), fresh, 'a current hash is left alone');
  });

  test('a wrong password changes nothing', async () => {
    const email = 'old.hash.wrong@example.com';
    const { id, old } = await userWithOldHash(email);
    assert.equal((await signIn(email, 'Not#thePassword1')).status, 401);
    assert.equal(await storedHash(id), old);
  });
});
