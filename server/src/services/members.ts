/*
 * Shows members' details and figures, lists and decides membership requests, and takes new
 * requests from guests. submitJoinRequest writes a pending row and sets is_pending_request on the
 * user; decideRequest later moves that row to approved or rejected and clears the flag. Each of
 * the two does its writes in one transaction, so row and flag change together. Request bodies
 * arrive as unknown values and are checked by hand, with errors gathered by field before one
 * refusal is thrown. GUEST_STATUS is what separates applicants from members throughout.
 */
import { Type, type Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import type { MemberRequestStatus } from '../db/schema';
import { isUniqueViolation, readCount } from '../db/values';
import { HttpError, notFound, validationError, type FieldErrors } from '../http/errors';
import { Nullable } from '../http/schemas';
import { asBody, GUEST_STATUS, hasNul, MEMBER_CHAPTER_ROLE, readId, refuseUnknownKeys } from './chapters';
import { logActivity, type Actor } from './activityLog';
import { fullName } from './users';

/** The status an approved guest gets: the annual payment then makes them a member. */
export const APPROVED_USER_STATUS = 'enable_payment';

export const MemberDetail = Type.Object({
  full_name: Type.String(),
  job_title: Nullable(Type.String()),
  phone_number: Nullable(Type.String()),
  email: Type.String(),
  company_name: Nullable(Type.String()),
  industry: Nullable(Type.String()),
  personal_interests: Nullable(Type.String()),
  address: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
});

/**
 * The company name is the one given in the request, while the name and phone number come from the
 * user's own row.
 */
export const MemberRequestItem = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  full_name: Type.String(),
  company_name: Type.String(),
  phone_number: Nullable(Type.String()),
  status: Type.String(),
});

/**
 * The list is never split, so next_page_url can only be null and per_page equals the number of
 * rows, 0 when nothing is pending.
 */
export const MemberApprovals = Type.Object({
  data: Type.Array(MemberRequestItem),
  pagination: Type.Object({ per_page: Type.Integer(), next_page_url: Type.Null() }),
  total_member_requests: Type.Integer(),
});

/**
 * The first figure counts users who are not guests; the other two count requests, so they need not
 * add up to it.
 */
export const MembershipStatistics = Type.Object({
  total_member: Type.Integer(),
  total_approval_member: Type.Integer(),
  total_pending_member: Type.Integer(),
});

export const ReferrerMember = Type.Object({ id: Type.Integer(), full_name: Type.String() });

/**
 * A user's details by id. A member's are open to every caller of the route; a guest's
 * (an applicant's) only to those who decide on requests, since the approval list opens
 * them. To anyone else a guest is a 404 exactly like an id that names no one.
 */
export async function memberDetail(
  ctx: AppContext,
  caller: AuthUser,
  userId: number,
): Promise<Static<typeof MemberDetail>> {
  const user = await ctx.db
    .selectFrom('users')
    .select([
      'status',
      'first_name',
      'last_name',
      'job_title',
      'phone_number',
      'email',
      'company_name',
      'industry',
      'personal_interests',
      'address',
      'profile_picture',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound();
  // The role is looked up only when the user is a guest; for a member the left side already
  // settles it.
  if (user.status === GUEST_STATUS && !(await ctx.roleHolds(caller.role_id, 'view_member_approvals'))) {
    throw notFound();
  }
  // The status was read for the check above and is not part of the reply.
  return {
    full_name: fullName(user),
    job_title: user.job_title,
    phone_number: user.phone_number,
    email: user.email,
    company_name: user.company_name,
    industry: user.industry,
    personal_interests: user.personal_interests,
    address: user.address,
    profile_picture: ctx.fileUrl(user.profile_picture),
  };
}

/** Every pending request, oldest first, in one reply: none is out of reach while the count shows it. */
export async function pendingApprovals(ctx: AppContext): Promise<Static<typeof MemberApprovals>> {
  // The id settles the order of requests created at the same moment.
  const rows = await ctx.db
    .selectFrom('member_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.first_name', 'u.last_name', 'r.company_name', 'u.phone_number', 'r.status'])
    .where('r.status', '=', 'pending')
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  return {
    data: rows.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      full_name: fullName(row),
      company_name: row.company_name,
      phone_number: row.phone_number,
      status: row.status,
    })),
    pagination: { per_page: rows.length, next_page_url: null },
    total_member_requests: rows.length,
  };
}

