/*
 * Wires the chat server's app from its parts over a temporary folder, so tests can send it
 * requests in memory. By default the bearer token itself becomes the subject, so a test picks its
 * user by choosing the token. The store and mail service are handed out beside the app, for
 * preparing or checking data directly.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { createFileVault } from '../files/vault';
import { monotonicClock } from '../ids';
import { createFaultBoard } from '../plugins/faults';
import type { TokenVerifier } from '../plugins/tokens';
import { createCallHub } from '../calls/callHub';
import { createMailService, type MailService } from '../mail/mailService';
import { createHub } from '../realtime/hub';
import { createTicketBook } from '../realtime/tickets';
import { resolveSettings } from '../settings';
import { createStore } from '../store';
import type { Store } from '../store';
import { temporaryFolder } from '../testing/harness';

export type OfflineApp = { app: FastifyInstance; store: Store; mail: MailService; close(): Promise<void> };

/** Takes every token as the subject it names. */
const tokenIsSubject: TokenVerifier = (token) => Promise.resolve({ subject: token, authTime: Date.now() });

/** The chat server's app without a network or a port, for `app.inject()`: no provider, no socket, no demo. */
export async function buildOfflineApp(verifyToken: TokenVerifier = tokenIsSubject): Promise<OfflineApp> {
  const folder = temporaryFolder('nuribom-app-');
  // The `.invalid` domain is reserved and never resolves, so the issuer cannot be reached by
  // accident.
  const settings = resolveSettings({ dataDir: folder.path, issuer: 'http://issuer.invalid' });
  const db = openDatabase(folder.path);
  const store = createStore(db, monotonicClock());
  // One hub is shared by mail, calls and the app, so what any of them publishes goes through the
  // same place.
  const hub = createHub();
  const mail = createMailService({ settings: settings.mail, dataDir: folder.path, mail: store.mail, hub, now: Date.now });
  const app = await buildApp({
    settings,
    store,
    hub,
    calls: createCallHub({ store, hub, maxParticipants: settings.callMaxParticipants, graceMs: settings.callGraceMs }),
    tickets: createTicketBook(settings.ticketTtlMs),
    verifyToken,
    vault: createFileVault(folder.path, 'secret', 60_000),
    faults: createFaultBoard(),
    messageListeners: new Set(),
    noteListeners: new Set(),
    mail,
  });
  // Fastify finishes loading its plugins here, so a start-up error surfaces now and not at the
  // first request.
  await app.ready();
  return {
    app,
    store,
    mail,
    async close() {
      // The order counts: the app still uses the database until it has closed, and the database
      // file lies in the folder removed last.
      await app.close();
      db.close();
      folder.remove();
    },
  };
}
