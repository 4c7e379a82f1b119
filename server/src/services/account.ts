import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import { PERMISSION_KEYS, type PermissionKey } from '../auth/permissions';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { PreparedQuery } from '../db/prepared';
import type { Database } from '../db/schema';
import { awardCategories } from './awards';
import { releaseUploads } from './uploads';
import { toProfile, type ContactRow, type Profile } from './users';

// GET /me runs on every start of the app: its contact query is compiled once per database.
const contactQueries = new WeakMap<Kysely<Database>, PreparedQuery<ContactRow>>();

function contactsOf(db: Kysely<Database>, userId: number): Promise<ContactRow[]> {
  let query = contactQueries.get(db);
  if (!query) {
    query = new PreparedQuery<ContactRow>(db, (slot) =>
      db
        .selectFrom('user_contacts')
        .select(['id', 'type', 'name', 'value'])
        .where('user_id', '=', slot as unknown as number)
        .orderBy('id'),
    );
    contactQueries.set(db, query);
  }
  return query.execute(userId);
}

export async function loadProfile(ctx: AppContext, user: AuthUser): Promise<Static<typeof Profile>> {
  const [contacts, awards] = await Promise.all([contactsOf(ctx.db, user.id), awardCategories(ctx, user.id)]);
  return toProfile(ctx, user, contacts, awards.user_info.total_awards);
}

/** One flag per permission key, in the order of the key list. */
export async function permissionFlags(ctx: AppContext, user: AuthUser): Promise<Record<PermissionKey, boolean>> {
  const granted = await ctx.permissionsOf(user.role_id);
  const flags = {} as Record<PermissionKey, boolean>;
  for (const key of PERMISSION_KEYS) flags[key] = granted.has(key);
  return flags;
}

/**
 * Removes the account and everything that hangs on it in one transaction, then, once that is
 * committed, the files that only its rows named: the picture and the award attachments.
 */
export async function deleteAccount(ctx: AppContext, user: AuthUser, log?: FastifyBaseLogger): Promise<void> {
  const files = await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('user_contacts').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('renewal_requests').where('user_id', '=', user.id).execute();
    // Before the user's row, in the order an approval takes them: a join request approved at
    // this moment then waits for the deletion, or the deletion for it, and neither deadlocks.
    await trx.deleteFrom('member_requests').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('user_badges').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('user_alliances').where('user_id', '=', user.id).execute();
    // Business passed stays in the report, under "Former member".
    await trx.updateTable('member_transactions').set({ sender_id: null }).where('sender_id', '=', user.id).execute();
    await trx
      .updateTable('member_transactions')
      .set({ receiver_id: null })
      .where('receiver_id', '=', user.id)
      .execute();
    // Attendance names a person, so it goes; the meetings stay, without a creator.
    await trx.deleteFrom('attendances').where('user_id', '=', user.id).execute();
    // So does a rating: its comment is the member's own words.
    await trx.deleteFrom('meeting_ratings').where('user_id', '=', user.id).execute();
    await trx.updateTable('meetings').set({ created_by: null }).where('created_by', '=', user.id).execute();
    await trx.deleteFrom('one_time_passwords').where('email', '=', user.email).execute();
    // The award requests would go with the user's row; deleted here, they name their files.
    const awards = await trx
      .deleteFrom('award_requests')
      .where('user_id', '=', user.id)
      .returning('attachment')
      .execute();
    const gone = await trx.deleteFrom('users').where('id', '=', user.id).returning('profile_picture').execute();
    return [...gone.map((u) => u.profile_picture), ...awards.map((a) => a.attachment)];
  });
  await releaseUploads(ctx, files, log);
}
