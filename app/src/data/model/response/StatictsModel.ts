import { f, jsonModel } from '../json';

/** Membership statistics: members, approved requests and pending ones. */
export class StatictsModel extends jsonModel('The membership statistics', {
  totalMember: f.int('total_member'),
  totalApprovalMember: f.int('total_approval_member'),
  totalPendingMember: f.int('total_pending_member'),
}) {}
