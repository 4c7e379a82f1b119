/*
 * Reads, creates, changes and deletes roles, each a shown name, an internal name and a set of
 * permission keys. Clients name permissions by catalogue id, while role_permissions stores the
 * keys, so input is translated on the way in and joined back to the catalogue on the way out. Each
 * write is a single transaction that takes the role lock first, then checks, writes and logs, so a
 * failed check leaves neither a change nor a log entry. Whether a role counts as admin is not
 * stored but found by comparing its number of keys with the size of the catalogue.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AuthUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { holdLock } from '../db/locks';
import type { Database } from '../db/schema';
import { fieldError, HttpError, notFound } from '../http/errors';
import { Nullable } from '../http/schemas';
import { logActivity } from './activityLog';
import { fullName } from './users';

/**
 * Helpers accept a transaction too, so checks made during a write see that write's own uncommitted
 * rows.
 */
type Db = Kysely<Database> | Transaction<Database>;

/** Roles that registration, sign-up and member approval hand out by name. */
export const BUILT_IN_ROLES = ['club_admin', 'member', 'guest'] as const;

/** Holders shown beside each role; the count says how many there are in all. */
const SHOWN_HOLDERS = 5;

export const RoleHolder = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  profile_picture: Nullable(Type.String()),
});

/**
 * Here name carries the display_name column and alias the internal name column. The users array is
 * cut short at SHOWN_HOLDERS, so take the number of holders from total_member and not from its
 * length.
 */
export const RoleListItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  alias: Type.String(),
  is_admin: Type.Boolean(),
  is_default: Type.Boolean(),
  total_member: Type.Integer(),
  users: Type.Array(RoleHolder),
});

export const CataloguePermission = Type.Object({
  id: Type.Integer(),
  group_name: Type.String(),
  display_name: Type.String(),
});

export const RoleDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  alias: Type.String(),
  is_admin: Type.Boolean(),
  is_default: Type.Boolean(),
  permissions: Type.Array(CataloguePermission),
});

/** Ids as the editor sends them (decimal texts); numbers are taken too. */
export const RoleBody = Type.Object(
  {
    name: Type.String({ maxLength: 128 }),
    permissions: Type.Array(Type.Union([Type.String({ maxLength: 12 }), Type.Integer()]), { maxItems: 500 }),
  },
  { additionalProperties: false },
);
export type RoleInput = Static<typeof RoleBody>;

/**
 * The count may arrive as a number or as text depending on the driver, hence the conversion;
 * comparing the raw value with === could fail on equal counts.
 */
async function catalogueSize(db: Db): Promise<number> {
  const row = await db
    .selectFrom('permission_catalogue')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Every permission, in the editor's order (groups, then keys within a group). */
export async function listCatalogue(db: Db): Promise<Static<typeof CataloguePermission>[]> {
  const rows = await db.selectFrom('permission_catalogue').select(['id', 'key', 'group_key']).orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, group_name: r.group_key, display_name: r.key }));
}

