import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { HttpError } from '../http/errors';

export const RENEWAL_NOTE_MAX = 1000;

/**
 * A renewal request from a member whose membership has expired and who has none
 * pending. The flag on the user is set only if it was clear, in the same transaction
 * as the request, so two requests sent at once make one.
 */
export async function requestRenewal(ctx: AppContext, user: AuthUser, notes: string | undefined): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const flagged = await trx
      .updateTable('users')
      .set({ is_renewal_request: true, updated_at: now })
      .where('id', '=', user.id)
      .where('status', '=', 'expired')
      .where('is_renewal_request', '=', 0)
      .executeTakeFirst();
    if (Number(flagged.numUpdatedRows) !== 1) {
      const current = await trx.selectFrom('users').select(['status']).where('id', '=', user.id).executeTakeFirst();
      throw new HttpError(
        409,
        current?.status === 'expired'
          ? 'Your renewal request is already waiting for an administrator.'
          : 'Only an expired membership can be renewed by request.',
      );
    }
    await trx
      .insertInto('renewal_requests')
      .values({ user_id: user.id, note: notes && notes.length > 0 ? notes : null, created_at: now, updated_at: now })
      .execute();
  });
}
