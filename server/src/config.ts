import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's own folder; relative paths in settings are taken from here. */
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface RateLimits {
  /** Length of one counting window, in milliseconds. */
  windowMs: number;
  /** Attempts per window from one client address, for each limited route. */
  perAddress: number;
  /** Attempts per window for one e-mail address, for each limited kind of request. */
  perEmail: number;
}

export interface Config {
  port: number;
  host: string;
  /** A file path, "sqlite:PATH", ":memory:" or a postgres:// URL. */
  databaseUrl: string;
  /** Origin used for next-page and file URLs; null means "whatever address the server listens on". */
  publicUrl: string | null;
  /** null: no SMTP, mails (and their one-time passwords) go to the log. */
  smtpUrl: string | null;
  mailFrom: string;
  demoPassword: string;
  nodeEnv: string;
  /** Seed the demo accounts into a new, empty database (never in production). */
  seedDemo: boolean;
  /** The app's web build, served at "/". */
  webRoot: string;
  /** Uploaded files, served under "/uploads/". */
  uploadDir: string;
  logLevel: string;
  /** Honour X-Forwarded-For when the server sits behind a proxy. */
  trustProxy: boolean;
  /** Origins of pages that may call the API from another origin (the Android app's WebView). */
  corsOrigins: string[];
  /** Server processes sharing the port (node:cluster); 1 runs the server in this process. */
  workers: number;
  rateLimit: RateLimits;
  /** scrypt cost parameter N for new password hashes (stored with each hash). */
  scryptCost: number;
  /** scrypt parallelism p; with N = 2^14 and r = 8, p = 5 is one of OWASP's minimum settings. */
  scryptParallelism: number;
  otpTtlMs: number;
  /** Tries of one code. */
  otpMaxAttempts: number;
  /** Failed code tries per e-mail and purpose, across all codes, within an hour and within a day. */
  otpFailures: { perHour: number; perDay: number };
  /** How long a verified reset code allows choosing a new password. */
  resetWindowMs: number;
  /** A session ends after this long unused, and in any case this long after sign-in. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** The largest file attached to an award request. */
  attachmentMaxBytes: number;
  /** The IANA time zone that decides which day it is for the club (a meeting's day). */
  clubTimeZone: string;
  /** A Firebase service-account JSON file; null: push messages are off (only recorded). */
  firebaseServiceAccount: string | null;
  /** The largest badge icon the server keeps, in bytes. */
  iconMaxBytes: number;
  /** 32 bytes (base64 or hex) that encrypt stored secrets; null outside production: a key file is used. */
  secretsKey: Buffer | null;
  /** Where the key is kept when SECRETS_KEY is not set (made at the first start). */
  secretsKeyFile: string;
  /** The payment gateway's API base for a method in sandbox mode, and for one in live mode. */
  paypalSandboxUrl: string;
  paypalLiveUrl: string;
  /** How long one call to the payment gateway may take. */
  paypalTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60 * 1000;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function boolSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

function pathSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  const value = raw ? raw : fallback;
  return isAbsolute(value) ? value : resolve(serverDir, value);
}

/** The origins of the app's page inside the Capacitor WebView on Android (and iOS). */
export const APP_WEBVIEW_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/** A comma-separated list of origins ("scheme://host[:port]"), each checked and written as browsers send it. */
function originsSetting(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const origins: string[] = [];
  for (const entry of raw.split(',').map((e) => e.trim())) {
    if (entry === '') continue;
    let origin: string;
    try {
      const url = new URL(entry);
      origin = url.host ? `${url.protocol}//${url.host}` : '';
      if (!origin || entry.replace(/\/+$/, '').toLowerCase() !== origin.toLowerCase()) throw new Error();
    } catch {
      throw new Error(`${name} must list origins such as https://localhost, got "${entry}"`);
    }
    origins.push(origin);
  }
  return origins;
}

function workersSetting(env: Env): number {
  const workers = intSetting(env, 'WORKERS', 1);
  if (workers < 1) throw new Error('WORKERS must be at least 1');
  return workers;
}

function timeZoneSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  try {
    // Throws a RangeError for a name the runtime's time-zone data does not know.
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`${name} must be an IANA time zone such as Europe/London, got "${raw}"`);
  }
}

/** A 256-bit key written as 64 hex digits or as base64. */
export function parseSecretsKey(raw: string, name = 'SECRETS_KEY'): Buffer {
  const text = raw.trim();
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  const hex = /^[0-9a-f]{64}$/i.test(text);
  const base64 = !hex && key.toString('base64').replace(/=+$/, '') === text.replace(/=+$/, '');
  if (key.length !== 32 || !(hex || base64)) {
    throw new Error(`${name} must be 32 random bytes written as 64 hex digits or as base64 (openssl rand -base64 32)`);
  }
  return key;
}

