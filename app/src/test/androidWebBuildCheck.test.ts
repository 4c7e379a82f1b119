/*
 * Runs the Android web build check script as a child process and asserts on its exit status and
 * error text. The helper makes a temporary folder per call, writes a settings file into it when
 * given one, and hands the folder to the script through the environment. Refused builds must exit
 * with 1, accepted ones with 0. The folders are collected in a shared list and removed after the
 * last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../scripts/check-android-web-build.mjs', import.meta.url));
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A web build folder with the given settings file (or none), checked as Capacitor's hook runs it. */
function check(settings: string | null, env: Record<string, string> = {}, args: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-web-'));
  dirs.push(dir);
  if (settings !== null) writeFileSync(join(dir, '.kavelo-build.json'), settings);
  // Drops an address set in the shell running the tests, so the case without one really has none;
  // a test's own value comes in through env, spread last.
  const { VITE_API_BASE_URL: _ignored, ...parent } = process.env;
  const run = spawnSync(process.execPath, [script, ...args], {
    env: { ...parent, CAPACITOR_WEB_DIR: dir, CAPACITOR_PLATFORM_NAME: 'android', ...env },
    encoding: 'utf8',
  });
  return { status: run.status, message: run.stderr };
}

describe('the Android sync refuses a web build that does not know its server', () => {
  it.each([
    {
      name: 'a build made without VITE_API_BASE_URL',
      settings: '{"apiBaseUrl":""}',
      says: 'without VITE_API_BASE_URL',
    },
    { name: 'a build not made by this project', settings: null, says: 'missing' },
    { name: 'an unreadable settings file', settings: '{', says: 'unreadable' },
    { name: 'a plain HTTP address', settings: '{"apiBaseUrl":"http://10.0.2.2:8080"}', says: 'not HTTPS' },
    { name: 'an address that is no URL', settings: '{"apiBaseUrl":"kavelo"}', says: 'no valid server address' },
  ])('$name is refused with the way to build it', ({ settings, says }) => {
    const r = check(settings);
    expect(r.status).toBe(1);
    expect(r.message).toContain(says);
    expect(r.message).toContain('VITE_API_BASE_URL=https://');
  });

  it('a build made for the club server passes, and other platforms are not checked', () => {
    expect(check('{"apiBaseUrl":"https://kavelo.example.org"}').status).toBe(0);
    // The same missing settings file is refused for android above, so the platform name alone
    // makes this pass.
    expect(check(null, { CAPACITOR_PLATFORM_NAME: 'ios' }).status).toBe(0);
  });

  it('before building, the address in the environment is what is checked', () => {
    // Neither call writes a settings file, so only the environment's address separates 1 from 0.
    expect(check(null, {}, ['--before-build']).status).toBe(1);
    expect(check(null, { VITE_API_BASE_URL: 'https://kavelo.example.org' }, ['--before-build']).status).toBe(0);
  });
});
