import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { readDate } from '../db/values';
import { Nullable } from '../http/schemas';
import { KeyPagedList, type CursorPage } from '../routes/paging';
import type { ListRequest } from './chapters';
import type { PushMessage, PushSender } from './push';

export const NOTIFICATIONS_PER_PAGE = 15;
/** The title of every push message; the body is the notification's text. */
export const PUSH_TITLE = 'Kavelo';

/** What sign-in and registration send when the phone has no push token: no device to reach. */
export const NO_DEVICE_TOKENS = ['No device token found', '***No Device Token Found***'] as const;

export const NotificationItem = Type.Object({
  // The app reads the id as text.
  id: Type.String(),
  data: Type.Object({ message: Type.String() }),
  read_at: Nullable(Type.String()),
  created_at: Type.String(),
});

type NotificationReply = Static<typeof NotificationItem>;
type Db = Kysely<Database>;

interface Delivery {
  db: Db;
  sender: PushSender;
  log: FastifyBaseLogger;
  now(): Date;
  /** Pushes owed by requests still being answered, and those under way. */
  owed: number;
  running: Set<Promise<void>>;
  idle: Set<() => void>;
}

interface Pending {
  delivery: Delivery;
  ids: number[];
  userIds: number[];
  message: string;
}

/** The delivery of each app's database, for callers outside a request. */
const deliveries = new WeakMap<Db, Delivery>();
/** The pushes a request owes, sent once it has been answered (and its transaction has ended). */
const requestScope = new AsyncLocalStorage<{ delivery: Delivery; pending: Pending[] }>();

/**
 * Stores one notification per user and pushes it to their devices. Inside a request the
 * push goes out once the reply has been sent, and only when the stored rows are still
 * there (the caller's transaction committed); a failed push is logged and never reaches
 * the caller. Outside a request only a call on the app's own database (not a
 * transaction) pushes, at once.
 */
export async function notifyUsers(
  db: Kysely<Database> | Transaction<Database>,
  userIds: readonly number[],
  message: string,
): Promise<void> {
  const users = [...new Set(userIds)].filter((id) => Number.isInteger(id) && id > 0);
  if (users.length === 0) return;
  const scope = requestScope.getStore();
  const delivery = scope?.delivery ?? deliveries.get(db);
  const now = delivery?.now() ?? new Date();
  const rows = await db
    .insertInto('notifications')
    .values(users.map((user_id) => ({ user_id, message, read_at: null, created_at: now })))
    .returning('id')
    .execute();
  if (!delivery) return;
  const pending: Pending = { delivery, ids: rows.map((row) => row.id), userIds: users, message };
  if (scope) {
    delivery.owed += 1;
    scope.pending.push(pending);
  } else if (!db.isTransaction) {
    track(delivery, deliver(pending));
  }
}

function track(delivery: Delivery, work: Promise<void>): void {
  delivery.running.add(work);
  void work.finally(() => {
    delivery.running.delete(work);
    settle(delivery);
  });
}

function settle(delivery: Delivery): void {
  if (delivery.owed > 0 || delivery.running.size > 0) return;
  for (const wake of delivery.idle) wake();
  delivery.idle.clear();
}

