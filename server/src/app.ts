import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { installAccessControl } from './auth/access';
import type { Config } from './config';
import { createContext, type AppContext } from './context';
import type { Database } from './db/schema';
import { registerRoutes, type ApiRoute } from './http/defineRoute';
import { handleClientError, handleError, tooManyAttempts } from './http/errors';
import { refuseControlCharacters } from './http/schemas';
import { BARE_REPLY_HEADERS, registerSecurityHeaders } from './http/securityHeaders';
import { apiRoutes } from './routes/index';
import { registerPaymentPages } from './routes/paymentPages';
import { registerWeb } from './routes/web';
import { installNotificationDelivery } from './services/notifications';
import { createPushSender, type PushSender } from './services/push';
import { createMailer, StoredSettingsMailer, type Mailer } from './services/mail';
import { PayPalGateway, type PaymentGateway } from './services/paymentGateway';
import { loadSecretBox } from './services/secrets';

export interface AppDeps {
  db: Kysely<Database>;
  /** Defaults to SMTP when config.smtpUrl is set, else to the log. */
  mailer?: Mailer;
  /** The time as the server sees it; tests move it. */
  clock?: () => Date;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** Defaults to Firebase when config.firebaseServiceAccount is set, else to a recorder. */
  pushSender?: PushSender;
  /** The routes under /api; every route of the app unless a test adds its own. */
  routes?: readonly ApiRoute[];
  /** PayPal over its REST API unless a test gives another. */
  paymentGateway?: PaymentGateway;
}

export type App = FastifyInstance & { ctx: AppContext };

/**
 * Secrets kept out of every log line, at the top of a logged object or one level down
 * (a logged body, headers, an error). Only secrets: an error's `code` and the like
 * stay readable. A new kind of secret in a body or a setting joins this list.
 */
const SECRET_KEYS = [
  'authorization',
  'password',
  'password_confirmation',
  'token',
  'reset_token',
  'otp',
  'device_token',
  // Payment and messaging gateways.
  'secret',
  'client_secret',
  'private_key',
  'secret_key',
  'email_password',
  // The payment gateway's access token, and the app's old name for the gateway secret.
  'access_token',
  'paypal_secret_key',
];
const REDACTED = ['req.headers.authorization', ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`])];

/** Strings arrive trimmed, except passwords, which are taken exactly as typed. */
function trimBody(request: FastifyRequest, _reply: FastifyReply, done: () => void) {
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string' && !key.includes('password')) record[key] = value.trim();
    }
  }
  done();
}

export async function buildApp(config: Config, deps: AppDeps): Promise<App> {
  const fastify = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // Fastify's own refusals (a malformed URL, oversized headers) in the envelope too.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply.headers(BARE_REPLY_HEADERS)),
    clientErrorHandler: handleClientError,
  }).withTypeProvider<TypeBoxTypeProvider>();

  fastify.setValidatorCompiler(TypeBoxValidatorCompiler);
  fastify.setErrorHandler(handleError);

  // An empty JSON body (a DELETE from the app, a bare POST) counts as {}.
  const parseJson = fastify.getDefaultJsonParser('error', 'error');
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return parseJson(request, body as string, done);
  });
  fastify.addHook('preValidation', refuseControlCharacters);
  fastify.addHook('preValidation', trimBody);

  const secrets = loadSecretBox(config);
  if (secrets.source === 'new file') {
    fastify.log.warn(`SECRETS_KEY is not set: made a new key file at ${config.secretsKeyFile}; keep it with the data`);
  }
  const ctx = createContext({
    config,
    db: deps.db,
    secrets,
    // The administrators' SMTP settings when stored, else SMTP_URL or the log.
    mailer: new StoredSettingsMailer(
      deps.db,
      secrets,
      deps.mailer ?? createMailer(config.smtpUrl, config.mailFrom, fastify.log, config.nodeEnv === 'production'),
      config.mailFrom,
      fastify.log,
    ),
    payments: deps.paymentGateway ?? new PayPalGateway(config, secrets, deps.clock),
    clock: deps.clock,
    listeningOrigin: () => {
      const address = fastify.server.address();
      if (!address || typeof address === 'string') return `http://${config.host}:${config.port}`;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    },
  });
  fastify.decorate('ctx', ctx);
  if (ctx.mailer.canDeliver && !(await ctx.mailer.canDeliver())) {
    fastify.log.warn(
      'No mail transport: SMTP_URL is not set and no administrator has saved SMTP settings. One-time codes ' +
        'are not written to the log in production; the code routes answer 503 until SMTP settings are saved',
    );
  }
  if (ctx.mailer.close) fastify.addHook('onClose', async () => ctx.mailer.close?.());

  await registerSecurityHeaders(fastify);
  // On Android the app's page has the WebView's own origin, so every call to the API is
  // cross-origin. The bearer token travels in a header, never a cookie: no credentials.
  await fastify.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-localization'],
    // What the app reads of a reply: the body's type, and how long a 429 asks it to wait.
    exposedHeaders: ['Content-Type', 'Retry-After'],
    credentials: false,
    maxAge: 600,
  });
  installAccessControl(fastify, ctx);
  installNotificationDelivery(
    fastify,
    ctx,
    deps.pushSender ?? createPushSender(config.firebaseServiceAccount, fastify.log),
  );
  await fastify.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl / 1000),
  });

  // Multipart forms are read only by the routes that ask for them, each with its own limits.
  await fastify.register(multipart, {
    limits: { fileSize: 1024 * 1024, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 31 },
  });
  await fastify.register(async (api) => registerRoutes(api, ctx, deps.routes ?? apiRoutes), { prefix: '/api' });
  registerPaymentPages(fastify, ctx);
  await registerWeb(fastify, ctx);

  return fastify as unknown as App;
}
