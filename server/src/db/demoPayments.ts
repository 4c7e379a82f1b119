import type { Kysely } from 'kysely';
import type { SecretBox } from '../services/secrets';
import { STAND_IN_CLIENT_ID, STAND_IN_SECRET } from '../testing/paypalStandIn';
import type { Database } from './schema';

/*
 * The demo's payments: a PayPal method in sandbox mode holding the stand-in gateway's
 * credentials (npm start points the sandbox at the stand-in), and renewal requests
 * from a few members of the last chapter: two pending, one approved, one rejected.
 */

export interface DemoPaymentOptions {
  now: Date;
  /** Seals the method's secret; without it the method is stored without one. */
  secrets?: SecretBox | undefined;
  /** The administrator who decided the past requests. */
  adminId: number;
}

const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000);

export async function seedDemoPayments(db: Kysely<Database>, options: DemoPaymentOptions): Promise<void> {
  const { now, secrets, adminId } = options;
  await db
    .insertInto('payment_methods')
    .values({
      name: 'PayPal',
      type: 'paypal',
      mode: 'sandbox',
      api_key: STAND_IN_CLIENT_ID,
      secret_key: secrets ? secrets.seal(STAND_IN_SECRET) : null,
      created_at: daysBefore(now, 60),
      updated_at: daysBefore(now, 60),
    })
    .execute();

  const members = await db
    .selectFrom('users')
    .select('id')
    .where('email', 'like', '%@members.kavelo.test')
    .orderBy('id', 'desc')
    .limit(4)
    .execute();
  const plan = [
    { note: 'Travelling for work most of last year; keen to be back.', status: 'pending', user: 'expired', days: 2 },
    { note: 'Please renew: I missed the reminder.', status: 'pending', user: 'expired', days: 5 },
    { note: 'Ready for another year.', status: 'approved', user: 'active', days: 20 },
    { note: null, status: 'rejected', user: 'expired', days: 30 },
  ] as const;
  for (const [i, member] of members.entries()) {
    const step = plan[i]!;
    const sent = daysBefore(now, step.days);
    const decided = step.status === 'pending' ? null : daysBefore(now, step.days - 1);
    await db
      .insertInto('renewal_requests')
      .values({
        user_id: member.id,
        note: step.note,
        status: step.status,
        decided_by: decided ? adminId : null,
        decided_at: decided,
        created_at: sent,
        updated_at: decided ?? sent,
      })
      .execute();
    await db
      .updateTable('users')
      .set({ status: step.user, is_renewal_request: step.status === 'pending' })
      .where('id', '=', member.id)
      .execute();
  }
}
