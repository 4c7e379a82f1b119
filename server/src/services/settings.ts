/*
 * Reads and changes the club's single settings row. The shorter read gives the fees, the rules and
 * the currency; the fuller one builds on it and adds the mail settings, so defaults and number
 * conversion for the shared keys sit in one place. An update gathers refusals in one error map and
 * accepted values in one map of columns. Bad input is refused before a transaction opens; the
 * rules that tie the mail settings together are then checked inside it, against the stored row.
 */
import { isIP } from 'node:net';
import { Type, type Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { validationError, type FieldErrors } from '../http/errors';
import { Nullable } from '../http/schemas';
import { logActivity } from './activityLog';

/** The currency every fee is kept and charged in. */
export const FEE_CURRENCY = 'USD';

/**
 * The settings every signed-in app reads: the three fees, the four club rules and
 * the currency the fees are charged in. Never a mail setting.
 */
export const SupportSettings = Type.Object({
  minimum_attendance_count: Type.Integer(),
  annual_membership_fee: Type.Number(),
  renewal_membership_fee: Type.Number(),
  late_renewal_fee: Type.Number(),
  count_five_star_award_by_attendance: Type.Integer(),
  continues_absent_in_important_meeting_count_for_suspension: Type.Integer(),
  automatic_removal_period: Type.Integer(),
  fee_currency: Type.String(),
});

export type SupportSettingsValues = Static<typeof SupportSettings>;

export async function loadSupportSettings(ctx: AppContext): Promise<SupportSettingsValues> {
  // The settings are one row with id 1. Fees pass through Number() below, so a decimal column that
  // arrives as text, such as "25.00", still leaves as the number 25.
  const row = await ctx.db.selectFrom('club_settings').selectAll().where('id', '=', 1).executeTakeFirst();
  // The migration writes the row; a database without it reads as "nothing set yet".
  return {
    minimum_attendance_count: row?.minimum_attendance_count ?? 0,
    annual_membership_fee: Number(row?.annual_membership_fee ?? 0),
    renewal_membership_fee: Number(row?.renewal_membership_fee ?? 0),
    late_renewal_fee: Number(row?.late_renewal_fee ?? 0),
    count_five_star_award_by_attendance: row?.count_five_star_award_by_attendance ?? 0,
    continues_absent_in_important_meeting_count_for_suspension:
      row?.continues_absent_in_important_meeting_count_for_suspension ?? 0,
    automatic_removal_period: row?.automatic_removal_period ?? 0,
    fee_currency: FEE_CURRENCY,
  };
}

const FEES = ['annual_membership_fee', 'renewal_membership_fee', 'late_renewal_fee'] as const;
const RULES = [
  'minimum_attendance_count',
  'count_five_star_award_by_attendance',
  'continues_absent_in_important_meeting_count_for_suspension',
  'automatic_removal_period',
] as const;
/**
 * These columns go out as stored. The port has to become text and the password only a yes or no,
 * so the query names those two separately.
 */
const SMTP_TEXTS = [
  'email_provider',
  'email_host',
  'from_name',
  'from_email',
  'email_encryption',
  'email_username',
] as const;

/** The fifteen keys an administrator reads and changes, in the order the app lists them. */
export const CONFIGURATION_KEYS = [
  'minimum_attendance_count',
  'annual_membership_fee',
  'renewal_membership_fee',
  'late_renewal_fee',
  'count_five_star_award_by_attendance',
  'continues_absent_in_important_meeting_count_for_suspension',
  'automatic_removal_period',
  'email_provider',
  'email_host',
  'from_name',
  'from_email',
  'email_port',
  'email_encryption',
  'email_username',
  'email_password',
] as const;

const text = Nullable(Type.String());

/** The password is never sent back: only whether one is stored. */
export const SystemConfiguration = Type.Object({
  ...SupportSettings.properties,
  email_provider: text,
  email_host: text,
  from_name: text,
  from_email: text,
  email_port: text,
  email_encryption: text,
  email_username: text,
  email_password: Type.Null(),
  email_password_set: Type.Boolean(),
});

/** Any subset of the fifteen keys, every value as text. */
export const ConfigurationBody = Type.Object(
  Object.fromEntries(CONFIGURATION_KEYS.map((key) => [key, Type.Optional(Type.String({ maxLength: 1000 }))])) as Record<
    (typeof CONFIGURATION_KEYS)[number],
    ReturnType<typeof Type.Optional<ReturnType<typeof Type.String>>>
  >,
  { additionalProperties: false },
);
/**
 * A missing key leaves its setting alone. An empty string clears a text or the port, keeps the
 * stored password, and is refused for a fee or a rule.
 */
export type ConfigurationInput = Partial<Record<(typeof CONFIGURATION_KEYS)[number], string>>;

export async function loadSystemConfiguration(ctx: AppContext): Promise<Static<typeof SystemConfiguration>> {
  const [support, row] = await Promise.all([
    loadSupportSettings(ctx),
    ctx.db
      .selectFrom('club_settings')
      .select([...SMTP_TEXTS, 'email_port', 'email_password'])
      .where('id', '=', 1)
      .executeTakeFirst(),
  ]);
  // The spread brings the shared keys with their defaults. Mail settings that are unset stay null
  // rather than becoming an empty string, and the sealed password is reduced to a boolean here, so
  // not even its sealed form leaves the server.
  return {
    ...support,
    email_provider: row?.email_provider ?? null,
    email_host: row?.email_host ?? null,
    from_name: row?.from_name ?? null,
    from_email: row?.from_email ?? null,
    email_port: row?.email_port == null ? null : String(row.email_port),
    email_encryption: row?.email_encryption ?? null,
    email_username: row?.email_username ?? null,
    email_password: null,
    email_password_set: Boolean(row?.email_password),
  };
}

/**
 * The lookahead caps the whole name at 253 characters; each label has 1 to 63 (a first, up to 61
 * between, a last) and neither starts nor ends with a hyphen. "mail.example" passes,
 * "-mail.example" does not.
 */
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const MAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/**
 * An IPv6 address fails the host pattern because of its colons, so isIP decides; brackets are
 * dropped for that test only, and "[::1]" is accepted and stored with them.
 */
function isHost(value: string): boolean {
  return HOST.test(value) || isIP(value.replace(/^\[|\]$/g, '')) !== 0;
}

const label = (key: string) => key.replace(/_/g, ' ');

/** Checks every sent value, then writes them in one statement; an empty password keeps the stored one. */
export async function updateSystemConfiguration(
  ctx: AppContext,
  actor: AuthUser,
  body: ConfigurationInput,
): Promise<void> {
  const errors: FieldErrors = {};
  // Holds only columns that were sent and accepted, since it is spread into the UPDATE as it
  // stands. A refused value goes to the error map instead.
  const set: Record<string, string | number | null> = {};
  const fail = (key: string, message: string) => (errors[key] = [message]);

  for (const key of FEES) {
    const value = body[key]?.trim();
    if (value === undefined) continue;
    // Eight digits before the point make 99999999.99 the largest fee. A sign, an exponent or an
    // empty string does not match, so a fee cannot be cleared, only set to 0.
    if (!/^\d{1,8}(\.\d{1,2})?$/.test(value))
      fail(key, `The ${label(key)} must be a number of at least 0 with at most two decimals.`);
    else set[key] = Number(value);
  }
  for (const key of RULES) {
    const value = body[key]?.trim();
    if (value === undefined) continue;
    // Nine digits keep the value at or below 999,999,999, which fits a 32-bit integer.
    if (!/^\d{1,9}$/.test(value)) fail(key, `The ${label(key)} must be a whole number of at least 0.`);
    else set[key] = Number(value);
  }
  for (const key of ['email_provider', 'email_host', 'from_name', 'from_email', 'email_username'] as const) {
    const value = body[key]?.trim();
    if (value === undefined) continue;
    if (value.length > 255) fail(key, `The ${label(key)} may have at most 255 characters.`);
    else set[key] = value === '' ? null : value;
  }
  // This check and the two after it look only at strings in the map: a cleared value is null and a
  // refused one is absent, so neither gets a second message.
  if (typeof set.email_provider === 'string' && set.email_provider !== 'smtp')
    fail('email_provider', 'The mail provider must be "smtp".');
  if (typeof set.email_host === 'string' && !isHost(set.email_host))
    fail('email_host', 'The mail host must be a host name or an address.');
  if (typeof set.from_email === 'string' && !MAIL.test(set.from_email))
    fail('from_email', 'Enter a valid sender e-mail address.');
  if (body.email_encryption !== undefined) {
    const value = body.email_encryption.trim().toLowerCase();
    if (value !== '' && !['tls', 'ssl', 'none'].includes(value))
      fail('email_encryption', 'The encryption must be "tls", "ssl" or "none".');
    else set.email_encryption = value === '' ? null : value;
  }
  if (body.email_port !== undefined) {
    const value = body.email_port.trim();
    if (value === '') set.email_port = null;
    else if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535)
      fail('email_port', 'The mail port must be a number from 1 to 65535.');
    else set.email_port = Number(value);
  }
  // Taken exactly as typed; empty keeps what is stored.
  const password = body.email_password ?? '';
  if (password !== '') set.email_password = ctx.secrets.seal(password);
  // All refusals so far are reported together, before the database is touched.
  if (Object.keys(errors).length > 0) throw validationError(errors);

  await ctx.db.transaction().execute(async (trx) => {
    const now = ctx.now();
    // Written first, so that two saves at once check the mail rules one after the other, each
    // against what the other stored.
    const stored = await trx
      .updateTable('club_settings')
      .set({ updated_at: now })
      .where('id', '=', 1)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Overlays the sent values on the stored row, so the mail rules judge the result of the save.
    // Sending only a host passes when provider, port and encryption are already stored; clearing
    // just the port while a host is stored is refused.
    const after = { ...stored, ...set } as Record<string, unknown>;
    if (body.email_host !== undefined && set.email_host === null) {
      // No host: SMTP is off, and a password for it is not kept.
      set.email_password = null;
    } else if (after.email_host) {
      for (const key of ['email_provider', 'email_port', 'email_encryption'] as const) {
        if (!after[key]) errors[key] = [`The ${label(key)} is required when a mail host is given.`];
      }
      // Throwing here rolls back the transaction, and the timestamp written above with it.
      if (Object.keys(errors).length > 0) throw validationError(errors);
    }
    await trx
      .updateTable('club_settings')
      .set({ ...set, updated_at: now })
      .where('id', '=', 1)
      .execute();
    // Names every column in the map, even one sent with its old value, plus the password when
    // clearing the host removed it. Only names go into the log, not values.
    const changed = Object.keys(set).map(label);
    await logActivity(
      trx,
      actor,
      {
        module: 'System configuration',
        event: 'Updated',
        description: changed.length > 0 ? `Changed: ${changed.join(', ')}.` : 'Saved without changes.',
      },
      now,
    );
  });
}