export async function membershipStatistics(ctx: AppContext): Promise<Static<typeof MembershipStatistics>> {
  const members = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '<>', GUEST_STATUS)
    .executeTakeFirstOrThrow();
  // Grouping yields no row for a status that no request has, so "count" below hands readCount
  // undefined in that case. Rejected requests are not counted.
  const requests = await ctx.db
    .selectFrom('member_requests')
    .select((eb) => ['status', eb.fn.countAll().as('n')])
    .where('status', 'in', ['approved', 'pending'])
    .groupBy('status')
    .execute();
  const count = (status: MemberRequestStatus) => readCount(requests.find((r) => r.status === status)?.n);
  return {
    total_member: readCount(members.n),
    total_approval_member: count('approved'),
    total_pending_member: count('pending'),
  };
}

/**
 * The one list behind both the type and the check at run time, so a new decision is added here;
 * decideRequest would then treat it like a rejection, since it tests only for "approved".
 */
const DECISIONS = ['approved', 'rejected'] as const;
type Decision = (typeof DECISIONS)[number];

function readDecision(input: unknown): Decision {
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, ['status'], errors);
  const status = body.status;
  // Missing, null and empty all count as not given; any other value outside the list gets the
  // second message.
  if (status === undefined || status === null || status === '') errors.status = ['The status field is required.'];
  else if (!DECISIONS.includes(status as Decision)) errors.status = ['The status must be "approved" or "rejected".'];
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // The cast holds because every other value has left an error and thrown.
  return status as Decision;
}

/**
 * Decides a pending request once. Approval places the user in the chapter as a
 * "Member" with the status that asks for the annual payment; rejection lets them
 * apply again.
 */
export async function decideRequest(
  ctx: AppContext,
  requestId: number,
  input: unknown,
  actor: Actor,
): Promise<Decision> {
  // Read before the transaction, so a bad body is refused without touching the database, even when
  // the request id does not exist.
  const decision = readDecision(input);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // This read tells an unknown id (404) from a request already decided (409), which the update's
    // row count alone could not, and it supplies the user and the chapter for the steps below.
    const request = await trx
      .selectFrom('member_requests')
      .select(['id', 'user_id', 'chapter_id'])
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!request) throw notFound();
    // Only a pending row changes, so of two decisions at once the second finds nothing to do.
    const decided = await trx
      .updateTable('member_requests')
      .set({ status: decision, decided_at: now, updated_at: now })
      .where('id', '=', requestId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) === 0) throw new HttpError(409, 'This request has already been decided.');

    if (decision === 'approved') {
      // Looked up by name. If the role is missing this throws, and the rollback leaves the request
      // pending.
      const role = await trx
        .selectFrom('chapter_roles')
        .select('id')
        .where('name', '=', MEMBER_CHAPTER_ROLE)
        .executeTakeFirstOrThrow();
      // The chapter is the one the guest asked for, taken from the stored request; the decision's
      // body cannot change it.
      await trx
        .updateTable('users')
        .set({
          chapter_id: request.chapter_id,
          chapter_role_id: role.id,
          status: APPROVED_USER_STATUS,
          is_pending_request: false,
          updated_at: now,
        })
        .where('id', '=', request.user_id)
        .execute();
    } else {
      // The user's status is not touched. A rejected guest is still a guest with no pending row,
      // which is what submitJoinRequest requires for a new request.
      await trx
        .updateTable('users')
        .set({ is_pending_request: false, updated_at: now })
        .where('id', '=', request.user_id)
        .execute();
    }
    const applicant = await trx
      .selectFrom('users')
      .select(['first_name', 'last_name'])
      .where('id', '=', request.user_id)
      .executeTakeFirstOrThrow();
    // Written in the same transaction, so a failure here also undoes the decision. The decision's
    // own word ends the sentence, as in "Membership request of … approved."
    await logActivity(
      trx,
      actor,
      {
        module: 'Member approval',
        event: 'Updated',
        description: `Membership request of ${fullName(applicant)} ${decision}.`,
      },
      now,
    );
  });
  return decision;
}

export async function referralMembers(ctx: AppContext, chapterId: number): Promise<Static<typeof ReferrerMember>[]> {
  // Tells an unknown chapter, which is a 404, from one without members, which is an empty list.
  const chapter = await ctx.db.selectFrom('chapters').select('id').where('id', '=', chapterId).executeTakeFirst();
  if (!chapter) throw notFound();
  // The same chapter and status conditions decide in readJoinRequest whether a referrer is
  // accepted. Keep the two in step, or this list will offer people whom the form refuses.
  const rows = await ctx.db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name'])
    .where('chapter_id', '=', chapterId)
    .where('status', '<>', GUEST_STATUS)
    .orderBy('first_name')
    .orderBy('last_name')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, full_name: fullName(row) }));
}

