import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Database } from '../db/schema';
import type { SecretBox } from './secrets';

export interface MailDetails {
  /** The one-time password the mail carries, for a mailer that cannot deliver it. */
  otp?: string;
}

export interface Mailer {
  send(to: string, subject: string, text: string, details?: MailDetails): Promise<void>;
  /** Whether a mail sent now can reach its reader; a mailer without this always can. */
  canDeliver?(): Promise<boolean>;
  close?(): void;
}

/** What a code route answers while the server has no way to mail the code. */
export const NO_MAIL_MESSAGE =
  'E-mail is not set up on this server yet, so no code can be sent. Please try again later or contact the club.';

export class SmtpMailer implements Mailer {
  readonly #transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.#transport = nodemailer.createTransport(url);
  }

  async send(to: string, subject: string, text: string): Promise<void> {
    await this.#transport.sendMail({ from: this.from, to, subject, text });
  }

  close(): void {
    this.#transport.close();
  }
}

/**
 * Stands in for SMTP on a local start without SMTP_URL: the only place a one-time
 * password is ever written to the log, so that someone trying the app can sign up.
 */
export class LogMailer implements Mailer {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(to: string, subject: string, _text: string, details?: MailDetails): Promise<void> {
    if (details?.otp) this.log.warn(`SMTP is not configured; one-time password for ${to}: ${details.otp}`);
    else this.log.warn(`SMTP is not configured; e-mail "${subject}" to ${to} was not sent`);
  }
}

/**
 * A production server without SMTP_URL: its log is read by more people than the mail it
 * stands for, so nothing is sent and nothing written; the code routes refuse until an
 * administrator saves SMTP settings.
 */
export class NoMailer implements Mailer {
  async send(): Promise<void> {
    throw new Error('No mail transport is configured');
  }

  async canDeliver(): Promise<boolean> {
    return false;
  }
}

export function createMailer(smtpUrl: string | null, from: string, log: FastifyBaseLogger, production = false): Mailer {
  if (smtpUrl) return new SmtpMailer(smtpUrl, from);
  return production ? new NoMailer() : new LogMailer(log);
}

/** SMTP as the administrators stored it; null when none is set. */
export interface StoredSmtp {
  host: string;
  port: number;
  encryption: 'tls' | 'ssl' | 'none';
  username: string | null;
  password: string | null;
  fromName: string | null;
  fromEmail: string | null;
}

export async function readStoredSmtp(
  db: Kysely<Database>,
  secrets: SecretBox,
  log?: FastifyBaseLogger,
): Promise<StoredSmtp | null> {
  const row = await db
    .selectFrom('club_settings')
    .select([
      'email_host',
      'email_port',
      'email_encryption',
      'email_username',
      'email_password',
      'from_name',
      'from_email',
    ])
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row?.email_host || !row.email_port) return null;
  let password: string | null = null;
  if (row.email_password) {
    password = secrets.open(row.email_password);
    if (password === null)
      log?.warn('The stored SMTP password cannot be decrypted with this SECRETS_KEY; mailing without it');
  }
  const encryption = row.email_encryption === 'ssl' || row.email_encryption === 'none' ? row.email_encryption : 'tls';
  return {
    host: row.email_host,
    port: row.email_port,
    encryption,
    username: row.email_username,
    password,
    fromName: row.from_name,
    fromEmail: row.from_email,
  };
}

/**
 * Mails through the SMTP settings stored in the database when there are some, read
 * for every mail so that every server process follows a change; otherwise through
 * the mailer the server started with.
 */
export class StoredSettingsMailer implements Mailer {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly secrets: SecretBox,
    private readonly fallback: Mailer,
    private readonly defaultFrom: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async canDeliver(): Promise<boolean> {
    if (!this.fallback.canDeliver || (await this.fallback.canDeliver())) return true;
    return (await readStoredSmtp(this.db, this.secrets)) !== null;
  }

  async send(to: string, subject: string, text: string, details?: MailDetails): Promise<void> {
    const smtp = await readStoredSmtp(this.db, this.secrets, this.log);
    if (!smtp) return this.fallback.send(to, subject, text, details);
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      // "ssl" is TLS from the first byte; "tls" must upgrade with STARTTLS; "none" stays plain.
      secure: smtp.encryption === 'ssl',
      requireTLS: smtp.encryption === 'tls',
      ignoreTLS: smtp.encryption === 'none',
      ...(smtp.username ? { auth: { user: smtp.username, pass: smtp.password ?? '' } } : {}),
    });
    try {
      const address = smtp.fromEmail;
      const from = !address ? this.defaultFrom : smtp.fromName ? { name: smtp.fromName, address } : address;
      await transport.sendMail({ from, to, subject, text });
    } finally {
      transport.close();
    }
  }

  close(): void {
    this.fallback.close?.();
  }
}
