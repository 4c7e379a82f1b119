/*
 * Stores the club's payment gateways and defines the request and reply shapes for them. Secrets
 * are sealed before they are written, and the listing reports only whether one can be opened,
 * never its value. Each change runs in a transaction together with its activity log entry, and
 * both take the same timestamp. Changing or deleting an id that does not exist throws not found,
 * which rolls the transaction back.
 */
import { Type, type Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { readDate } from '../db/values';
import { notFound } from '../http/errors';
import { Body, Nullable } from '../http/schemas';
import { logActivity } from './activityLog';

/**
 * One gateway as every signed-in app sees it. The secret is write-only: "secret_key"
 * is always null, and "secret_key_set" says whether one is on file.
 */
export const PaymentMethod = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  mode: Type.String(),
  api_key: Type.String(),
  secret_key: Type.Null(),
  secret_key_set: Type.Boolean(),
  created_at: Nullable(Type.String()),
  updated_at: Nullable(Type.String()),
});

/**
 * Both lists feed the schema enums below, so a value added here is accepted in request bodies at
 * once.
 */
export const GATEWAY_TYPES = ['paypal', 'stripe'] as const;
export const GATEWAY_MODES = ['sandbox', 'live'] as const;

/**
 * Builds a plain string enum and keeps the literal union as its static type, so a checked body has
 * 'sandbox' | 'live' and not just string. The spread copies the readonly list into a mutable
 * array.
 */
const choice = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...values] });

const fields = {
  name: Type.String({ minLength: 1, maxLength: 100 }),
  type: choice(GATEWAY_TYPES),
  mode: choice(GATEWAY_MODES),
  api_key: Type.String({ minLength: 1, maxLength: 255 }),
};

/** A new method needs its secret. */
export const NewPaymentMethodBody = Body({ ...fields, secret_key: Type.String({ minLength: 1, maxLength: 2000 }) });
/** A change: an empty or absent secret keeps the stored one. */
export const PaymentMethodChangeBody = Body({
  ...fields,
  secret_key: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
});
/**
 * Used for creating as well as changing, so the type allows a missing secret even where the schema
 * for a new method demands one.
 */
export type PaymentMethodInput = Static<typeof PaymentMethodChangeBody>;

/**
 * Opens each stored secret just to test it, and drops the result. Ordering by id keeps the list
 * stable between calls.
 */
export async function listPaymentMethods(ctx: AppContext): Promise<Static<typeof PaymentMethod>[]> {
  const rows = await ctx.db
    .selectFrom('payment_methods')
    .select(['id', 'name', 'type', 'mode', 'api_key', 'secret_key', 'created_at', 'updated_at'])
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    mode: row.mode,
    api_key: row.api_key,
    secret_key: null,
    // A secret sealed under another key cannot be used: it counts as not set.
    secret_key_set: row.secret_key !== null && ctx.secrets.open(row.secret_key) !== null,
    created_at: readDate(row.created_at)?.toISOString() ?? null,
    updated_at: readDate(row.updated_at)?.toISOString() ?? null,
  }));
}

/**
 * Wording shared by the log entries, for example "Main (paypal, live)". It names no key or secret,
 * so neither gets into the log.
 */
const describe = (body: { name: string; type: string; mode: string }) => `${body.name} (${body.type}, ${body.mode})`;

/**
 * The body must have passed the schema for new methods first: the secret is asserted to be
 * present, not checked again here.
 */
export async function createPaymentMethod(ctx: AppContext, actor: AuthUser, body: PaymentMethodInput): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('payment_methods')
      .values({
        name: body.name,
        type: body.type,
        mode: body.mode,
        api_key: body.api_key,
        secret_key: ctx.secrets.seal(body.secret_key!),
        created_at: now,
        updated_at: now,
      })
      .execute();
    // Given the transaction rather than the main connection, so the entry belongs to the same
    // commit as the insert.
    await logActivity(
      trx,
      actor,
      { module: 'Payment methods', event: 'Created', description: `Added ${describe(body)}.` },
      now,
    );
  });
}

export async function updatePaymentMethod(
  ctx: AppContext,
  actor: AuthUser,
  id: number,
  body: PaymentMethodInput,
): Promise<void> {
  const now = ctx.now();
  // Absent, null and empty all become '', which leaves the column out of the update and the
  // wording about a new secret out of the log.
  const secret = body.secret_key ?? '';
  await ctx.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('payment_methods')
      .set({
        name: body.name,
        type: body.type,
        mode: body.mode,
        api_key: body.api_key,
        ...(secret === '' ? {} : { secret_key: ctx.secrets.seal(secret) }),
        updated_at: now,
      })
      .where('id', '=', id)
      .executeTakeFirst();
    // The count is a bigint, hence the conversion. Throwing before the log call means an unknown
    // id leaves no entry.
    if (Number(updated.numUpdatedRows) === 0) throw notFound();
    await logActivity(
      trx,
      actor,
      {
        module: 'Payment methods',
        event: 'Updated',
        description: `Changed ${describe(body)}${secret === '' ? '' : ', with a new secret'}.`,
      },
      now,
    );
  });
}

/** Orders made through it keep their own record of the mode; their link to the method is cleared. */
export async function deletePaymentMethod(ctx: AppContext, actor: AuthUser, id: number): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // The deleted row's values are returned because the log text needs them and they can no longer
    // be read afterwards.
    const row = await trx
      .deleteFrom('payment_methods')
      .where('id', '=', id)
      .returning(['name', 'type', 'mode'])
      .executeTakeFirst();
    // No row came back, so there was nothing to delete; a second delete of the same id ends here
    // too.
    if (!row) throw notFound();
    await logActivity(
      trx,
      actor,
      { module: 'Payment methods', event: 'Deleted', description: `Removed ${describe(row)}.` },
      now,
    );
  });
}