// ---- the join request ----

const JOIN_KEYS = ['chapter_id', 'company_name', 'is_wish', 'is_agree', 'referral_member_id', 'location'];
const LOCATION_KEYS = ['latitude', 'longitude', 'address'];
/**
 * Stricter than Number(), which turns an empty text into 0 and also takes "0x10". Forms such as
 * "48.", ".5" and "-1.2e1" pass.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Takes a number or a decimal text and gives null for anything else. A text like "1e999" fits the
 * pattern and becomes Infinity, which the range checks in readLocation then refuse.
 */
function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Only the number 1 and the text "1" count; true does not.
 */
const ticked = (value: unknown) => value === 1 || value === '1';

/**
 * What is left of the body once it has passed every check. A null referralMemberId means no
 * referrer was named, and a null location means no place was chosen.
 */
interface JoinRequest {
  chapterId: number;
  companyName: string;
  referralMemberId: number | null;
  location: { latitude: number; longitude: number; address: string | null } | null;
}

/**
 * Null has two meanings here: the value was refused, with a message put in "errors", or no place
 * was chosen, with none. The caller tells them apart by "errors" alone.
 */
function readLocation(value: unknown, errors: FieldErrors): JoinRequest['location'] {
  if (!Array.isArray(value) || value.length !== 1) {
    errors.location = ['The location must be a list of exactly one place.'];
    return null;
  }
  const place = value[0] as unknown;
  if (place === null || typeof place !== 'object' || Array.isArray(place)) {
    errors.location = ['The location must hold a latitude, a longitude and an address.'];
    return null;
  }
  const fields = place as Record<string, unknown>;
  const unknown = Object.keys(fields).find((key) => !LOCATION_KEYS.includes(key));
  if (unknown) {
    errors[`location.${unknown}`] = [`The location ${unknown} field is not accepted here.`];
    return null;
  }
  const latitude = readCoordinate(fields.latitude);
  const longitude = readCoordinate(fields.longitude);
  // Both ends of the range are allowed. Latitude and longitude are tested separately, so both can
  // be reported in one reply.
  if (latitude === null || latitude < -90 || latitude > 90) {
    errors['location.latitude'] = ['The latitude must be a number from -90 to 90.'];
  }
  if (longitude === null || longitude < -180 || longitude > 180) {
    errors['location.longitude'] = ['The longitude must be a number from -180 to 180.'];
  }
  const address = fields.address ?? '';
  // A missing or null address is read as empty and ends up as null. The length counts code points,
  // so an emoji outside the basic plane counts as one where .length would give two, and it is
  // taken before trimming.
  if (typeof address !== 'string' || hasNul(address)) errors['location.address'] = ['The address must be a text.'];
  else if ([...address].length > 255) {
    errors['location.address'] = ['The address must not be greater than 255 characters.'];
  }
  // Only unreadable values stop here. A latitude of 95 goes on and is returned, but its error is
  // already recorded, so readJoinRequest throws before the value is used.
  if (latitude === null || longitude === null || typeof address !== 'string') return null;
  // "0.0" with "0.0" is how the app says that no place was chosen.
  if (latitude === 0 && longitude === 0) return null;
  const trimmed = address.trim();
  return { latitude, longitude, address: trimmed === '' ? null : trimmed };
}

/**
 * Goes through all the fields even after an error, so the guest sees every problem at once. Later
 * checks rely on chapterId being null when no usable chapter was found.
 */
