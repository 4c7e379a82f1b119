/*
 * One successful call of every route that writes, each with the records it needs made
 * afresh, for tests that look at what a write does beyond its reply: the rows of a
 * member it does not concern, and what a change leaves when its transaction fails.
 */
import { PERMISSION_KEYS } from '../auth/permissions';
import { createSession } from '../auth/sessions';
import { IMAGES, insertChapter, memberOf, postForm, unique, userWith, type FormFile } from './chapterFixtures';
import { call, type ApiReply } from './client';
import { DOCUMENTS } from './documents';
import { AUTOMATIC_TYPES } from '../services/awards';
import { TEST_PASSWORD, type TestServer } from './harness';
import { STAND_IN_CLIENT_ID, STAND_IN_SECRET } from './paypalStandIn';

/**
 * Shared by every entry of the table. `prepare` functions add records to it but must leave the
 * admin's session and the chapter usable, since later entries rely on both.
 */
export interface WriteWorld {
  server: TestServer;
  /** A user whose role holds every key. */
  admin: { id: number; token: string };
  chapter: number;
}

/**
 * The work is split in two. `prepare` does all the set-up writes, and the function it returns
 * sends only the call itself, so a test can look at the database between the two and attribute
 * what changes afterwards to that call. `url` is the route's pattern with ":id" in it; the call
 * fills in a real id.
 */
export interface WriteRequest {
  method: string;
  url: string;
  /** Whether the change is one the activity log records. */
  logs: boolean;
  /** Makes what the call needs, and gives the call itself (which may be sent more than once). */
  prepare(world: WriteWorld): Promise<() => Promise<ApiReply>>;
}

/**
 * The first ten characters of an ISO timestamp are its date, and that date is in UTC, so near
 * midnight it can differ from the local calendar day.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * The bytes stay the same while the form field varies by route: "icon" for alliances and badges,
 * "image" for chapters and news, "profile_picture" for the profile.
 */
const icon = (field = 'icon'): FormFile => ({ field, bytes: IMAGES.png, filename: 'icon.png' });

/**
 * The chapter is written straight to the row after the account is made. Each call makes a new
 * account, so a write that ends a session or deletes an account touches no other entry's user.
 */
async function member(world: WriteWorld, extra: { status?: string; role?: string; user_type?: string } = {}) {
  const user = await world.server.createUser({ email: `${unique('writer')}@example.com`, ...extra });
  await world.server.db.updateTable('users').set({ chapter_id: world.chapter }).where('id', '=', user.id).execute();
  return user;
}

/**
 * Status, role and user type are all set to guest together. Like any user from `member`, the guest
 * also has `chapter_id` set to the world's chapter.
 */
const guestOf = (world: WriteWorld) => member(world, { status: 'guest', role: 'guest', user_type: 'guest' });

/**
 * The id is not taken from the reply: the row with the highest id is assumed to be the one just
 * made. Two meetings created at the same time on one server could therefore be mixed up, so
 * preparations must run one after another.
 */
