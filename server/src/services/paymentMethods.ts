import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import { readDate } from '../db/values';
import { Nullable } from '../http/schemas';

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

export async function listPaymentMethods(ctx: AppContext): Promise<Static<typeof PaymentMethod>[]> {
  const rows = await ctx.db
    .selectFrom('payment_methods')
    .select(['id', 'name', 'type', 'mode', 'api_key', 'created_at', 'updated_at'])
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    mode: row.mode,
    api_key: row.api_key,
    secret_key: null,
    // No secret is stored yet; the gateway setup adds its encrypted column.
    secret_key_set: false,
    created_at: readDate(row.created_at)?.toISOString() ?? null,
    updated_at: readDate(row.updated_at)?.toISOString() ?? null,
  }));
}
