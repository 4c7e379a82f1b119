import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Stored as 1/0 in both dialects; written as booleans (see values.ts), read back as numbers. */
export type Flag = ColumnType<number, boolean | undefined, boolean>;

/**
 * Written as Date (stored as ISO text on SQLite, timestamptz on PostgreSQL);
 * read back as text or Date depending on the dialect: use readDate().
 */
export type Timestamp = ColumnType<Date | string, Date, Date>;
export type NullableTimestamp = ColumnType<Date | string | null, Date | null | undefined, Date | null>;

export interface RolesTable {
  id: Generated<number>;
  name: string;
  display_name: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface RolePermissionsTable {
  role_id: number;
  permission: string;
}

export interface UsersTable {
  id: Generated<number>;
  title: string | null;
  first_name: string;
  last_name: string;
  /** Always lower-case, so uniqueness is case-insensitive in both dialects. */
  email: string;
  country_code: string | null;
  phone_number: string | null;
  password_hash: string;
  user_type: string;
  status: string;
  job_title: string | null;
  company_name: string | null;
  industry: string | null;
  personal_interests: string | null;
  address: string | null;
  role_id: number | null;
  /** A file name under the upload directory, or an absolute URL. */
  profile_picture: string | null;
  is_pending_request: Flag;
  is_renewal_request: Flag;
  /** "YYYY-MM-DD". */
  member_since: string | null;
  /** The one chapter a member belongs to. */
  chapter_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** The member's title inside the chapter; grants no permissions. */
  chapter_role_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface UserContactsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  name: string;
  value: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_token: string | null;
  created_at: Timestamp;
  /** Renewed at most once a day; the idle lifetime counts from here. */
  last_used_at: NullableTimestamp;
}

export type OtpPurpose = 'reset' | 'verify';

export interface OneTimePasswordsTable {
  id: Generated<number>;
  email: string;
  purpose: OtpPurpose;
  code_hash: string;
  expires_at: Timestamp;
  attempts: ColumnType<number, number | undefined, number>;
  verified_at: NullableTimestamp;
  consumed_at: NullableTimestamp;
  created_at: Timestamp;
  /** SHA-256 of the reset token handed to whoever verified this reset code. */
  reset_token_hash: string | null;
}

/** One failed code try; counted per e-mail and purpose over the long windows. */
export interface OtpFailuresTable {
  id: Generated<number>;
  email: string;
  purpose: OtpPurpose;
  created_at: Timestamp;
}

/** The club's one settings record (id 1): fees and club rules. */
export interface ClubSettingsTable {
  id: number;
  minimum_attendance_count: number;
  /** numeric(10, 2): a number on SQLite, text on PostgreSQL; read with Number(). */
  annual_membership_fee: ColumnType<number | string, number | undefined, number>;
  renewal_membership_fee: ColumnType<number | string, number | undefined, number>;
  late_renewal_fee: ColumnType<number | string, number | undefined, number>;
  count_five_star_award_by_attendance: number;
  continues_absent_in_important_meeting_count_for_suspension: number;
  automatic_removal_period: number;
  /** SMTP, all null until an administrator sets it; the server then mails through it. */
  email_provider: string | null;
  email_host: string | null;
  email_port: number | null;
  email_encryption: string | null;
  email_username: string | null;
  /** Sealed with the secrets key (services/secrets.ts), never the password itself. */
  email_password: string | null;
  from_name: string | null;
  from_email: string | null;
  updated_at: Timestamp;
}

/** A payment gateway. */
export interface PaymentMethodsTable {
  id: Generated<number>;
  name: string;
  /** "paypal" or "stripe". */
  type: string;
  /** "sandbox" or "live". */
  mode: string;
  api_key: string;
  /** Sealed with the secrets key (services/secrets.ts), never the secret itself. */
  secret_key: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type RenewalStatus = 'pending' | 'approved' | 'rejected';

export interface RenewalRequestsTable {
  id: Generated<number>;
  user_id: number;
  note: string | null;
  status: ColumnType<RenewalStatus, RenewalStatus | undefined, RenewalStatus>;
  decided_by: ColumnType<number | null, number | null | undefined, number | null>;
  decided_at: NullableTimestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type PaymentKind = 'annual' | 'renewal' | 'late_renewal';

/**
 * "creating" until the gateway answers; "pending" awaiting the payer and the capture;
 * "capturing" while one recording call holds it; "paid" once the verified capture is
 * recorded; "mismatch" when the gateway captured something other than was ordered;
 * "void" when the gateway no longer knows the order.
 */
export type PaymentOrderState = 'creating' | 'pending' | 'capturing' | 'paid' | 'mismatch' | 'void';

/** A membership payment order created at the gateway by the server. */
export interface MembershipPaymentOrdersTable {
  id: Generated<number>;
  user_id: number;
  kind: PaymentKind;
  payment_method_id: number | null;
  mode: string;
  /** The gateway's order id. */
  order_id: string | null;
  /** The idempotency key the gateway sees for this order's capture. */
  request_key: string;
  /** numeric(10, 2): a number on SQLite, text on PostgreSQL. */
  amount: ColumnType<number | string, number, number>;
  currency: string;
  state: PaymentOrderState;
  capture_id: string | null;
  claimed_at: NullableTimestamp;
  paid_at: NullableTimestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A title inside a chapter ("President"); the catalogue is fixed and ordered. */
export interface ChapterRolesTable {
  id: Generated<number>;
  name: string;
  alias: string;
  sort_order: number;
}

export interface ChaptersTable {
  id: Generated<number>;
  name: string;
  /** The name lower-cased, unique. */
  name_key: string;
  name_chinese: string | null;
  description: string | null;
  /** A file name under the upload directory, or an absolute URL. */
  image: string | null;
  /** Its users whose status is not "guest", kept by triggers on users. */
  member_count: Generated<number>;
  /** Its rows in meeting_chapters, kept by triggers there. */
  meeting_count: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type MemberRequestStatus = 'pending' | 'approved' | 'rejected';

export interface MemberRequestsTable {
  id: Generated<number>;
  user_id: number;
  chapter_id: number;
  company_name: string;
  is_wish: number;
  is_agree: number;
  referral_member_id: number | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  status: ColumnType<MemberRequestStatus, MemberRequestStatus | undefined, MemberRequestStatus>;
  decided_at: NullableTimestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** An entry of the member-badge or the alliance catalogue. */
export interface BadgeCatalogueTable {
  id: Generated<number>;
  name: string;
  /** A file name under the upload directory, or an absolute URL. */
  icon: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface UserBadgesTable {
  user_id: number;
  badge_id: number;
  created_at: Timestamp;
}

export interface UserAlliancesTable {
  user_id: number;
  alliance_id: number;
  created_at: Timestamp;
}

export interface IndustriesTable {
  id: Generated<number>;
  name: string;
}

export interface MemberTransactionsTable {
  id: Generated<number>;
  /** Null once the account is deleted. */
  sender_id: number | null;
  receiver_id: number | null;
  /** bigint: a number on SQLite, text on PostgreSQL; read with Number(). */
  amount_cents: ColumnType<number | string, number, number>;
  created_at: Timestamp;
}

export interface MeetingsTable {
  id: Generated<number>;
  title: string;
  /** Unique and readable; names the meeting when its code is generated. */
  slug: string;
  /** "YYYY-MM-DD". */
  date: string;
  location: string;
  description: string;
  mandatory: Flag;
  is_pair: Flag;
  created_by: number | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface MeetingChaptersTable {
  meeting_id: number;
  chapter_id: number;
}

/** One row per meeting and member. */
export interface AttendancesTable {
  id: Generated<number>;
  meeting_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface AttendanceCodesTable {
  meeting_id: number;
  /** At least 128 random bits, base64url; what the meeting's QR code carries. */
  token: string;
  created_at: Timestamp;
}

/** One per member and meeting: 1 to 5 stars, and a comment when one was written. */
export interface MeetingRatingsTable {
  id: Generated<number>;
  meeting_id: number;
  user_id: number;
  rating: number;
  comment: string | null;
  /** When the rating now held was given; a replacement sets it anew. */
  created_at: Timestamp;
}

export type AllianceRequestStatus = 'pending' | 'approved' | 'rejected';

export interface AllianceRequestsTable {
  id: Generated<number>;
  user_id: number;
  alliance_id: number;
  status: ColumnType<AllianceRequestStatus, AllianceRequestStatus | undefined, AllianceRequestStatus>;
  decided_by: ColumnType<number | null, number | null | undefined, number | null>;
  decided_at: NullableTimestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** One line of a user's notification list; also sent to the user's devices as a push message. */
export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  read_at: NullableTimestamp;
  created_at: Timestamp;
}

/** "attendance" and "membership_referral" are counted by the server; any other type is requested. */
export interface AwardCategoriesTable {
  id: Generated<number>;
  title: string;
  sub_title: string | null;
  type: string;
  sort_order: number;
}

export type AwardRequestStatus = 'pending' | 'approved' | 'rejected';

export interface AwardRequestsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  title: string;
  description: string;
  /** A file name under the upload directory. */
  attachment: string;
  status: ColumnType<AwardRequestStatus, AwardRequestStatus | undefined, AwardRequestStatus>;
  decided_by: number | null;
  decided_at: NullableTimestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type NewsStatus = 'published' | 'unpublished';

export interface NewsTable {
  id: Generated<number>;
  title: string;
  slug: string;
  status: NewsStatus;
  /** A file name under the upload directory, or an absolute URL. */
  image: string | null;
  short_description: string;
  description: string;
  video_link: string | null;
  created_by: number | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** Every permission key a role can hold, with the id the role editor sends and its group. */
export interface PermissionCatalogueTable {
  id: number;
  key: string;
  group_key: string;
}

export type ActivityEvent = 'Created' | 'Updated' | 'Deleted';

export interface ActivityLogsTable {
  id: Generated<number>;
  module_name: string;
  event: ActivityEvent;
  description: string;
  /** Null once the account is deleted; the name stays. */
  actor_id: number | null;
  actor_name: string;
  created_at: Timestamp;
}

export interface Database {
  roles: RolesTable;
  role_permissions: RolePermissionsTable;
  users: UsersTable;
  user_contacts: UserContactsTable;
  sessions: SessionsTable;
  one_time_passwords: OneTimePasswordsTable;
  otp_failures: OtpFailuresTable;
  club_settings: ClubSettingsTable;
  payment_methods: PaymentMethodsTable;
  renewal_requests: RenewalRequestsTable;
  chapter_roles: ChapterRolesTable;
  chapters: ChaptersTable;
  member_requests: MemberRequestsTable;
  member_badges: BadgeCatalogueTable;
  alliances: BadgeCatalogueTable;
  user_badges: UserBadgesTable;
  user_alliances: UserAlliancesTable;
  industries: IndustriesTable;
  member_transactions: MemberTransactionsTable;
  meetings: MeetingsTable;
  meeting_chapters: MeetingChaptersTable;
  attendances: AttendancesTable;
  attendance_codes: AttendanceCodesTable;
  meeting_ratings: MeetingRatingsTable;
  alliance_requests: AllianceRequestsTable;
  notifications: NotificationsTable;
  award_categories: AwardCategoriesTable;
  award_requests: AwardRequestsTable;
  news: NewsTable;
  permission_catalogue: PermissionCatalogueTable;
  activity_logs: ActivityLogsTable;
  membership_payment_orders: MembershipPaymentOrdersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
