import type { MemberDetailModel } from '../../../data/model/response/MemberDetailModel';

const NA = 'N/A';

/** The number as a phone link takes it: surrounding blanks gone, then only digits and "+"; null when nothing is left. */
export function cleanPhoneNumber(phone: string | null | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') return null;
  const cleaned = trimmed.replace(/[^\d+]/g, '');
  return cleaned === '' ? null : cleaned;
}

/** The text a member is shared with; a missing field reads "N/A". */
export function memberShareText(m: MemberDetailModel): string {
  return [
    'Check out this member on Kavelo!',
    '',
    `Name: ${m.fullName ?? NA}`,
    `Title: ${m.jobTitle ?? NA}`,
    `Email: ${m.email ?? NA}`,
    `Phone: ${m.phoneNumber ?? NA}`,
  ].join('\n');
}

export const SHARE_SUBJECT = 'Member Details';
export const SHARE_TITLE = 'Share Member';