export async function listRoles(ctx: AppContext): Promise<Static<typeof RoleListItem>[]> {
  // The left join keeps roles without permissions, whose count is then null. Joining the keys to
  // the catalogue leaves out stored keys it does not contain, so the count can be compared fairly
  // with the catalogue size.
  const [roles, size, counts] = await Promise.all([
    ctx.db
      .selectFrom('roles as r')
      .leftJoin(
        (eb) =>
          eb
            .selectFrom('role_permissions as rp')
            .innerJoin('permission_catalogue as pc', 'pc.key', 'rp.permission')
            .select(['rp.role_id', (e) => e.fn.countAll<number | string>().as('keys')])
            .groupBy('rp.role_id')
            .as('k'),
        (join) => join.onRef('k.role_id', '=', 'r.id'),
      )
      .select(['r.id', 'r.name', 'r.display_name', 'k.keys'])
      .orderBy(sql`lower(r.display_name)`)
      .orderBy('r.id')
      .execute(),
    catalogueSize(ctx.db),
    ctx.db
      .selectFrom('users')
      .select(['role_id', (e) => e.fn.countAll<number | string>().as('n')])
      .where('role_id', 'is not', null)
      .groupBy('role_id')
      .execute(),
  ]);
  // Roles nobody holds have no row in the counts, so they are missing from this map and read as 0
  // below.
  const countOf = new Map(counts.map((c) => [c.role_id, Number(c.n)]));
  // Roles are few: the first holders of each come from the role-and-name index, five rows a role,
  // instead of ranking every user of the club.
  const holders = (
    await Promise.all(
      roles.map((role) =>
        ctx.db
          .selectFrom('users')
          .select(['id', 'first_name', 'last_name', 'profile_picture', 'role_id'])
          .where('role_id', '=', role.id)
          .orderBy('first_name')
          .orderBy('last_name')
          .orderBy('id')
          .limit(SHOWN_HOLDERS)
          .execute(),
      ),
    )
  ).flat();
  // Promise.all keeps the order of the roles and flat() the order within each, so every list stays
  // sorted by name. role_id cannot be null here, since each query asked for one particular role.
  const holdersOf = new Map<number, Static<typeof RoleHolder>[]>();
  for (const h of holders) {
    const list = holdersOf.get(h.role_id!) ?? [];
    list.push({ id: h.id, full_name: fullName(h), profile_picture: ctx.fileUrl(h.profile_picture) });
    holdersOf.set(h.role_id!, list);
  }
  // With 40 catalogue entries a role holding 40 keys is admin and one holding 39 is not, so adding
  // a catalogue entry turns the flag off until roles are given the new key. The size > 0 test
  // stops an empty catalogue from making every role an admin.
  return roles.map((r) => ({
    id: r.id,
    name: r.display_name,
    alias: r.name,
    is_admin: size > 0 && Number(r.keys ?? 0) === size,
    is_default: (BUILT_IN_ROLES as readonly string[]).includes(r.name),
    total_member: countOf.get(r.id) ?? 0,
    users: holdersOf.get(r.id) ?? [],
  }));
}

