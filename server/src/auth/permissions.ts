/**
 * Every permission key a role can hold, in the order the app reads them.
 * GET /my-permissions answers one boolean per key, in this order.
 */
export const PERMISSION_KEYS = [
  'view_chapters',
  'create_chapters',
  'update_chapters',
  'delete_chapters',
  'chapter_statistics',
  'view_chapter_members',
  'view_chapter_committees',
  'view_chapter_all_contacts',
  'update_change_chapter_member_role',
  'view_chapter_member_detail',
  'view_meetings',
  'create_meetings',
  'update_meetings',
  'delete_meetings',
  'view_meeting_detail',
  'generate_attendance_qrcode',
  'create_attendance_qrcode',
  'view_admin_statistics',
  'view_member_approvals',
  'create_member_requests',
  'update_member_request_status',
  'view_chapter_meeting_pairs',
  'create_chapter_meeting_pairs',
  'view_previous_day_missing_attendance',
  'view_network_all_contracts',
  'view_network_recent_meetings',
  'view_news',
  'create_news',
  'update_news',
  'delete_news',
  'view_member_award_requests',
  'create_member_award_requests',
  'update_member_award_requests',
  'delete_member_award_requests',
  'view_approved_award_requests',
  'update_approved_award_requests',
  'view_roles',
  'create_roles',
  'update_roles',
  'delete_roles',
  'view_users',
  'update_users',
  'view_pair_meeting_attendance_report',
  // Also read by the app as its transaction-history flag.
  'view_manual_attendance_report',
  'view_system_configuration',
  'update_system_configuration',
  'view_meeting_reviews',
  'view_renewal_membership_request',
  'update_renewal_membership_request',
  'view_activity_logs',
  'view_alliances',
  'create_alliances',
  'update_alliances',
  'delete_alliances',
  'view_alliance_requests',
  'update_alliance_requests',
  'view_badges',
  'create_badges',
  'update_badges',
  'delete_badges',
  'member_assign_badges',
  'member_detach_badges',
  'update_payment_methods',
  'delete_payment_methods',
  'view_firebase_and_google_map',
  'update_firebase_and_google_map',
  'view_payment_methods',
  'create_payment_methods',
  'view_payment_method_info',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

const known = new Set<string>(PERMISSION_KEYS);

export function isPermissionKey(value: string): value is PermissionKey {
  return known.has(value);
}

/**
 * What an ordinary member may see and do. It holds none of the keys that open
 * the administration tab (such as "view_chapters" and
 * "view_manual_attendance_report"), so a member's app shows four tabs.
 */
export const MEMBER_PERMISSIONS: readonly PermissionKey[] = [
  'chapter_statistics',
  'view_chapter_members',
  'view_chapter_committees',
  'view_chapter_all_contacts',
  'view_chapter_member_detail',
  'view_meetings',
  'view_meeting_detail',
  // Scanning a meeting's code records the member's own attendance.
  'create_attendance_qrcode',
  'view_network_all_contracts',
  'view_network_recent_meetings',
  'view_news',
  'view_member_award_requests',
  'create_member_award_requests',
  'view_alliances',
  'view_badges',
  'view_payment_methods',
];

/** Roles every database starts with; club_admin holds every key, guest none. */
export const BASE_ROLES: readonly { name: string; displayName: string; permissions: readonly PermissionKey[] }[] = [
  { name: 'club_admin', displayName: 'Club administrator', permissions: PERMISSION_KEYS },
  { name: 'member', displayName: 'Member', permissions: MEMBER_PERMISSIONS },
  { name: 'guest', displayName: 'Guest', permissions: [] },
];
