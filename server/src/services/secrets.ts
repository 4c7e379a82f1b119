import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseSecretsKey, type Config } from '../config';

/** Where a key came from, for the start-up log (never the key itself). */
export type KeySource = 'setting' | 'file' | 'new file';

const VERSION = 'v1';

/**
 * Secrets kept in the database (the SMTP password, gateway secrets) are sealed with
 * AES-256-GCM: a fresh 96-bit nonce per value, and the tag makes a changed or
 * wrongly keyed value fail to open rather than decrypt to rubbish.
 */
export class SecretBox {
  constructor(
    private readonly key: Buffer,
    readonly source: KeySource,
  ) {}

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64')}`;
  }

  /** The plain text, or null when the value was sealed under another key or is damaged. */
  open(sealed: string): string | null {
    const [version, payload] = sealed.split(':');
    if (version !== VERSION || !payload) return null;
    const bytes = Buffer.from(payload, 'base64');
    if (bytes.length < 28) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

/**
 * The key from SECRETS_KEY, or outside production from a key file beside the data,
 * made with a random key at the first start (readable by this user only).
 */
export function loadSecretBox(config: Pick<Config, 'secretsKey' | 'secretsKeyFile' | 'nodeEnv'>): SecretBox {
  if (config.secretsKey) return new SecretBox(config.secretsKey, 'setting');
  if (config.nodeEnv === 'production') throw new Error('SECRETS_KEY must be set when NODE_ENV=production');
  try {
    return new SecretBox(parseSecretsKey(readFileSync(config.secretsKeyFile, 'utf8'), config.secretsKeyFile), 'file');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  mkdirSync(dirname(config.secretsKeyFile), { recursive: true });
  // Written whole under a name of its own, then linked into place: another process starting at
  // the same moment never reads a half-written key, and when it made the file first, theirs is used.
  const draft = `${config.secretsKeyFile}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, key.toString('base64') + '\n', { flag: 'wx', mode: 0o600 });
  try {
    linkSync(draft, config.secretsKeyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return new SecretBox(parseSecretsKey(readFileSync(config.secretsKeyFile, 'utf8'), config.secretsKeyFile), 'file');
  } finally {
    rmSync(draft, { force: true });
  }
  return new SecretBox(key, 'new file');
}
