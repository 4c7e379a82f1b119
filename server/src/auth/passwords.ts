import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptOnThread } from './hashThreads';

const KEY_LENGTH = 64;
const MAX_MEMORY = 128 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptParams): Promise<Buffer> {
  return scryptOnThread({
    password: password.normalize('NFKC'),
    salt,
    keyLength: KEY_LENGTH,
    options: { ...options, maxmem: MAX_MEMORY },
  });
}

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** N = 2^14, r = 8, p = 5: one of OWASP's equivalent minimum settings for scrypt. */
export const DEFAULT_COST = 16384;
export const DEFAULT_PARALLELISM = 5;
const BLOCK_SIZE = 8;

/** "scrypt$N$r$p$salt$key", so the cost can rise later without breaking stored hashes. */
export async function hashPassword(
  password: string,
  cost = DEFAULT_COST,
  parallelism = DEFAULT_PARALLELISM,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: BLOCK_SIZE, p: parallelism });
  return ['scrypt', cost, BLOCK_SIZE, parallelism, salt.toString('base64'), key.toString('base64')].join('$');
}

function storedParams(stored: string): ScryptParams | null {
  const [scheme, n, r, p] = stored.split('$');
  if (scheme !== 'scrypt') return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  return Object.values(params).every((v) => Number.isInteger(v) && v > 0) ? params : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = storedParams(stored);
  const [, , , , salt, key] = stored.split('$');
  if (!params || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), params);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** True when a stored hash was made with other parameters than the ones new hashes get. */
export function needsRehash(stored: string, cost = DEFAULT_COST, parallelism = DEFAULT_PARALLELISM): boolean {
  const params = storedParams(stored);
  return !params || params.N !== cost || params.r !== BLOCK_SIZE || params.p !== parallelism;
}

const dummyHashes = new Map<string, Promise<string>>();

/** Spends the same time as a real check, so an unknown e-mail cannot be told apart by timing. */
export async function burnPasswordCheck(
  password: string,
  cost = DEFAULT_COST,
  parallelism = DEFAULT_PARALLELISM,
): Promise<void> {
  const key = `${cost}:${parallelism}`;
  let dummy = dummyHashes.get(key);
  if (!dummy) dummyHashes.set(key, (dummy = hashPassword('not-a-real-password', cost, parallelism)));
  await verifyPassword(password, await dummy);
}

/** The four rules the app lists beside the password fields, in the same order. */
const RULES: readonly [RegExp, string][] = [
  [/^.{8,}$/su, 'The password field must be at least 8 characters.'],
  [/(?=.*\p{Lu})(?=.*\p{Ll})/su, 'The password field must contain at least one uppercase and one lowercase letter.'],
  [/\p{Nd}/u, 'The password field must contain at least one number.'],
  [/[^\p{L}\p{Nd}\s]/u, 'The password field must contain at least one symbol.'],
];

export function passwordProblems(password: string): string[] {
  return RULES.filter(([rule]) => !rule.test(password)).map(([, message]) => message);
}

/** The policy's problems and a confirmation that does not match, by field. */
export function passwordErrors(password: string, confirmation: string): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const problems = passwordProblems(password);
  if (problems.length > 0) errors.password = problems;
  if (password !== confirmation) errors.password_confirmation = ['The password confirmation does not match.'];
  return errors;
}
