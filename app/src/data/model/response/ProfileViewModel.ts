import { f, jsonModel } from '../json';

/** One contact link of a profile. */
export class Contacts extends jsonModel('A contact', {
  id: f.int('id'),
  /** One of the contact types, as the server stores it. */
  type: f.text('type'),
  /** The label the user gave the link. */
  name: f.text('name'),
  /** The address, number or user name. */
  value: f.text('value'),
}) {}

/** The signed-in user's own profile, as GET "/me" gives it in "result". Every field may be null. */
export class ProfileViewModel extends jsonModel('The profile', {
  id: f.int('id'),
  firstName: f.text('first_name'),
  lastName: f.text('last_name'),
  fullName: f.text('full_name'),
  email: f.text('email'),
  userType: f.text('user_type'),
  /** "guest", "enable_payment", "expired", "renewal_payment", "late_payment", or an ordinary member. */
  status: f.text('status'),
  countryCode: f.text('country_code'),
  phoneNumber: f.text('phone_number'),
  jobTitle: f.text('job_title'),
  companyName: f.text('company_name'),
  industry: f.text('industry'),
  personalInterests: f.text('personal_interests'),
  address: f.text('address'),
  roleName: f.text('role_name'),
  roleDisplayName: f.text('role_display_name'),
  profilePicture: f.text('profile_picture'),
  totalContact: f.int('total_contact'),
  /** A number or a numeric text, kept as the server sent it. */
  awards: f.any('awards'),
  isPendingRequest: f.bool('is_pending_request'),
  isRenewalRequest: f.bool('is_renewal_request'),
  memberSince: f.text('member_since'),
  /** Written only when there is a list. */
  contacts: f.list('contacts', Contacts).omitNull(),
}) {}
