import { f, jsonModel, type Field } from '../json';

/**
 * The signed-in user's permission flags, in the order the server and the
 * stored copy list them. Two flags share one key: the transaction history is
 * granted together with the manual attendance report.
 */
export const PERMISSION_FIELDS = [
  ['viewChapters', 'view_chapters'],
  ['createChapters', 'create_chapters'],
  ['updateChapters', 'update_chapters'],
  ['deleteChapters', 'delete_chapters'],
  ['chapterStatistics', 'chapter_statistics'],
  ['viewChapterMembers', 'view_chapter_members'],
  ['viewChapterCommittees', 'view_chapter_committees'],
  ['viewChapterAllContacts', 'view_chapter_all_contacts'],
  ['updateChangeChapterMemberRole', 'update_change_chapter_member_role'],
  ['viewChapterMemberDetail', 'view_chapter_member_detail'],
  ['viewMeetings', 'view_meetings'],
  ['createMeetings', 'create_meetings'],
  ['updateMeetings', 'update_meetings'],
  ['deleteMeetings', 'delete_meetings'],
  ['viewMeetingDetail', 'view_meeting_detail'],
  ['generateAttendanceQrcode', 'generate_attendance_qrcode'],
  ['createAttendanceQrcode', 'create_attendance_qrcode'],
  ['viewAdminStatistics', 'view_admin_statistics'],
  ['viewMemberApprovals', 'view_member_approvals'],
  ['createMemberRequests', 'create_member_requests'],
  ['updateMemberRequestStatus', 'update_member_request_status'],
  ['viewChapterMeetingPairs', 'view_chapter_meeting_pairs'],
  ['createChapterMeetingPairs', 'create_chapter_meeting_pairs'],
  ['viewPreviousDayMissingAttendance', 'view_previous_day_missing_attendance'],
  ['viewNetworkAllContracts', 'view_network_all_contracts'],
  ['viewNetworkRecentMeetings', 'view_network_recent_meetings'],
  ['viewNews', 'view_news'],
  ['createNews', 'create_news'],
  ['updateNews', 'update_news'],
  ['deleteNews', 'delete_news'],
  ['viewMemberAwardRequests', 'view_member_award_requests'],
  ['createMemberAwardRequests', 'create_member_award_requests'],
  ['updateMemberAwardRequests', 'update_member_award_requests'],
  ['deleteMemberAwardRequests', 'delete_member_award_requests'],
  ['viewApprovedAwardRequests', 'view_approved_award_requests'],
  ['updateApprovedAwardRequests', 'update_approved_award_requests'],
  ['viewRoles', 'view_roles'],
  ['createRoles', 'create_roles'],
  ['updateRoles', 'update_roles'],
  ['deleteRoles', 'delete_roles'],
  ['viewUsers', 'view_users'],
  ['updateUsers', 'update_users'],
  ['viewPairMeetingAttendanceReport', 'view_pair_meeting_attendance_report'],
  ['viewManualAttendanceReport', 'view_manual_attendance_report'],
  ['viewSystemConfiguration', 'view_system_configuration'],
  ['updateSystemConfiguration', 'update_system_configuration'],
  ['viewMeetingReviews', 'view_meeting_reviews'],
  ['viewRenewalMembershipRequest', 'view_renewal_membership_request'],
  ['updateRenewalMembershipRequest', 'update_renewal_membership_request'],
  ['viewActivityLogs', 'view_activity_logs'],
  ['viewAlliances', 'view_alliances'],
  ['createAlliances', 'create_alliances'],
  ['updateAlliances', 'update_alliances'],
  ['deleteAlliances', 'delete_alliances'],
  ['viewAllianceRequests', 'view_alliance_requests'],
  ['updateAllianceRequests', 'update_alliance_requests'],
  ['viewBadges', 'view_badges'],
  ['createBadges', 'create_badges'],
  ['updateBadges', 'update_badges'],
  ['deleteBadges', 'delete_badges'],
  ['memberAssignBadges', 'member_assign_badges'],
  ['memberDetachBadges', 'member_detach_badges'],
  ['viewTransactionHistory', 'view_manual_attendance_report'],
  ['updatePaymentMethods', 'update_payment_methods'],
  ['deletePaymentMethods', 'delete_payment_methods'],
  ['viewFirebaseAndGoogleMap', 'view_firebase_and_google_map'],
  ['updateFirebaseAndGoogleMap', 'update_firebase_and_google_map'],
  ['viewPaymentMethods', 'view_payment_methods'],
  ['createPaymentMethods', 'create_payment_methods'],
  ['viewPaymentMethodInfo', 'view_payment_method_info'],
] as const;

export type PermissionField = (typeof PERMISSION_FIELDS)[number][0];

// A missing key or null is false; any value that is not a boolean fails the
// whole reading, so a half-understood reply never replaces the flags in force.
const permissionTable = Object.fromEntries(PERMISSION_FIELDS.map(([field, key]) => [field, f.bool(key).or(false)])) as {
  [K in PermissionField]: Field<boolean>;
};

/**
 * What a role may see and do; every flag is false until granted. The writer
 * writes the shared key once, in its first place, with the later flag's value.
 */
export class PermissionModel extends jsonModel('The permissions', permissionTable) {}