async function meeting(world: WriteWorld, pair = false): Promise<number> {
  const reply = await call(world.server, 'POST', pair ? '/chapter-meeting-pairs' : '/meetings', {
    token: world.admin.token,
    body: meetingBody(world),
  });
  // Set-up steps throw on anything but 200, with the reply's text, so a broken preparation is not
  // mistaken for a failure of the call under test.
  if (reply.status !== 200) throw new Error(`meeting: ${reply.text}`);
  const row = await world.server.db
    .selectFrom('meetings')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Builds a new title on every call. Where it is evaluated inside the returned function, sending
 * twice submits two different titles.
 */
const meetingBody = (world: WriteWorld) => ({
  title: unique('Meeting'),
  date: today(),
  location: '12 Quay Street',
  description: 'Referrals and the education slot.',
  chapters: [world.chapter],
  mandatory: false,
});

/**
 * The attendance routes are given a meeting's slug and not its id, so the slug is read from the
 * row.
 */
async function slugOf(world: WriteWorld, meetingId: number): Promise<string> {
  const row = await world.server.db
    .selectFrom('meetings')
    .select('slug')
    .where('id', '=', meetingId)
    .executeTakeFirstOrThrow();
  return row.slug as string;
}

/** The code members scan: made by the generate call, read back from where it is kept. */
async function attendanceCodeOf(world: WriteWorld, meetingId: number): Promise<string> {
  // The code exists only after the generate call, which itself needs the slug, so the three steps
  // cannot change places.
  const slug = await slugOf(world, meetingId);
  const made = await call(world.server, 'POST', '/attendance-qrcode-generate', {
    token: world.admin.token,
    body: { slug },
  });
  if (made.status !== 200) throw new Error(`attendance code: ${made.text}`);
  const row = await world.server.db
    .selectFrom('attendance_codes')
    .select('token')
    .where('meeting_id', '=', meetingId)
    .executeTakeFirstOrThrow();
  return row.token;
}

/**
 * The unique name is what finds the new row again, so other entries in the same table do not
 * matter. The route and table names differ for badges: "/badges" writes to `member_badges`.
 */
async function catalogueEntry(world: WriteWorld, kind: 'alliances' | 'badges'): Promise<number> {
  const name = unique(kind);
  const reply = await postForm(world.server, `/${kind}`, world.admin.token, { name }, icon());
  if (reply.status !== 200) throw new Error(`${kind}: ${reply.text}`);
  const table = kind === 'alliances' ? 'alliances' : 'member_badges';
  const row = await world.server.db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The name is fixed, so the new row is found as the one with the highest id. The credentials are
 * the gateway's defaults, which its token endpoint accepts; with others, a token request would get
 * 401.
 */
async function paymentMethod(world: WriteWorld): Promise<number> {
  const reply = await call(world.server, 'POST', '/payment-methods', {
    token: world.admin.token,
    body: { name: 'PayPal', type: 'paypal', mode: 'sandbox', api_key: STAND_IN_CLIENT_ID, secret_key: STAND_IN_SECRET },
  });
  if (reply.status !== 200) throw new Error(`payment method: ${reply.text}`);
  const row = await world.server.db
    .selectFrom('payment_methods')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Posted without an image, unlike the table's own "/news" entry. The title is unique and serves to
 * find the row.
 */
async function news(world: WriteWorld): Promise<number> {
  const title = unique('News');
  const reply = await postForm(world.server, '/news', world.admin.token, {
    title,
    description: 'The chapter met at the harbour.',
    video_link: '',
    status: 'published',
  });
  if (reply.status !== 200) throw new Error(`news: ${reply.text}`);
  const row = await world.server.db
    .selectFrom('news')
    .select('id')
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The name sent is looked up in `display_name`, not in `name`. The role starts with no
 * permissions.
 */
async function role(world: WriteWorld): Promise<number> {
  const name = unique('Role');
  const reply = await call(world.server, 'POST', '/roles', {
    token: world.admin.token,
    body: { name, permissions: [] },
  });
  if (reply.status !== 200) throw new Error(`role: ${reply.text}`);
  const row = await world.server.db
    .selectFrom('roles')
    .select('id')
    .where('display_name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A category members may ask for (the seed's, or one made here). */
async function awardCategory(world: WriteWorld): Promise<number> {
  // Types in AUTOMATIC_TYPES are left out. The query has no order, so which of several matching
  // categories comes back is not fixed, and callers should rely only on its not being automatic.
  const row = await world.server.db
    .selectFrom('award_categories')
    .select('id')
    .where('type', 'not in', [...AUTOMATIC_TYPES])
    .executeTakeFirst();
  if (row) return row.id;
  // Reached only when no such category exists. The row then stays, so later calls on the same
  // server find it with the query above.
  const made = await world.server.db
    .insertInto('award_categories')
    .values({ title: 'Referrals', sub_title: null, type: 'request', sort_order: 99 } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

/**
 * The category id is sent as text because it travels as a form field. Each call makes a new title,
 * so keep the returned object if the title is needed later.
 */
const awardForm = (categoryId: number) => ({
  title: unique('Award'),
  description: 'Introduced three contacts and followed up on each.',
  category_id: String(categoryId),
});

/**
 * `fields` is held in a variable because its title is both posted and searched for; calling
 * `awardForm` a second time would give a title that matches no row.
 */
async function awardRequest(world: WriteWorld, token: string): Promise<number> {
  const fields = awardForm(await awardCategory(world));
  const reply = await postForm(world.server, '/member-award-requests', token, fields, {
    field: 'attachment',
    bytes: DOCUMENTS.pdf,
    filename: 'certificate.pdf',
    type: 'application/pdf',
  });
  if (reply.status !== 200) throw new Error(`award request: ${reply.text}`);
  const row = await world.server.db
    .selectFrom('award_requests')
    .select('id')
    .where('title', '=', fields.title)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Latitude and longitude are strings here, inside a list with a single location, and no referring
 * member is named.
 */
const joinBody = (chapter: number) => ({
  chapter_id: chapter,
  company_name: 'Acme',
  is_wish: 1,
  is_agree: 1,
  referral_member_id: null,
  location: [{ latitude: '0.0', longitude: '0.0', address: '' }],
});

/**
 * Takes an order as far as it goes before the server records it: fees set, a PayPal method
 * present, a payer in the right status, the order created and then approved. Status decides the
 * kind: "enable_payment" gives annual, "renewal_payment" gives renewal, and any other status gives
 * late_renewal.
 */
async function paymentOrder(world: WriteWorld, status: string) {
  // Writes to the settings row with id 1. An update that matches no row changes nothing and raises
  // no error, so that row must already exist.
  await world.server.db
    .updateTable('club_settings')
    .set({ annual_membership_fee: 100, renewal_membership_fee: 80, late_renewal_fee: 120, updated_at: new Date() })
    .where('id', '=', 1)
    .execute();
  // An existing PayPal method is reused, so preparing several payment entries on one server does
  // not add a method for each.
  if (
    !(await world.server.db.selectFrom('payment_methods').select('id').where('type', '=', 'paypal').executeTakeFirst())
  )
    await paymentMethod(world);
  const annual = status === 'enable_payment';
  // For the annual kind the payer is a guest in role and user type as well; for the renewals only
  // the status is passed, and `createUser` settles the rest.
  const payer = await member(world, { status, ...(annual ? { role: 'guest', user_type: 'guest' } : {}) });
  const kind = annual ? 'annual' : status === 'renewal_payment' ? 'renewal' : 'late_renewal';
  const made = await call(world.server, 'POST', '/membership-payment-orders', { token: payer.token, body: { kind } });
  if (made.status !== 200) throw new Error(`payment order: ${made.text}`);
  // Does at the gateway what the payer's Approve button does. Without it a capture would be
  // answered with ORDER_NOT_APPROVED.
  world.server.gateway.approve(made.body.result.order_id);
  return { payer, orderId: made.body.result.order_id as string };
}

/**
 * Builds the entry for one of the three payment routes. `prepare` stops at an approved order that
 * has not been captured, so whatever the route does to complete it belongs to the call under test.
 * Sending the call twice repeats the same order id.
 */
const recording = (url: string, status: string): WriteRequest => ({
  method: 'POST',
  url,
  logs: true,
  async prepare(world) {
    const { payer, orderId } = await paymentOrder(world, status);
    return () => call(world.server, 'POST', url, { token: payer.token, body: { order_id: orderId } });
  },
});

/**
 * Entries do not depend on one another: each `prepare` makes or looks up what it needs. `method`
 * is the verb actually sent, so routes that take a multipart form with `_method: "patch"` are
 * listed as POST. A value built inside the returned function is new on each send, while one built
 * in `prepare` is the same each time.
 */
export const WRITE_REQUESTS: readonly WriteRequest[] = [
  {
    method: 'POST',
    url: '/auth/login',
    logs: false,
    // Sends no token. It counts on `createUser` giving its accounts TEST_PASSWORD, since no
    // password is set here.
    async prepare(world) {
      const email = await emailOf(world, (await member(world)).id);
      return () => call(world.server, 'POST', '/auth/login', { body: { email, password: TEST_PASSWORD } });
    },
  },
  {
    method: 'POST',
    url: '/auth/register',
    logs: false,
    // The address is chosen in `prepare`, so sending the call a second time registers the same
    // e-mail again.
    async prepare(world) {
      const email = `${unique('grace')}@example.com`;
      return () =>
        call(world.server, 'POST', '/auth/register', {
          body: {
            title: 'Dr',
            first_name: 'Grace',
            last_name: 'Hopper',
            email,
            country_code: 'US',
            phone_number: '+15550123',
            password: 'Secret#123',
            password_confirmation: 'Secret#123',
            device_token: 'device-abc',
          },
        });
    },
  },
  {
    method: 'POST',
    url: '/auth/forget-password',
    logs: false,
    async prepare(world) {
      const email = await emailOf(world, (await member(world)).id);
      return () => call(world.server, 'POST', '/auth/forget-password', { body: { email } });
    },
  },
  {
    method: 'POST',
    url: '/auth/generate-otp',
    logs: false,
    // Sent with the user's own token and e-mail, whereas the forget-password call identifies the
    // account by e-mail alone.
    async prepare(world) {
      const user = await member(world);
      const email = await emailOf(world, user.id);
      return () => call(world.server, 'POST', '/auth/generate-otp', { token: user.token, body: { email } });
    },
  },
  {
    method: 'POST',
    url: '/auth/verify-otp',
    logs: false,
    // A code has to be requested before it can be verified. Both the request and reading the code
    // happen here, which leaves only the verification for the returned call.
    async prepare(world) {
      const email = await emailOf(world, (await member(world)).id);
      const sent = await call(world.server, 'POST', '/auth/forget-password', { body: { email } });
      if (sent.status !== 200) throw new Error(sent.text);
      const otp = await world.server.otpFor(email);
      return () => call(world.server, 'POST', '/auth/verify-otp', { body: { email, otp } });
    },
  },
  {
    method: 'POST',
    url: '/auth/confirm-password',
    logs: false,
    // Runs the reset as a chain: forget-password produces the code, verifying it returns a reset
    // token, and that token goes into the final call. The verification has used the code by then,
    // so the returned call carries the token in its place.
    async prepare(world) {
      const email = await emailOf(world, (await member(world)).id);
      await call(world.server, 'POST', '/auth/forget-password', { body: { email } });
      const otp = await world.server.otpFor(email);
      const verified = await call(world.server, 'POST', '/auth/verify-otp', { body: { email, otp } });
      if (verified.status !== 200) throw new Error(verified.text);
      const resetToken = verified.body.result.reset_token as string;
      return () =>
        call(world.server, 'POST', '/auth/confirm-password', {
          body: { email, password: 'New#Secret1', password_confirmation: 'New#Secret1', reset_token: resetToken },
        });
    },
  },
  {
    method: 'POST',
    url: '/logout',
    logs: false,
    // Signs out a member made for this entry; using the admin's token would put the session shared
    // by the whole table at risk.
    async prepare(world) {
      const user = await member(world);
      return () => call(world.server, 'POST', '/logout', { token: user.token, body: {} });
    },
  },
  {
    method: 'DELETE',
    url: '/my-account-delete',
    logs: false,
    // The account is made only to be deleted, so no other entry loses a user it needs.
    async prepare(world) {
      const user = await member(world);
      return () => call(world.server, 'DELETE', '/my-account-delete', { token: user.token });
    },
  },
  {
    method: 'POST',
    url: '/profile',
    logs: false,
    // `contacts` is a list turned into JSON text, because the picture makes this a form post and
    // its fields are text.
    async prepare(world) {
      const user = await member(world);
      return () =>
        postForm(
          world.server,
          '/profile',
          user.token,
          {
            first_name: 'Renamed',
            last_name: 'Writer',
            contacts: JSON.stringify([{ type: 'Phone', name: 'Office', value: '+15550123' }]),
          },
          icon('profile_picture'),
        );
    },
  },
  {
    method: 'POST',
    url: '/payment-methods',
    logs: true,
    // The name is built on each send, so repeating the call submits a second, differently named
    // method.
    async prepare(world) {
      return () =>
        call(world.server, 'POST', '/payment-methods', {
          token: world.admin.token,
          body: { name: unique('Stripe'), type: 'stripe', mode: 'live', api_key: 'pk', secret_key: 'sk' },
        });
    },
  },
  {
    method: 'PATCH',
    url: '/payment-methods/:id',
    logs: true,
    // The body leaves out `secret_key`, unlike the body that created the method.
    async prepare(world) {
      const id = await paymentMethod(world);
      return () =>
        call(world.server, 'PATCH', `/payment-methods/${id}`, {
          token: world.admin.token,
          body: { name: 'Renamed PayPal', type: 'paypal', mode: 'sandbox', api_key: STAND_IN_CLIENT_ID },
        });
    },
  },
  {
    method: 'DELETE',
    url: '/payment-methods/:id',
    logs: true,
    // Deletes the newest method, made just above, so one that `paymentOrder` found or created
    // earlier remains in place for the payment entries.
    async prepare(world) {
      const id = await paymentMethod(world);
      return () => call(world.server, 'DELETE', `/payment-methods/${id}`, { token: world.admin.token });
    },
  },
  {
    method: 'POST',
    url: '/renewal-membership-request',
    logs: false,
    async prepare(world) {
      const user = await member(world, { status: 'expired' });
      return () =>
        call(world.server, 'POST', '/renewal-membership-request', {
          token: user.token,
          body: { notes: 'Back again.' },
        });
    },
  },
  {
    method: 'PATCH',
    url: '/renewal-membership-request/:id',
    logs: true,
    // The member is new, so looking up by `user_id` finds the one request just sent. The path
    // takes that request's id, and it is the admin who decides, not the member.
    async prepare(world) {
      const user = await member(world, { status: 'expired' });
      const sent = await call(world.server, 'POST', '/renewal-membership-request', {
        token: user.token,
        body: { notes: 'Back again.' },
      });
      if (sent.status !== 200) throw new Error(sent.text);
      const row = await world.server.db
        .selectFrom('renewal_requests')
        .select('id')
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      return () =>
        call(world.server, 'PATCH', `/renewal-membership-request/${row.id}`, {
          token: world.admin.token,
          body: { status: 'approved' },
        });
    },
  },
  {
    method: 'POST',
    url: '/chapters',
    logs: true,
    async prepare(world) {
      return () => postForm(world.server, '/chapters', world.admin.token, { name: unique('Chapter') }, icon('image'));
    },
  },
  {
    method: 'POST',
    url: '/chapters/:id',
    logs: true,
    // Renames a chapter made for this entry, not the world's shared one. The change is posted as a
    // form with `_method: "patch"`.
    async prepare(world) {
      const id = await insertChapter(world.server);
      return () =>
        postForm(world.server, `/chapters/${id}`, world.admin.token, { _method: 'patch', name: unique('Renamed') });
    },
  },
  {
    method: 'POST',
    url: '/change-chapter-member-role/:id',
    logs: true,
    // The target starts in the chapter role "Member", and the query picks a role with another
    // name, so the call is a real change and not a repeat of the current role.
    async prepare(world) {
      const target = await memberOf(world.server, world.chapter, 'Member');
      const role = await world.server.db
        .selectFrom('chapter_roles')
        .select('id')
        .where('name', '<>', 'Member')
        .executeTakeFirstOrThrow();
      return () =>
        call(world.server, 'POST', `/change-chapter-member-role/${target.id}`, {
          token: world.admin.token,
          body: { chapter_id: world.chapter, role_id: role.id },
        });
    },
  },
  {
    method: 'PATCH',
    url: '/member-status-update/:id',
    logs: true,
    // Follows the normal path: a guest asks to join, then the admin approves. The id in the URL is
    // the membership request's, not the applicant's user id.
    async prepare(world) {
      const applicant = await guestOf(world);
      const sent = await call(world.server, 'POST', '/member-requests', {
        token: applicant.token,
        body: joinBody(world.chapter),
      });
      if (sent.status !== 200) throw new Error(sent.text);
      const row = await world.server.db
        .selectFrom('member_requests')
        .select('id')
        .where('user_id', '=', applicant.id)
        .executeTakeFirstOrThrow();
      return () =>
        call(world.server, 'PATCH', `/member-status-update/${row.id}`, {
          token: world.admin.token,
          body: { status: 'approved' },
        });
    },
  },
  {
    method: 'POST',
    url: '/member-requests',
    logs: false,
    // Only the guest is prepared. The first send creates the request, and a second one comes from
    // an applicant who has already asked.
    async prepare(world) {
      const applicant = await guestOf(world);
      return () =>
        call(world.server, 'POST', '/member-requests', { token: applicant.token, body: joinBody(world.chapter) });
    },
  },
  {
    method: 'POST',
    url: '/member-detach-badge/:id',
    logs: true,
    // The badge must be assigned first, or there would be nothing to detach. The path names the
    // holder and the body names the badge.
    async prepare(world) {
      const holder = await member(world);
      const badge = await catalogueEntry(world, 'badges');
      const given = await call(world.server, 'POST', `/member-assign-badge/${holder.id}`, {
        token: world.admin.token,
        body: { badge_id: badge },
      });
      if (given.status !== 200) throw new Error(given.text);
      return () =>
        call(world.server, 'POST', `/member-detach-badge/${holder.id}`, {
          token: world.admin.token,
          body: { badge_id: badge },
        });
    },
  },
  {
    method: 'POST',
    url: '/member-to-member-transactions/:id',
    logs: false,
    // Sender and receiver are two new members of the same chapter. The token says who sends, the
    // path says who receives, and the amount is text with two decimals.
    async prepare(world) {
      const sender = await member(world);
      const receiver = await member(world);
      return () =>
        call(world.server, 'POST', `/member-to-member-transactions/${receiver.id}`, {
          token: sender.token,
          body: { amount: '12.50' },
        });
    },
  },
  {
    method: 'POST',
    url: '/meetings',
    logs: true,
    async prepare(world) {
      return () => call(world.server, 'POST', '/meetings', { token: world.admin.token, body: meetingBody(world) });
    },
  },
  {
    method: 'PUT',
    url: '/meetings/:id',
    logs: true,
    // The new title is placed after the spread so that it overrides the one from `meetingBody`; in
    // the other order the rename would be lost.
    async prepare(world) {
      const id = await meeting(world);
      return () =>
        call(world.server, 'PUT', `/meetings/${id}`, {
          token: world.admin.token,
          body: { ...meetingBody(world), title: unique('Renamed') },
        });
    },
  },
  {
    method: 'DELETE',
    url: '/meetings/:id',
    logs: true,
    // The id is fixed in `prepare`, so a second send targets a meeting that the first may already
    // have removed.
    async prepare(world) {
      const id = await meeting(world);
      return () => call(world.server, 'DELETE', `/meetings/${id}`, { token: world.admin.token });
    },
  },
  {
    method: 'POST',
    url: '/attendance-qrcode-generate',
    logs: false,
    // Stops at the slug, because generating the code is the write under test; `attendanceCodeOf`
    // would already have done it.
    async prepare(world) {
      const slug = await slugOf(world, await meeting(world));
      return () =>
        call(world.server, 'POST', '/attendance-qrcode-generate', { token: world.admin.token, body: { slug } });
    },
  },
  {
    method: 'POST',
    url: '/attendance-qrcode',
    logs: false,
    // The body field is called `slug`, but it carries the scanned code and not the meeting's slug.
    // The attendee belongs to the chapter the meeting is for.
    async prepare(world) {
      const code = await attendanceCodeOf(world, await meeting(world));
      const attendee = await member(world);
      return () => call(world.server, 'POST', '/attendance-qrcode', { token: attendee.token, body: { slug: code } });
    },
  },
  {
    method: 'POST',
    url: '/chapter-meeting-pairs',
    logs: true,
    async prepare(world) {
      return () =>
        call(world.server, 'POST', '/chapter-meeting-pairs', { token: world.admin.token, body: meetingBody(world) });
    },
  },
  {
    method: 'POST',
    url: '/meeting-review-rating/:id',
    logs: false,
    // The attendee scans the code before rating, so the review comes from someone recorded at the
    // meeting. The rating then goes to the meeting's id, while the scan used the code.
    async prepare(world) {
      const id = await meeting(world);
      const attendee = await member(world);
      const code = await attendanceCodeOf(world, id);
      const seen = await call(world.server, 'POST', '/attendance-qrcode', {
        token: attendee.token,
        body: { slug: code },
      });
      if (seen.status !== 200) throw new Error(seen.text);
      return () =>
        call(world.server, 'POST', `/meeting-review-rating/${id}`, {
          token: attendee.token,
          body: { rating: 4, comment: 'Good agenda.' },
        });
    },
  },
  ...(['alliances', 'badges'] as const).flatMap((kind): WriteRequest[] => [
    {
      method: 'POST',
      url: `/${kind}`,
      logs: true,
      // The enclosing list holds two kinds and yields three entries for each, six in all. Its `as
      // const` keeps the literal types that `catalogueEntry` demands for `kind`.
      async prepare(world) {
        return () => postForm(world.server, `/${kind}`, world.admin.token, { name: unique(kind) }, icon());
      },
    },
    {
      method: 'POST',
      url: `/${kind}/:id`,
      logs: true,
      async prepare(world) {
        const id = await catalogueEntry(world, kind);
        return () =>
          postForm(world.server, `/${kind}/${id}`, world.admin.token, { _method: 'patch', name: unique('Renamed') });
      },
    },
    {
      method: 'DELETE',
      url: `/${kind}/:id`,
      logs: true,
      // Removes an entry created for this call alone, which no member holds or has asked for.
      async prepare(world) {
        const id = await catalogueEntry(world, kind);
        return () => call(world.server, 'DELETE', `/${kind}/${id}`, { token: world.admin.token });
      },
    },
  ]),
  {
    method: 'POST',
    url: '/alliance-request',
    logs: false,
    async prepare(world) {
      const alliance = await catalogueEntry(world, 'alliances');
      const asker = await member(world);
      return () =>
        call(world.server, 'POST', '/alliance-request', { token: asker.token, body: { alliance_id: alliance } });
    },
  },
  {
    method: 'PATCH',
    url: '/alliance-requests/:id',
    logs: true,
    // The request is found by its asker, a new member with no other requests. Its own id goes into
    // the path, and the admin approves it.
    async prepare(world) {
      const alliance = await catalogueEntry(world, 'alliances');
      const asker = await member(world);
      const sent = await call(world.server, 'POST', '/alliance-request', {
        token: asker.token,
        body: { alliance_id: alliance },
      });
      if (sent.status !== 200) throw new Error(sent.text);
      const row = await world.server.db
        .selectFrom('alliance_requests')
        .select('id')
        .where('user_id', '=', asker.id)
        .executeTakeFirstOrThrow();
      return () =>
        call(world.server, 'PATCH', `/alliance-requests/${row.id}`, {
          token: world.admin.token,
          body: { status: 'approved' },
        });
    },
  },
  {
    method: 'POST',
    url: '/member-assign-badge/:id',
    logs: true,
    async prepare(world) {
      const holder = await member(world);
      const badge = await catalogueEntry(world, 'badges');
      return () =>
        call(world.server, 'POST', `/member-assign-badge/${holder.id}`, {
          token: world.admin.token,
          body: { badge_id: badge },
        });
    },
  },
  {
    method: 'POST',
    url: '/member-award-requests',
    logs: true,
    // The asker comes from `userWith` because this needs a role with two particular permissions,
    // which `member` does not arrange. The form fields are built once, so a repeated send submits
    // the same title.
    async prepare(world) {
      const asker = await userWith(world.server, ['create_member_award_requests', 'view_member_award_requests']);
      const fields = awardForm(await awardCategory(world));
      return () =>
        postForm(world.server, '/member-award-requests', asker.token, fields, {
          field: 'attachment',
          bytes: DOCUMENTS.pdf,
          filename: 'certificate.pdf',
          type: 'application/pdf',
        });
    },
  },
  {
    method: 'PATCH',
    url: '/approved-award-requests/:id',
    logs: true,
    // The request is made by one user and approved by another: the asker's token files it, the
    // admin's token decides.
    async prepare(world) {
      const asker = await userWith(world.server, ['create_member_award_requests', 'view_member_award_requests']);
      const id = await awardRequest(world, asker.token);
      return () =>
        call(world.server, 'PATCH', `/approved-award-requests/${id}`, {
          token: world.admin.token,
          body: { status: 'approved' },
        });
    },
  },
  {
    method: 'POST',
    url: '/news',
    logs: true,
    async prepare(world) {
      return () =>
        postForm(
          world.server,
          '/news',
          world.admin.token,
          { title: unique('News'), description: 'At the harbour.', video_link: '', status: 'published' },
          icon('image'),
        );
    },
  },
  {
    method: 'POST',
    url: '/news/:id',
    logs: true,
    async prepare(world) {
      const id = await news(world);
      return () =>
        postForm(world.server, `/news/${id}`, world.admin.token, {
          _method: 'patch',
          title: unique('Renamed'),
          description: 'At the harbour, again.',
          video_link: '',
          status: 'published',
        });
    },
  },
  {
    method: 'DELETE',
    url: '/news/:id',
    logs: true,
    async prepare(world) {
      const id = await news(world);
      return () => call(world.server, 'DELETE', `/news/${id}`, { token: world.admin.token });
    },
  },
  {
    method: 'POST',
    url: '/roles',
    logs: true,
    async prepare(world) {
      return () =>
        call(world.server, 'POST', '/roles', {
          token: world.admin.token,
          body: { name: unique('Role'), permissions: [] },
        });
    },
  },
  {
    method: 'PATCH',
    url: '/roles/:id',
    logs: true,
    async prepare(world) {
      const id = await role(world);
      return () =>
        call(world.server, 'PATCH', `/roles/${id}`, {
          token: world.admin.token,
          body: { name: unique('Renamed'), permissions: [] },
        });
    },
  },
  {
    method: 'DELETE',
    url: '/roles/:id',
    logs: true,
    // The role has just been made and given to nobody, so deleting it affects no user.
    async prepare(world) {
      const id = await role(world);
      return () => call(world.server, 'DELETE', `/roles/${id}`, { token: world.admin.token });
    },
  },
  {
    method: 'PATCH',
    url: '/users/:id',
    logs: true,
    // The e-mail is built on each send, so a repeat changes the address again, while the other
    // fields keep the same values.
    async prepare(world) {
      const target = await member(world);
      return () =>
        call(world.server, 'PATCH', `/users/${target.id}`, {
          token: world.admin.token,
          body: {
            first_name: 'Nora',
            last_name: 'North',
            email: `${unique('nora')}@example.com`,
            phone_number: '',
            country_code: 'bd',
            job_title: 'Architect',
            company_name: 'North Ltd',
            industry: 'Construction',
            personal_interests: 'Rowing',
          },
        });
    },
  },
  {
    method: 'PATCH',
    url: '/system-configuration',
    logs: true,
    // The remainder is 0 to 4, so the count is between 3 and 7 and is sent as text; a clock value
    // ending in 8 leaves 3 and gives "6". It varies so that the call tends to change the stored
    // setting, though two sends can still pick the same number.
    async prepare(world) {
      return () =>
        call(world.server, 'PATCH', '/system-configuration', {
          token: world.admin.token,
          body: { minimum_attendance_count: String(3 + (Date.now() % 5)) },
        });
    },
  },
  {
    method: 'POST',
    url: '/membership-payment-orders',
    logs: false,
    // `paymentOrder` is called only for its side effects, the fees and the PayPal method, and its
    // payer and order are ignored. A second payer without an order is then made, so the returned
    // call creates that payer's first one.
    async prepare(world) {
      await paymentOrder(world, 'renewal_payment');
      const payer = await member(world, { status: 'renewal_payment' });
      return () =>
        call(world.server, 'POST', '/membership-payment-orders', { token: payer.token, body: { kind: 'renewal' } });
    },
  },
  recording('/annual-membership-payment', 'enable_payment'),
  recording('/renewal-membership-payment', 'renewal_payment'),
  recording('/late-renewal-membership-payment', 'late_payment'),
];

/**
 * Reads the address from the database, so callers need only the id that `member` returns. As a
 * function declaration it is hoisted, which lets the table above use it.
 */
async function emailOf(world: WriteWorld, id: number): Promise<string> {
  const row = await world.server.db.selectFrom('users').select('email').where('id', '=', id).executeTakeFirstOrThrow();
  return row.email;
}

/** The admin and a chapter the table's calls use, on a server of the test's own. */
export async function writeWorld(server: TestServer): Promise<WriteWorld> {
  // The role gets the full list of permission keys, so a key added to that list reaches the admin
  // without a change here.
  const admin = await userWith(server, PERMISSION_KEYS);
  // A second session, so the admin's own sign-outs elsewhere never end the table's.
  const token = await createSession(server.db, admin.id, null, new Date());
  // The token handed out is the one from the second session, not the one `userWith` returned. The
  // chapter is inserted once here and then shared by every entry.
  return { server, admin: { id: admin.id, token }, chapter: await insertChapter(server) };
}
