import { f, jsonModel } from '../json';

/** The details of one member, as the member details screen shows and shares them. */
export class MemberDetailModel extends jsonModel('The member details', {
  fullName: f.text('full_name'),
  jobTitle: f.text('job_title'),
  phoneNumber: f.text('phone_number'),
  email: f.text('email'),
  companyName: f.text('company_name'),
  industry: f.text('industry'),
  personalInterests: f.text('personal_interests'),
  address: f.text('address'),
  profilePicture: f.text('profile_picture'),
}) {}
