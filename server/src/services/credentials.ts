import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { findUserByEmail } from './users';

function hashParams(ctx: AppContext) {
  return [ctx.config.scryptCost, ctx.config.scryptParallelism] as const;
}

/** A new password hash with today's parameters. */
export function hashNewPassword(ctx: AppContext, password: string): Promise<string> {
  return hashPassword(password, ...hashParams(ctx));
}

/**
 * The user whose e-mail and password these are, or null. An unknown address costs the
 * same time as a wrong password. A hash made with older parameters is replaced by one
 * with today's at this sign-in, so accounts move over without a reset.
 */
export async function checkCredentials(ctx: AppContext, email: string, password: string) {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) {
    await burnPasswordCheck(password, ...hashParams(ctx));
    return null;
  }
  if (!(await verifyPassword(password, user.password_hash))) return null;
  if (needsRehash(user.password_hash, ...hashParams(ctx))) {
    const fresh = await hashNewPassword(ctx, password);
    // Unless the password changed meanwhile.
    await ctx.db
      .updateTable('users')
      .set({ password_hash: fresh })
      .where('id', '=', user.id)
      .where('password_hash', '=', user.password_hash)
      .execute();
  }
  return user;
}
