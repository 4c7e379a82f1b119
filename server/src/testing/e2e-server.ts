/*
 * The server for the browser journeys: the real app on a fixed port with the demo
 * accounts and the app's web build, plus a small side server through which a journey
 * reads the mails the SMTP sink caught (GET /otp?to=EMAIL, GET /mails) and the push messages
 * the server sent (GET /pushes), makes accounts of its
 * own (POST /users {email, password, role}) and signs in as a role without the screens
 * (POST /sessions {role, device_token?}: a fresh account shaped like that demo account, with a session token).
 * Payments go to the stand-in gateway: GET /gateway gives its address, POST /gateway/next-capture
 * {outcome: "decline" | "fail" | "other_amount"} changes what its next capture does, and
 * POST /gateway/approve {order_id} approves an order as the payer would.
 * Run with tsx; stops on SIGTERM or SIGINT.
 */
import { createServer, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { serverDir } from '../config';
import { DEMO_ACCOUNTS } from '../db/seed';
import { startTestServer, TEST_PASSWORD } from './harness';

const port = Number(process.env.E2E_PORT ?? 4317);
const mailPort = Number(process.env.E2E_MAIL_PORT ?? 4318);
const webRoot = process.env.WEB_ROOT ? resolve(process.env.WEB_ROOT) : resolve(serverDir, '../app/dist');

const server = await startTestServer({
  seedDemo: true,
  webRoot,
  port,
  config: { logLevel: process.env.LOG_LEVEL ?? 'silent' },
});

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(body));
}

/** Reads a small JSON body; answers 400 itself when it is not JSON. */
function readJson(
  req: import('node:http').IncomingMessage,
  res: ServerResponse,
  then: (body: Record<string, unknown>) => void,
) {
  let raw = '';
  req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
  req.on('end', () => {
    try {
      const body: unknown = JSON.parse(raw || '{}');
      if (typeof body !== 'object' || body === null) throw new Error('not an object');
      then(body as Record<string, unknown>);
    } catch {
      json(res, 400, { message: 'Send a JSON object.' });
    }
  });
}

let sessionAccounts = 0;

const inspector = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (req.method === 'GET' && url.pathname === '/mails') return json(res, 200, server.mails);
  if (req.method === 'GET' && url.pathname === '/pushes') {
    server.pushesSettled().then(
      () => json(res, 200, server.pushes.sent),
      () => json(res, 200, server.pushes.sent),
    );
    return;
  }
  if (req.method === 'GET' && url.pathname === '/otp') {
    const to = url.searchParams.get('to');
    if (!to) return json(res, 422, { message: 'Name the address: /otp?to=EMAIL' });
    server.otpFor(to, 10_000).then(
      (otp) => json(res, 200, { otp }),
      (error: Error) => json(res, 404, { message: error.message }),
    );
    return;
  }
  if (req.method === 'POST' && url.pathname === '/users') {
    // A journey that changes an account's password makes its own, never a demo account.
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      let body: { email?: unknown; password?: unknown; role?: unknown };
      try {
        body = JSON.parse(raw) as typeof body;
      } catch {
        return json(res, 400, { message: 'Send {"email", "password"} as JSON.' });
      }
      if (typeof body.email !== 'string' || typeof body.password !== 'string') {
        return json(res, 422, { message: 'Send {"email", "password"} as JSON.' });
      }
      server
        .createUser({
          email: body.email,
          password: body.password,
          role: typeof body.role === 'string' ? body.role : 'member',
        })
        .then(
          ({ id }) => json(res, 200, { id }),
          (error: Error) => json(res, 409, { message: error.message }),
        );
    });
    return;
  }
  if (req.method === 'POST' && url.pathname === '/sessions') {
    // Each call makes its own account, so journeys running side by side never share one.
    readJson(req, res, (body) => {
      const demo = DEMO_ACCOUNTS.find((a) => a.user_type === body.role || a.role === body.role);
      if (!demo) {
        return json(res, 422, { message: `Name a role: ${DEMO_ACCOUNTS.map((a) => a.user_type).join(', ')}.` });
      }
      sessionAccounts += 1;
      const email = `journey.${demo.user_type}.${process.pid}.${sessionAccounts}@kavelo.test`;
      server
        .createUser({
          email,
          role: demo.role,
          user_type: demo.user_type,
          status: typeof body.status === 'string' ? body.status : demo.status,
          first_name: demo.first_name,
          last_name: demo.last_name,
          ...(typeof body.device_token === 'string' ? { device_token: body.device_token } : {}),
        })
        .then(
          ({ id, token }) => json(res, 200, { id, email, password: TEST_PASSWORD, token }),
          (error: Error) => json(res, 409, { message: error.message }),
        );
    });
    return;
  }
  if (req.method === 'GET' && url.pathname === '/gateway') return json(res, 200, { url: server.gateway.url });
  if (req.method === 'POST' && url.pathname === '/gateway/next-capture') {
    readJson(req, res, (body) => {
      const outcome = body.outcome;
      if (outcome !== 'decline' && outcome !== 'fail' && outcome !== 'other_amount') {
        return json(res, 422, { message: 'Send {"outcome": "decline" | "fail" | "other_amount"}.' });
      }
      server.gateway.nextCapture(outcome);
      json(res, 200, { outcome });
    });
    return;
  }
  if (req.method === 'POST' && url.pathname === '/gateway/approve') {
    readJson(req, res, (body) => {
      const orderId = typeof body.order_id === 'string' ? body.order_id : '';
      if (!server.gateway.orders.has(orderId)) return json(res, 404, { message: 'No such order at the stand-in.' });
      server.gateway.approve(orderId);
      json(res, 200, { order_id: orderId });
    });
    return;
  }
  json(res, 404, { message: 'Not found.' });
});
await new Promise<void>((done) => inspector.listen(mailPort, '127.0.0.1', done));

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  inspector.close();
  await server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

console.log(
  `e2e server ready: ${server.origin} (mails on http://127.0.0.1:${mailPort}, payments at ${server.gateway.url})`,
);
