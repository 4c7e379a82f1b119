import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailDetails {
  /** The one-time password the mail carries, for a mailer that cannot deliver it. */
  otp?: string;
}

export interface Mailer {
  send(to: string, subject: string, text: string, details?: MailDetails): Promise<void>;
  close?(): void;
}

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

export function createMailer(smtpUrl: string | null, from: string, log: FastifyBaseLogger): Mailer {
  return smtpUrl ? new SmtpMailer(smtpUrl, from) : new LogMailer(log);
}
