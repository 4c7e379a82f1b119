/*
 * Tests the push senders without a network: a fake fetch answers both the sign-in request and the
 * message requests, and the calls it records are checked afterwards. The service account is
 * written to a temporary folder with a freshly made RSA key, so reading the file and signing the
 * JWT run for real. The public half of that key then proves the signature. Other tests cover a
 * refused sign-in, unusable account files and the recording sender used when no account is
 * configured.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { createPushSender, FirebasePushSender, readServiceAccount, RecordingPushSender } from './push';

const dir = mkdtempSync(join(tmpdir(), 'kavelo-push-'));
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * Strings are written as they are, so a test can produce a file that is not JSON; anything else is
 * serialised. The random name keeps files apart, because the table of bad accounts creates several
 * before the first is read.
 */
function accountFile(content: unknown): string {
  const path = join(dir, `account-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

const ACCOUNT = {
  project_id: 'kavelo-club',
  client_email: 'push@kavelo-club.example',
  private_key: PRIVATE_PEM,
  token_uri: 'https://auth.example/token',
};

describe('the Firebase sender', () => {
  // Runs once the tests of this suite are done, since each of them may still read account files
  // from the shared folder.
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('signs in with the service account once, sends each message, and tells a forgotten device from a failure', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    // Tells sign-in from sending by the URL alone, then picks the answer by device token, so one
    // batch can meet all three outcomes.
    const fakeFetch = (async (url: string | URL, init?: RequestInit) => {
      calls.push({ url: String(url), init: init ?? {} });
      if (String(url) === ACCOUNT.token_uri) return Response.json({ access_token: 'access-1', expires_in: 3600 });
      const sent = JSON.parse(String(init?.body)) as { message: { token: string } };
      if (sent.message.token === 'gone') {
        return Response.json(
          { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
          { status: 404 },
        );
      }
      // The body is neither JSON nor mentions UNREGISTERED, so this has to come out as a plain
      // failure and not as a forgotten device.
      if (sent.message.token === 'broken') return new Response('oops', { status: 500 });
      return Response.json({ name: 'projects/kavelo-club/messages/1' });
    }) as typeof fetch;

    const sender = new FirebasePushSender(readServiceAccount(accountFile(ACCOUNT)), fakeFetch);
    const outcomes = await sender.send([
      { token: 'ok', title: 'Kavelo', body: 'Approved.' },
      { token: 'gone', title: 'Kavelo', body: 'Approved.' },
      { token: 'broken', title: 'Kavelo', body: 'Approved.' },
    ]);
    assert.deepEqual(outcomes, ['sent', 'unregistered', 'failed']);
    // The same sender is used again: a lifetime of 3600 seconds less the 60-second margin keeps
    // the token for 3540 seconds, so this send must not sign in anew.
    assert.deepEqual(await sender.send([{ token: 'ok', title: 'Kavelo', body: 'Again.' }]), ['sent']);

    const tokenCalls = calls.filter((c) => c.url === ACCOUNT.token_uri);
    assert.equal(tokenCalls.length, 1, 'the access token is kept until it expires');
    const form = new URLSearchParams(String(tokenCalls[0]!.init.body));
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    // A JWT signature covers the encoded header and claims joined by a dot, so the parts are
    // verified before any decoding.
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature!, 'base64url'));
    assert.ok(verified, 'signed with the account key');
    const read = JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8'));
    assert.equal(read.iss, ACCOUNT.client_email);
    assert.equal(read.aud, ACCOUNT.token_uri);
    assert.equal(read.scope, 'https://www.googleapis.com/auth/firebase.messaging');

    // The sender starts its requests in the order of the messages, so the first match is the one
    // for the device "ok".
    const message = calls.find((c) => c.url.includes('/messages:send'))!;
    assert.equal(message.url, 'https://fcm.googleapis.com/v1/projects/kavelo-club/messages:send');
    assert.equal((message.init.headers as Record<string, string>).authorization, 'Bearer access-1');
    assert.deepEqual(JSON.parse(String(message.init.body)), {
      message: { token: 'ok', notification: { title: 'Kavelo', body: 'Approved.' } },
    });
  });

  test('a refused sign-in throws without the key in the text', async () => {
    // Refuses whatever it is asked, so the send stops at sign-in and rejects as a whole instead of
    // answering "failed" per message.
    const refusing = (async () => new Response('no', { status: 401 })) as unknown as typeof fetch;
    const sender = new FirebasePushSender(readServiceAccount(accountFile(ACCOUNT)), refusing);
    await assert.rejects(sender.send([{ token: 'ok', title: 't', body: 'b' }]), (error: Error) => {
      assert.match(error.message, /HTTP 401/);
      assert.ok(!error.message.includes('PRIVATE KEY'));
      // The validation function must return true, or assert.rejects counts the error as a
      // mismatch.
      return true;
    });
  });

  test('a service-account file that cannot be used is refused at start, naming what is wrong and nothing secret', () => {
    // A missing file and broken JSON share one message, while an empty or absent field is named.
    // Setting project_id to undefined removes it from the file, because JSON.stringify leaves such
    // keys out.
    const cases: [string, RegExp][] = [
      [join(dir, 'missing.json'), /readable service-account JSON file/],
      [accountFile('not json {'), /readable service-account JSON file/],
      [accountFile({ ...ACCOUNT, private_key: '' }), /no "private_key"/],
      [accountFile({ ...ACCOUNT, project_id: undefined }), /no "project_id"/],
    ];
    for (const [path, message] of cases) {
      assert.throws(
        () => readServiceAccount(path),
        (error: Error) => {
          assert.match(error.message, message);
          assert.ok(!error.message.includes('PRIVATE KEY'));
          return true;
        },
      );
    }
  });

  test('without a service account push is off: the log says so and messages are only recorded', async () => {
    const lines: string[] = [];
    const log = { info: (text: string) => lines.push(text) } as unknown as FastifyBaseLogger;
    const sender = createPushSender(null, log);
    // Also narrows the type, which is what lets the test read the recorded messages below.
    assert.ok(sender instanceof RecordingPushSender);
    assert.deepEqual(lines, ['Push messages are off: FIREBASE_SERVICE_ACCOUNT is not set.']);
    assert.deepEqual(await sender.send([{ token: 't', title: 'Kavelo', body: 'Hello' }]), ['sent']);
    assert.deepEqual(sender.sent, [{ token: 't', title: 'Kavelo', body: 'Hello' }]);
  });
});