/** The API hosts of the payment gateway itself. */
export const PAYPAL_SANDBOX_API = 'https://api-m.sandbox.paypal.com';
export const PAYPAL_LIVE_API = 'https://api-m.paypal.com';

function baseUrlSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) URL, got "${raw}"`);
  return raw.replace(/\/+$/, '');
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Reads every setting from the environment; each has a default that works locally. */
export function loadConfig(env: Env = process.env): Config {
  const port = intSetting(env, 'PORT', 8080);
  const host = env.HOST?.trim() || '127.0.0.1';
  const nodeEnv = env.NODE_ENV?.trim() || 'development';
  const production = nodeEnv === 'production';

  let databaseUrl = env.DATABASE_URL?.trim() || 'data/kavelo.sqlite';
  if (!isPostgresUrl(databaseUrl)) {
    const file = databaseUrl.replace(/^(sqlite|file):/i, '');
    databaseUrl = file === ':memory:' ? file : resolve(serverDir, file);
  }

  // A wildcard listen address is no use in a link, so the default origin names the machine itself.
  const linkHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://${linkHost}:${port}`).replace(/\/+$/, '');

  const rawSecretsKey = env.SECRETS_KEY?.trim();
  if (!rawSecretsKey && production) {
    throw new Error(
      'SECRETS_KEY must be set when NODE_ENV=production: it encrypts the stored mail and payment secrets',
    );
  }
  const dataDir =
    isPostgresUrl(databaseUrl) || databaseUrl === ':memory:' ? resolve(serverDir, 'data') : dirname(databaseUrl);

  return {
    port,
    host,
    databaseUrl,
    publicUrl,
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || 'Kavelo <no-reply@kavelo.test>',
    demoPassword: env.DEMO_PASSWORD || 'Kavelo@2027',
    nodeEnv,
    seedDemo: !production && boolSetting(env, 'SEED_DEMO', true),
    webRoot: pathSetting(env, 'WEB_ROOT', '../app/dist'),
    uploadDir: pathSetting(env, 'UPLOAD_DIR', 'data/uploads'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: boolSetting(env, 'TRUST_PROXY', false),
    corsOrigins: originsSetting(env, 'CORS_ORIGINS', APP_WEBVIEW_ORIGINS),
    workers: workersSetting(env),
    rateLimit: {
      windowMs: intSetting(env, 'RATE_LIMIT_WINDOW_SECONDS', 60) * 1000,
      perAddress: intSetting(env, 'RATE_LIMIT_PER_ADDRESS', 30),
      perEmail: intSetting(env, 'RATE_LIMIT_PER_EMAIL', 10),
    },
    scryptCost: 16384,
    scryptParallelism: 5,
    otpTtlMs: 10 * 60 * 1000,
    otpMaxAttempts: 5,
    otpFailures: {
      perHour: intSetting(env, 'OTP_FAILURES_PER_HOUR', 10),
      perDay: intSetting(env, 'OTP_FAILURES_PER_DAY', 20),
    },
    resetWindowMs: 10 * 60 * 1000,
    sessionIdleMs: intSetting(env, 'SESSION_IDLE_DAYS', 90) * DAY_MS,
    sessionMaxMs: intSetting(env, 'SESSION_MAX_DAYS', 365) * DAY_MS,
    attachmentMaxBytes: intSetting(env, 'ATTACHMENT_MAX_MB', 10) * 1024 * 1024,
    clubTimeZone: timeZoneSetting(env, 'CLUB_TIME_ZONE', 'UTC'),
    firebaseServiceAccount: env.FIREBASE_SERVICE_ACCOUNT?.trim()
      ? pathSetting(env, 'FIREBASE_SERVICE_ACCOUNT', '')
      : null,
    iconMaxBytes: intSetting(env, 'ICON_MAX_BYTES', 5 * 1024 * 1024),
    secretsKey: rawSecretsKey ? parseSecretsKey(rawSecretsKey) : null,
    secretsKeyFile: resolve(dataDir, 'secrets.key'),
    paypalSandboxUrl: baseUrlSetting(env, 'PAYPAL_SANDBOX_URL', PAYPAL_SANDBOX_API),
    paypalLiveUrl: baseUrlSetting(env, 'PAYPAL_LIVE_URL', PAYPAL_LIVE_API),
    paypalTimeoutMs: intSetting(env, 'PAYPAL_TIMEOUT_SECONDS', 20) * 1000,
  };
}
