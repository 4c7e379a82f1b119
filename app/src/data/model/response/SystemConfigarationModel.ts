import { f, Field, JsonReadError, jsonModel, type Kind } from '../json';

/*
 * The settings record reads leniently, as the server has sent these values in
 * more than one form: counts as whole numbers or their text, fees as numbers
 * or their text, mail settings as any value written out as text.
 */

/** A whole number, or a text of one; anything else (12.5, "abc") reads as absent. */
const intRule: Kind<number | null> = {
  name: 'int',
  read(value) {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    const text = String(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  },
  write: (value) => value,
};

/** A number, or a text of one; a text that is no number fails the reading, so the settings held stay. */
const realRule: Kind<number | null> = {
  name: 'number',
  read(value, ctx) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    const text = typeof value === 'string' ? value.trim() : '';
    const parsed = text === '' ? Number.NaN : Number(text);
    if (!Number.isFinite(parsed)) throw new JsonReadError(ctx.path, 'a number', ctx.what);
    return parsed;
  },
  write: (value) => value,
};

/** Any value, written out as text (a port sent as 587 is held as "587"). */
const textRule: Kind<string | null> = {
  name: 'text',
  read: (value) => (typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)),
  write: (value) => value,
};

export const settingsInt = (key: string) => new Field<number | null>(key, intRule);
export const settingsReal = (key: string) => new Field<number | null>(key, realRule);
export const settingsText = (key: string) => new Field<string | null>(key, textRule);

/** The club's settings record: three fees, four club rules, the fees' currency and the mail settings. Every field may be absent. */
export class SystemConfigarationModel extends jsonModel('The settings', {
  minimumAttendanceCount: settingsInt('minimum_attendance_count'),
  annualMembershipFee: settingsReal('annual_membership_fee'),
  renewalMembershipFee: settingsReal('renewal_membership_fee'),
  lateRenewalFee: settingsReal('late_renewal_fee'),
  countFiveStarAwardByAttendance: settingsInt('count_five_star_award_by_attendance'),
  continuesAbsentInImportantMeetingCountForSuspension: settingsInt(
    'continues_absent_in_important_meeting_count_for_suspension',
  ),
  automaticRemovalPeriod: settingsInt('automatic_removal_period'),
  feeCurrency: settingsText('fee_currency'),
  emailProvider: settingsText('email_provider'),
  emailHost: settingsText('email_host'),
  fromName: settingsText('from_name'),
  fromEmail: settingsText('from_email'),
  emailPort: settingsText('email_port'),
  emailEncryption: settingsText('email_encryption'),
  emailUsername: settingsText('email_username'),
  // The server never sends the password back (always null); this says whether one is stored.
  emailPassword: settingsText('email_password'),
  emailPasswordSet: f.bool('email_password_set'),
}) {}
