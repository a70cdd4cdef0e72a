import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { ServerContext } from './context';
import { fail } from './failures';
import { installAuth } from './plugins/auth';
import { installEnvelope, ok } from './plugins/envelope';
import { installFaults } from './plugins/faults';
import { accountRoutes } from './routes/account';
import { photoRoutes } from './routes/photos';
import { emoticonImageRoutes, emoticonRoutes } from './routes/emoticons';
import { callRoutes } from './routes/calls';
import { fileApiRoutes, fileLinkRoutes } from './routes/files';
import { friendRoutes } from './routes/friends';
import { mailRoutes } from './routes/mail';
import { messageRoutes } from './routes/messages';
import { noteRoutes } from './routes/notes';
import { pollRoutes } from './routes/polls';
import { postRoutes } from './routes/posts';
import { ticketRoutes } from './routes/realtimeTicket';
import { reportRoutes } from './routes/reports';
import { roomRoutes } from './routes/rooms';
import { testControlRoutes } from './routes/testControls';
import type { ChatServerControls } from './routes/testControls';

/** The HTTP side of the chat server: envelope and limits first, then the open routes, then /api behind tokens. */
export async function buildApp(context: ServerContext, controls?: ChatServerControls): Promise<FastifyInstance> {
  const { settings } = context;
  const app = Fastify({
    logger: settings.logger,
    bodyLimit: 1024 * 1024,
    // Wrong types are refused, not quietly converted; unknown fields are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  installEnvelope(app);

  // Body-less calls sometimes still name JSON; an empty body is then no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, raw, done) => {
    const textBody = String(raw);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(fail.badRequest(), undefined);
    }
  });

  // The client runs in pages of the program's own origin; only those may read answers.
  await app.register(cors, {
    origin: [...settings.allowedOrigins],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // The program's origin is not on this machine's network, so Chromium asks before it reaches loopback.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'OPTIONS' && request.headers['access-control-request-private-network'] === 'true') {
      const origin = request.headers.origin;
      if (origin && settings.allowedOrigins.includes(origin)) reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    done(null, payload);
  });
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10, fieldSize: 64 * 1024 },
    throwFileSizeLimit: true,
  });
  await app.register(rateLimit, { max: settings.rateLimitPerMinute, timeWindow: 60_000 });
  if (settings.testControls && controls) {
    installFaults(app, context.faults);
    testControlRoutes(context, controls)(app);
  }

  // Open to all: start scripts wait for it before starting the program.
  app.get('/api/health', () => ok({ status: 'ok' }));
  fileLinkRoutes(context)(app);
  emoticonImageRoutes(context)(app);
  // Everything under /api needs a token: the hook lives in this scope only.
  await app.register((api, _options, done) => {
    installAuth(api, context);
    // A call without a body is checked as an empty object, so it gets the same field-by-field answer.
    api.addHook('preValidation', (request, _reply, done) => {
      if (request.body === undefined && request.method !== 'GET' && !request.isMultipart()) request.body = {};
      done();
    });
    for (const routes of [
      accountRoutes,
      photoRoutes,
      ticketRoutes,
      friendRoutes,
      roomRoutes,
      messageRoutes,
      pollRoutes,
      postRoutes,
      noteRoutes,
      fileApiRoutes,
      reportRoutes,
      mailRoutes,
      emoticonRoutes,
      callRoutes,
    ]) {
      routes(context)(api);
    }
    done();
  });
  return app;
}
