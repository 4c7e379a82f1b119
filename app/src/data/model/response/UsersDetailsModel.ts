import { f, jsonModel } from '../json';

/** The details an administrator corrects; every value may be absent. */
export class UsersDetailsModel extends jsonModel('The user details', {
  firstName: f.text('first_name'),
  lastName: f.text('last_name'),
  email: f.text('email'),
  phoneNumber: f.text('phone_number'),
  countryCode: f.text('country_code'),
  jobTitle: f.text('job_title'),
  companyName: f.text('company_name'),
  industry: f.text('industry'),
  personalInterests: f.text('personal_interests'),
}) {}