export async function roleDetail(ctx: AppContext, id: number): Promise<Static<typeof RoleDetail>> {
  const role = await ctx.db
    .selectFrom('roles')
    .select(['id', 'name', 'display_name'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!role) throw notFound();
  // Uses the same catalogue join as the list, so the number of rows compared with the size below
  // gives the same is_admin answer in both replies.
  const [permissions, size] = await Promise.all([
    ctx.db
      .selectFrom('role_permissions as rp')
      .innerJoin('permission_catalogue as pc', 'pc.key', 'rp.permission')
      .select(['pc.id', 'pc.key', 'pc.group_key'])
      .where('rp.role_id', '=', id)
      .orderBy('pc.id')
      .execute(),
    catalogueSize(ctx.db),
  ]);
  return {
    id: role.id,
    name: role.display_name,
    alias: role.name,
    is_admin: size > 0 && permissions.length === size,
    is_default: (BUILT_IN_ROLES as readonly string[]).includes(role.name),
    permissions: permissions.map((p) => ({ id: p.id, group_name: p.group_key, display_name: p.key })),
  };
}

/** The checked name and the catalogue keys the ids stand for, duplicates collapsed. */
async function readRoleInput(db: Db, body: RoleInput, exceptRoleId: number | null) {
  // Trimmed before the emptiness and duplicate checks, and this trimmed form is the one returned
  // for storing.
  const name = body.name.trim();
  if (name === '') throw fieldError('name', 'The role name is required.');
  // A set, so 7 and "7" count as one id. The later comparison of found rows with ids depends on
  // that.
  const ids = new Set<number>();
  for (const raw of body.permissions) {
    // Text may have blanks around it but only one to nine digits within: " 12 " gives 12, while
    // "1e3", "-4" and "" give NaN and are refused. Nine digits stay within a 32-bit integer.
    const id = typeof raw === 'number' ? raw : /^\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
    if (!Number.isInteger(id)) throw fieldError('permissions', 'Every permission must be a permission id.');
    ids.add(id);
  }
  const keys =
    ids.size === 0
      ? []
      : await db
          .selectFrom('permission_catalogue')
          .select(['id', 'key'])
          .where('id', 'in', [...ids])
          .execute();
  // The ids are distinct, so fewer rows than ids means at least one matches no catalogue entry.
  if (keys.length !== ids.size) throw fieldError('permissions', 'One of the chosen permissions does not exist.');
  let same = db
    .selectFrom('roles')
    .select('id')
    .where(sql`lower(display_name)`, '=', name.toLowerCase());
  // On an update the role itself is left out, so saving it under its present name, or with only
  // the letter case changed, is not a clash.
  if (exceptRoleId !== null) same = same.where('id', '!=', exceptRoleId);
  if (await same.executeTakeFirst()) throw fieldError('name', 'A role with this name already exists.');
  return { name, keys: keys.map((k) => k.key) };
}

/** An internal name made from the shown one, unique among the roles; it never changes afterwards. */
async function newAlias(db: Db, name: string): Promise<string> {
  // "Café Crew!" is split by NFKD into plain letters and a separate accent; the accent, blank and
  // exclamation mark turn into underscores, and trimming leaves "cafe_crew". A name with no Latin
  // letters or digits ends up empty and becomes "role". Cutting at 56 characters leaves room for a
  // numeric suffix.
  const base =
    name
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 56) || 'role';
  // Roles are few: reading every name is cheaper than a LIKE that escapes differently per dialect.
  const taken = new Set((await db.selectFrom('roles').select('name').execute()).map((r) => r.name));
  if (!taken.has(base)) return base;
  // If "treasurer" and "treasurer_2" are taken, this returns "treasurer_3". It ends because the
  // taken names are finite, and the answer stays free until the insert only because the caller
  // holds the role lock.
  for (let n = 2; ; n++) if (!taken.has(`${base}_${n}`)) return `${base}_${n}`;
}

/**
 * Role writes take one lock: side by side, two changes would each pass checks that hold only one
 * at a time (each taking role management from its own role sees the other's still managing; two
 * new roles of one name each find it free).
 */
const oneRoleChangeAtATime = (trx: Transaction<Database>) => holdLock(trx, 'roleChanges');

/** Somebody must still be able to open and change the roles, or nobody ever could again. */
async function assertRoleManagerRemains(db: Db): Promise<void> {
  // Both keys must belong to the role of one and the same user: one person who can view and
  // another who can update do not satisfy it. A role with both keys but no holder does not count
  // either.
  const manager = await db
    .selectFrom('users as u')
    .select('u.id')
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom('role_permissions as a')
            .select('a.role_id')
            .whereRef('a.role_id', '=', 'u.role_id')
            .where('a.permission', '=', 'view_roles'),
        ),
        eb.exists(
          eb
            .selectFrom('role_permissions as b')
            .select('b.role_id')
            .whereRef('b.role_id', '=', 'u.role_id')
            .where('b.permission', '=', 'update_roles'),
        ),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  // Thrown inside the caller's transaction, so the change that was just written is rolled back.
  if (!manager) {
    throw new HttpError(
      409,
      'This change would leave nobody who can manage roles. Give another role "view roles" and "update roles" first.',
    );
  }
}

async function setKeys(trx: Transaction<Database>, roleId: number, keys: string[]) {
  // Replaces the whole set instead of working out differences, so keys must be the complete list.
  // It needs a transaction, as the role has no permissions between the two statements. An empty
  // list stops after the delete, since an insert needs at least one row.
  await trx.deleteFrom('role_permissions').where('role_id', '=', roleId).execute();
  if (keys.length > 0) {
    await trx
      .insertInto('role_permissions')
      .values(keys.map((permission) => ({ role_id: roleId, permission })))
      .execute();
  }
}