async function deliver(pending: Pending, afterRequest = false): Promise<void> {
  const { delivery } = pending;
  try {
    if (afterRequest) {
      const kept = await delivery.db.selectFrom('notifications').select('id').where('id', 'in', pending.ids).execute();
      if (kept.length === 0) return;
    }
    const rows = await delivery.db
      .selectFrom('sessions')
      .select('device_token')
      .distinct()
      .where('user_id', 'in', pending.userIds)
      .where('device_token', 'is not', null)
      .where('device_token', 'not in', [...NO_DEVICE_TOKENS])
      .execute();
    const tokens = rows.map((row) => row.device_token!.trim()).filter((token) => token !== '');
    if (tokens.length === 0) return;
    const messages: PushMessage[] = [...new Set(tokens)].map((token) => ({
      token,
      title: PUSH_TITLE,
      body: pending.message,
    }));
    const outcomes = await delivery.sender.send(messages);
    const gone = messages.filter((_m, i) => outcomes[i] === 'unregistered').map((m) => m.token);
    const failed = outcomes.filter((outcome) => outcome === 'failed').length;
    if (gone.length > 0) {
      // The push service no longer knows these devices: stop sending to them.
      await delivery.db.updateTable('sessions').set({ device_token: null }).where('device_token', 'in', gone).execute();
    }
    if (failed > 0) delivery.log.warn({ failed, of: messages.length }, 'Some push messages could not be sent');
  } catch (error) {
    // The reason only: a device token or a credential never goes to the log.
    delivery.log.warn({ reason: (error as Error)?.message ?? String(error) }, 'Push delivery failed');
  }
}

/**
 * Gives every request of the app a place for the pushes it owes, and sends them after
 * the reply. Registered once per app, before its routes.
 */
export function installNotificationDelivery(app: FastifyInstance, ctx: AppContext, sender: PushSender): void {
  const delivery: Delivery = {
    db: ctx.db,
    sender,
    log: app.log,
    now: () => ctx.now(),
    owed: 0,
    running: new Set(),
    idle: new Set(),
  };
  deliveries.set(ctx.db, delivery);
  const scopes = new WeakMap<object, { delivery: Delivery; pending: Pending[] }>();

  app.addHook('onRequest', (request, _reply, done) => {
    const scope = { delivery, pending: [] as Pending[] };
    scopes.set(request, scope);
    requestScope.run(scope, done);
  });
  const flush = (request: object) => {
    const scope = scopes.get(request);
    if (!scope) return;
    scopes.delete(request);
    for (const pending of scope.pending.splice(0)) {
      delivery.owed -= 1;
      track(delivery, deliver(pending, true));
    }
    settle(delivery);
  };
  app.addHook('onResponse', async (request) => flush(request));
  app.addHook('onRequestAbort', async (request) => flush(request));
}

/** Resolves once no push of this app's database is owed or under way (tests wait on it). */
export function pushesSettled(db: Db, timeoutMs = 5000): Promise<void> {
  const delivery = deliveries.get(db);
  if (!delivery || (delivery.owed === 0 && delivery.running.size === 0)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      delivery.idle.delete(wake);
      reject(new Error(`Pushes still owed after ${timeoutMs} ms`));
    }, timeoutMs);
    const wake = () => {
      clearTimeout(timer);
      resolve();
    };
    delivery.idle.add(wake);
  });
}

// ---- the list ----

type NotificationRow = { id: number; message: string; read_at: Date | string | null; created_at: Date | string };

const lists = new WeakMap<Db, KeyPagedList<NotificationRow>>();

function listOf(db: Db): KeyPagedList<NotificationRow> {
  let list = lists.get(db);
  if (!list) {
    list = new KeyPagedList<NotificationRow>(db, {
      keys: [{ ref: 'n.id', kind: 'integer', read: (row) => row.id }],
      perPage: NOTIFICATIONS_PER_PAGE,
      filterSlots: 1,
      descending: true,
      build: ([user]) =>
        db
          .selectFrom('notifications as n')
          .select(['n.id', 'n.message', 'n.read_at', 'n.created_at'])
          .where('n.user_id', '=', user as unknown as number),
    });
    lists.set(db, list);
  }
  return list;
}

/** The caller's own notifications, newest first. */
export async function listNotifications(
  ctx: AppContext,
  userId: number,
  request: ListRequest,
): Promise<CursorPage<NotificationReply>> {
  const page = await listOf(ctx.db).page([userId], { ...request, publicUrl: ctx.publicUrl() });
  return {
    ...page,
    data: page.data.map((row) => ({
      id: String(row.id),
      data: { message: row.message },
      read_at: readDate(row.read_at)?.toISOString() ?? null,
      created_at: readDate(row.created_at)!.toISOString(),
    })),
  };
}
