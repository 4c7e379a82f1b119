import { f, jsonModel } from '../json';

/** One pending membership request; "user_id" is the requester, "id" the request. */
export class MemberModel extends jsonModel('The membership request', {
  id: f.int('id'),
  userId: f.int('user_id'),
  fullName: f.text('full_name'),
  companyName: f.text('company_name'),
  phoneNumber: f.text('phone_number'),
  status: f.text('status'),
}) {}