const englishPlural = new Intl.PluralRules('en');
/** "no permissions", "1 permission", "8 permissions": the log is written in English. */
export const describeKeys = (keys: readonly string[]) =>
  keys.length === 0
    ? 'no permissions'
    : `${keys.length} ${englishPlural.select(keys.length) === 'one' ? 'permission' : 'permissions'}`;

export async function createRole(ctx: AppContext, actor: AuthUser, body: RoleInput): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    // Must come before the name check and the choice of alias, or two creations could both find
    // the same name free.
    await oneRoleChangeAtATime(trx);
    const input = await readRoleInput(trx, body, null);
    // One reading of the clock, so the role's timestamps and its log entry agree.
    const now = ctx.now();
    const role = await trx
      .insertInto('roles')
      .values({ name: await newAlias(trx, input.name), display_name: input.name, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // No check for a remaining role manager is needed here: a new role takes nothing away from
    // anyone.
    await setKeys(trx, role.id, input.keys);
    await logActivity(
      trx,
      actor,
      {
        module: 'Role',
        event: 'Created',
        description: `Role "${input.name}" created with ${describeKeys(input.keys)}.`,
      },
      now,
    );
  });
}

export async function updateRole(ctx: AppContext, actor: AuthUser, id: number, body: RoleInput): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await oneRoleChangeAtATime(trx);
    // Read before the update, because the log entry needs the former shown name.
    const role = await trx.selectFrom('roles').select(['id', 'display_name']).where('id', '=', id).executeTakeFirst();
    if (!role) throw notFound();
    const input = await readRoleInput(trx, body, id);
    const now = ctx.now();
    // Only the shown name changes. The internal name stays, which is how built-in roles are still
    // recognised after being renamed.
    await trx.updateTable('roles').set({ display_name: input.name, updated_at: now }).where('id', '=', id).execute();
    await setKeys(trx, id, input.keys);
    // Has to follow setKeys: it reads through the same transaction and so judges the new
    // permissions, not the old ones.
    await assertRoleManagerRemains(trx);
    // Renaming "Helpers" to "Crew" with two keys logs: Role "Crew" (was "Helpers") now has 2
    // permissions.
    const renamed = role.display_name === input.name ? '' : ` (was "${role.display_name}")`;
    await logActivity(
      trx,
      actor,
      {
        module: 'Role',
        event: 'Updated',
        description: `Role "${input.name}"${renamed} now has ${describeKeys(input.keys)}.`,
      },
      now,
    );
  });
}

export async function deleteRole(ctx: AppContext, actor: AuthUser, id: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await oneRoleChangeAtATime(trx);
    const role = await trx
      .selectFrom('roles')
      .select(['id', 'name', 'display_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!role) throw notFound();
    // Tested on the internal name, so giving a built-in role another shown name does not make it
    // deletable.
    if ((BUILT_IN_ROLES as readonly string[]).includes(role.name)) {
      throw new HttpError(409, `"${role.display_name}" is a built-in role: registration and member approval use it.`);
    }
    // A role must have no holders before it goes. That also means deleting it cannot take role
    // management from anybody, so the manager check is not repeated here.
    const holders = await trx
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('role_id', '=', id)
      .executeTakeFirstOrThrow();
    if (Number(holders.n) > 0) {
      throw new HttpError(
        409,
        `${Number(holders.n)} user(s) still hold "${role.display_name}". Give them another role first.`,
      );
    }
    // Permission rows go first so that none is left pointing at a deleted role.
    await trx.deleteFrom('role_permissions').where('role_id', '=', id).execute();
    // Of two deletions at once, the second finds the row gone and logs nothing.
    const deleted = await trx.deleteFrom('roles').where('id', '=', id).executeTakeFirst();
    // The driver's count is a bigint, hence the conversion. Throwing here also undoes the
    // permission delete above.
    if (Number(deleted.numDeletedRows) === 0) throw notFound();
    await logActivity(
      trx,
      actor,
      { module: 'Role', event: 'Deleted', description: `Role "${role.display_name}" deleted.` },
      ctx.now(),
    );
  });
}
