import type { Kysely } from 'kysely';
import { rolePermissionCheck, rolePermissionsLookup } from './auth/sessions';
import type { Config } from './config';
import type { Database } from './db/schema';
import { AttemptLimiter } from './http/limits';
import type { Mailer } from './services/mail';
import type { PaymentGateway } from './services/paymentGateway';
import type { SecretBox } from './services/secrets';

/** What route handlers share: settings, database, mail, clock. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  mailer: Mailer;
  now(): Date;
  /** The origin links are built on, without a trailing slash. */
  publicUrl(): string;
  /** A stored file name as an absolute URL; absolute URLs stay as they are. */
  fileUrl(stored: string | null): string | null;
  permissionsOf(roleId: number | null): Promise<Set<string>>;
  /** Whether the role holds this one key: one primary-key look-up, for the access check of every request. */
  roleHolds(roleId: number | null, permission: string): Promise<boolean>;
  emailLimiter: AttemptLimiter;
  /** Seals and opens the secrets kept in the database. */
  secrets: SecretBox;
  /** Creates and captures membership payments. */
  payments: PaymentGateway;
}

export interface ContextParts {
  config: Config;
  db: Kysely<Database>;
  mailer: Mailer;
  secrets: SecretBox;
  payments: PaymentGateway;
  clock?: () => Date;
  /** Used when config.publicUrl is null: the address the server really listens on. */
  listeningOrigin: () => string;
}

export function createContext(parts: ContextParts): AppContext {
  const { config, db, mailer } = parts;
  const permissions = rolePermissionsLookup(db);
  const holds = rolePermissionCheck(db);
  let origin = config.publicUrl;
  const publicUrl = () => (origin ??= parts.listeningOrigin());
  return {
    config,
    db,
    mailer,
    now: parts.clock ?? (() => new Date()),
    publicUrl,
    fileUrl(stored) {
      if (!stored) return null;
      if (/^https?:\/\//i.test(stored)) return stored;
      return `${publicUrl()}/uploads/${stored.split('/').map(encodeURIComponent).join('/')}`;
    },
    async roleHolds(roleId, permission) {
      if (roleId === null) return false;
      return (await holds.execute([roleId, permission])).length > 0;
    },
    async permissionsOf(roleId) {
      if (roleId === null) return new Set();
      const rows = await permissions.execute(roleId);
      return new Set(rows.map((r) => r.permission));
    },
    emailLimiter: new AttemptLimiter(config.rateLimit.perEmail, config.rateLimit.windowMs),
    secrets: parts.secrets,
    payments: parts.payments,
  };
}
