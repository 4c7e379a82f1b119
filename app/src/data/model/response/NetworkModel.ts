import { f, jsonModel } from '../json';

/** The member's chapter, as a contact row shows its logo. */
export class Chapter extends jsonModel('The contact chapter', {
  id: f.int('id'),
  name: f.text('name'),
  image: f.text('image'),
}) {}

/** A member badge a contact holds. */
export class Badges extends jsonModel('The contact badge', {
  id: f.int('id'),
  name: f.text('name'),
  icon: f.text('icon'),
}) {}

/** An alliance badge a contact holds. */
export class AlliancesBadge extends jsonModel('The contact alliance', {
  id: f.int('id'),
  name: f.text('name'),
  icon: f.text('icon'),
}) {}

/**
 * One contact of the club's network. An absent badge or alliance list stays
 * absent (not empty), so the writer leaves it out again; readers take an
 * absent list as an empty one.
 */
export class NetworkModel extends jsonModel('The contact', {
  id: f.int('id'),
  fullName: f.text('full_name'),
  email: f.text('email'),
  phoneNumber: f.text('phone_number'),
  profilePicture: f.text('profile_picture'),
  companyName: f.text('company_name'),
  // The server's key is spelled so.
  jopTitle: f.text('jop_title'),
  industry: f.text('industry'),
  personalInterests: f.text('personal_interests'),
  address: f.text('address'),
  chapter: f.model('chapter', Chapter).omitNull(),
  badges: f.list('badges', Badges).omitNull(),
  alliances: f.list('alliances', AlliancesBadge).omitNull(),
}) {
  get firstBadge(): Badges | null {
    return this.badges?.[0] ?? null;
  }

  get firstAlliance(): AlliancesBadge | null {
    return this.alliances?.[0] ?? null;
  }
}
