import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { installAccessControl } from './auth/access';
import type { Config } from './config';
import { createContext, type AppContext } from './context';
import type { Database } from './db/schema';
import { handleClientError, handleError, tooManyAttempts } from './http/errors';
import { refuseControlCharacters } from './http/schemas';
import { BARE_REPLY_HEADERS, registerSecurityHeaders } from './http/securityHeaders';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { healthRoutes } from './routes/health';
import { registerWeb } from './routes/web';
import { createMailer, type Mailer } from './services/mail';

export interface AppDeps {
  db: Kysely<Database>;
  /** Defaults to SMTP when config.smtpUrl is set, else to the log. */
  mailer?: Mailer;
  /** The time as the server sees it; tests move it. */
  clock?: () => Date;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
}

export type App = FastifyInstance & { ctx: AppContext };

/** Kept out of every log line, wherever they appear in a logged object. */
const REDACTED = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'password',
  'password_confirmation',
  'token',
  'reset_token',
  'otp',
  'code',
  '*.password',
  '*.password_confirmation',
  '*.token',
  '*.reset_token',
  '*.otp',
  '*.code',
  '*.device_token',
];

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

  const ctx = createContext({
    config,
    db: deps.db,
    mailer: deps.mailer ?? createMailer(config.smtpUrl, config.mailFrom, fastify.log),
    clock: deps.clock,
    listeningOrigin: () => {
      const address = fastify.server.address();
      if (!address || typeof address === 'string') return `http://${config.host}:${config.port}`;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    },
  });
  fastify.decorate('ctx', ctx);
  if (ctx.mailer.close) fastify.addHook('onClose', async () => ctx.mailer.close?.());

  await registerSecurityHeaders(fastify);
  installAccessControl(fastify, ctx);
  await fastify.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl / 1000),
  });

  await fastify.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(authRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
    },
    { prefix: '/api' },
  );
  await registerWeb(fastify, ctx);

  return fastify as unknown as App;
}