async function readJoinRequest(ctx: AppContext, input: unknown): Promise<JoinRequest> {
  const body = asBody(input);
  const errors: FieldErrors = {};
  refuseUnknownKeys(body, JOIN_KEYS, errors);

  const chapterSent = body.chapter_id;
  let chapterId = readId(chapterSent);
  if (chapterSent === undefined || chapterSent === null || chapterSent === '') {
    errors.chapter_id = ['Choose a chapter.'];
  } else if (chapterId === null) {
    errors.chapter_id = ['The selected chapter does not exist.'];
  } else {
    const chapter = await ctx.db.selectFrom('chapters').select('id').where('id', '=', chapterId).executeTakeFirst();
    if (!chapter) {
      errors.chapter_id = ['The selected chapter does not exist.'];
      // Cleared so that no referrer is looked up in a chapter that does not exist.
      chapterId = null;
    }
  }

  // Null stands for a value that is not a text, and an empty string for a blank one. So 42 is
  // refused as not a text, while "   " and a missing name are both refused as required.
  const company = typeof body.company_name === 'string' ? body.company_name.trim() : null;
  if (body.company_name !== undefined && body.company_name !== null && company === null) {
    errors.company_name = ['The company name must be a text.'];
  } else if (!company) errors.company_name = ['The company name field is required.'];
  else if (hasNul(company)) errors.company_name = ['The company name holds a character that is not allowed.'];
  else if ([...company].length > 150) {
    errors.company_name = ['The company name must not be greater than 150 characters.'];
  }

  // Both boxes must be ticked for the request to go on, which is why submitJoinRequest can store a
  // plain 1 for each.
  if (!ticked(body.is_wish)) errors.is_wish = ['Confirm that you wish to join the chapter.'];
  if (!ticked(body.is_agree)) errors.is_agree = ['Agree to the terms to send your request.'];

  const referralSent = body.referral_member_id;
  let referralMemberId: number | null = null;
  // The referrer is optional: missing, null and empty all mean none. Once one is sent it must
  // check out; it is not silently dropped.
  if (referralSent !== undefined && referralSent !== null && referralSent !== '') {
    referralMemberId = readId(referralSent);
    // The referrer must belong to the chosen chapter and not be a guest. Anyone else is set back
    // to null, which leads to the error below.
    if (referralMemberId !== null && chapterId !== null) {
      const referrer = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', referralMemberId)
        .where('chapter_id', '=', chapterId)
        .where('status', '<>', GUEST_STATUS)
        .executeTakeFirst();
      if (!referrer) referralMemberId = null;
    }
    // Stays quiet when the chapter itself was refused, because membership cannot be judged without
    // a chapter.
    if (referralMemberId === null && !errors.chapter_id) {
      errors.referral_member_id = ['The referrer must be a member of the chosen chapter.'];
    }
  }

  let location: JoinRequest['location'] = null;
  if (body.location === undefined || body.location === null) errors.location = ['The location field is required.'];
  else location = readLocation(body.location, errors);

  if (Object.keys(errors).length > 0) throw validationError(errors);
  // The assertions hold because a null chapterId or an empty company name has always left an error
  // above, and any error has thrown by now.
  return { chapterId: chapterId!, companyName: company!, referralMemberId, location };
}

/**
 * Used for the check before the insert and for the insert that loses a race, so the guest gets the
 * same answer either way.
 */
const PENDING_ALREADY = 'You already have a membership request waiting for approval.';

/** A guest's own request to join a chapter; the body names no user, so it is always the caller's. */
export async function submitJoinRequest(ctx: AppContext, user: AuthUser, input: unknown): Promise<void> {
  if (user.status !== GUEST_STATUS) throw new HttpError(403, 'Only guests can ask to join a chapter.');
  // Answers the usual repeat early, before the body is read, so a guest with a waiting request
  // gets the 409 even when the new form has mistakes. Two requests sent at once can both pass
  // here; the unique violation caught below deals with that.
  const pending = await ctx.db
    .selectFrom('member_requests')
    .select('id')
    .where('user_id', '=', user.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (pending) throw new HttpError(409, PENDING_ALREADY);

  const request = await readJoinRequest(ctx, input);
  const now = ctx.now();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // The request is inserted before the user is marked; both belong to one transaction, so
      // neither stays without the other. With no chosen place, latitude, longitude and address are
      // all null.
      await trx
        .insertInto('member_requests')
        .values({
          user_id: user.id,
          chapter_id: request.chapterId,
          company_name: request.companyName,
          is_wish: 1,
          is_agree: 1,
          referral_member_id: request.referralMemberId,
          latitude: request.location?.latitude ?? null,
          longitude: request.location?.longitude ?? null,
          address: request.location?.address ?? null,
          status: 'pending',
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Still a guest: a request approved since the checks above has made the caller a member.
      const marked = await trx
        .updateTable('users')
        .set({ is_pending_request: true, updated_at: now })
        .where('id', '=', user.id)
        .where('status', '=', GUEST_STATUS)
        .executeTakeFirst();
      // Thrown inside the transaction, so the request inserted just above is rolled back with it.
      if (Number(marked.numUpdatedRows) === 0) throw new HttpError(403, 'Only guests can ask to join a chapter.');
    });
  } catch (error) {
    // A unique violation is taken to mean that another pending request got in first. Everything
    // else, including the 403 thrown above, passes on unchanged.
    if (isUniqueViolation(error)) throw new HttpError(409, PENDING_ALREADY);
    throw error;
  }
}
