/*
 * Many clients at once on a running server, reads and writes mixed: each client signs up an
 * account of its own, then, until the time is up, reads its profile and the news, saves its
 * profile with a new picture and reads the save back, records business passed, and now and
 * then signs up once more. Used by the test of several processes on one SQLite file and by
 * the benchmark that runs it at full size.
 */
import BetterSqlite3 from 'better-sqlite3';

export interface MixedLoadOptions {
  /** The server's origin, such as http://127.0.0.1:8080. */
  origin: string;
  clients: number;
  seconds: number;
  /** A member who passes business to `receiverId`, with the password of the demo accounts. */
  memberEmail: string;
  password: string;
  receiverId: number;
  /** Distinguishes this run's accounts from any other's on the same database. */
  tag: string;
}

export interface MixedLoadResult {
  requests: number;
  /** Replies of 500 and above, by "METHOD path status: message". */
  serverErrors: Map<string, number>;
  /** Anything else that went wrong: another unexpected status, a save that did not read back. */
  faults: string[];
  /** Amounts (cents) of the business recorded with a 200, to be found in the database. */
  recordedCents: number[];
  profileSaves: number;
  registrations: number;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function picture(seed: number): Blob {
  const bytes = new Uint8Array(2048);
  bytes.set(PNG_HEAD);
  for (let i = PNG_HEAD.length; i < bytes.length; i++) bytes[i] = (seed + i) & 0xff;
  return new Blob([bytes], { type: 'image/png' });
}

export async function runMixedLoad(options: MixedLoadOptions): Promise<MixedLoadResult> {
  const api = `${options.origin}/api`;
  const result: MixedLoadResult = {
    requests: 0,
    serverErrors: new Map(),
    faults: [],
    recordedCents: [],
    profileSaves: 0,
    registrations: 0,
  };

  async function send(method: string, path: string, init: { token?: string; json?: unknown; form?: FormData } = {}) {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    result.requests++;
    const response = await fetch(api + path, {
      method,
      headers,
      body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
    });
    const text = await response.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let body: any = null;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    if (response.status >= 500) {
      const key = `${method} ${path.replace(/\d+/g, 'N')} ${response.status}: ${body?.message ?? text.slice(0, 80)}`;
      result.serverErrors.set(key, (result.serverErrors.get(key) ?? 0) + 1);
    }
    return { status: response.status, body };
  }

  let registered = 0;
  async function register(client: number): Promise<string | null> {
    const email = `load-${options.tag}-${client}-${registered++}@example.com`;
    const reply = await send('POST', '/auth/register', {
      json: {
        first_name: 'Load',
        last_name: `Client ${client}`,
        email,
        country_code: 'US',
        password: options.password,
        password_confirmation: options.password,
      },
    });
    if (reply.status !== 200) {
      if (reply.status < 500) result.faults.push(`registration answered ${reply.status}`);
      return null;
    }
    result.registrations++;
    const token: string = reply.body.result.token;
    const me = await send('GET', '/me', { token });
    if (me.status === 200 && me.body.result.email !== email)
      result.faults.push(`registration of ${email} not read back`);
    return token;
  }

  const login = await send('POST', '/auth/login', { json: { email: options.memberEmail, password: options.password } });
  if (login.status !== 200) throw new Error(`The member's sign-in answered ${login.status}`);
  const memberToken: string = login.body.result.token;

  const deadline = Date.now() + options.seconds * 1000;
  let cents = 0;
  async function client(index: number) {
    const token = await register(index);
    if (!token) return;
    let round = 0;
    while (Date.now() < deadline) {
      round++;
      const roll = (index * 7 + round) % 10;
      if (roll < 3) {
        await send('GET', '/me', { token });
      } else if (roll < 5) {
        await send('GET', '/support/news', { token: memberToken });
      } else if (roll < 7) {
        const interests = `round ${round} of client ${index}`;
        const form = new FormData();
        form.append('first_name', 'Load');
        form.append('last_name', `Client ${index}`);
        form.append('personal_interests', interests);
        form.append('profile_picture', picture(index + round), 'me.png');
        const saved = await send('POST', '/profile', { token, form });
        if (saved.status === 200) {
          result.profileSaves++;
          const me = await send('GET', '/me', { token });
          if (me.status === 200 && (me.body.result.personal_interests !== interests || !me.body.result.profile_picture))
            result.faults.push(`profile save of client ${index} not read back`);
        } else if (saved.status < 500) result.faults.push(`profile save answered ${saved.status}`);
      } else if (roll < 9) {
        const amount = ++cents;
        const passed = await send('POST', `/member-to-member-transactions/${options.receiverId}`, {
          token: memberToken,
          json: { amount: (amount / 100).toFixed(2) },
        });
        if (passed.status === 200) result.recordedCents.push(amount);
        else if (passed.status < 500) result.faults.push(`business passed answered ${passed.status}`);
      } else if (round % 5 === 0) {
        await register(index);
      } else {
        await send('GET', '/me', { token });
      }
    }
  }

  await Promise.all(Array.from({ length: options.clients }, (_, i) => client(i)));
  return result;
}

/** The demo administrator's id in a SQLite file the server seeded: the receiver of the business passed. */
export function demoAdminIdIn(file: string): number {
  const look = new BetterSqlite3(file, { readonly: true });
  try {
    return (look.prepare("select id from users where email = 'admin@kavelo.test'").get() as { id: number }).id;
  } finally {
    look.close();
  }
}

/** The amounts recorded with a 200 that the SQLite file does not hold. */
export function lostCentsIn(file: string, receiverId: number, recordedCents: number[]): number[] {
  const check = new BetterSqlite3(file, { readonly: true });
  try {
    const rows = check
      .prepare('select amount_cents from member_transactions where receiver_id = ?')
      .all(receiverId) as { amount_cents: number }[];
    const kept = new Set(rows.map((r) => r.amount_cents));
    return recordedCents.filter((c) => !kept.has(c));
  } finally {
    check.close();
  }
}
