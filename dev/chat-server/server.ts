/*
 * Runs the chat server inside the current process and hands back its address, its test controls
 * and a way to close it. `launch` builds one complete instance from database to listening socket,
 * and `shutdown` takes it apart. `startChatServer` holds what outlives an instance: the settings,
 * the fault board and the controls, so a restart swaps the instance while callers keep the same
 * handle.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo, Socket } from 'node:net';
import { buildApp } from './app';
import type { MessagePostedListener, ServerContext } from './context';
import { openDatabase } from './db/database';
import type { Db } from './db/database';
import { createFileVault, newLinkSecret } from './files/vault';
import { monotonicClock } from './ids';
import type { FaultBoard } from './plugins/faults';
import { createFaultBoard } from './plugins/faults';
import { createTokenVerifier } from './plugins/tokens';
import { createCallHub } from './calls/callHub';
import { createHub } from './realtime/hub';
import { attachRealtime } from './realtime/socket';
import { createTicketBook } from './realtime/tickets';
import type { ChatServerOptions, ResolvedSettings } from './settings';
import { resolveSettings } from './settings';
import { createStore } from './store';
import type { ChatServerControls } from './routes/testControls';
import { startDemo } from './demo';
import { createMailService } from './mail/mailService';

export type RunningChatServer = {
  /** Base address, such as http://127.0.0.1:9200 */
  url: string;
  /**
   * The port really bound, also when the options asked for 0.
   */
  port: number;
  settings: ResolvedSettings;
  controls: ChatServerControls;
  close(): Promise<void>;
};

/**
 * What one `launch` creates and one `shutdown` must release. A restart replaces it as a whole, so
 * nothing should hold on to its parts across one.
 */
type Instance = {
  app: FastifyInstance;
  db: Db;
  context: ServerContext;
  sockets: Set<Socket>;
  stopRealtime(): void;
  stopDemo(): void;
};

/**
 * The store and hub come first because calls, mail and the vault are built on them, and the app
 * needs the finished context.
 */
async function launch(settings: ResolvedSettings, faults: FaultBoard, controls: ChatServerControls): Promise<Instance> {
  const db = openDatabase(settings.dataDir);
  const store = createStore(db, monotonicClock());
  const hub = createHub();
  const context: ServerContext = {
    settings,
    store,
    hub,
    calls: createCallHub({ store, hub, maxParticipants: settings.callMaxParticipants, graceMs: settings.callGraceMs }),
    tickets: createTicketBook(settings.ticketTtlMs),
    verifyToken: createTokenVerifier(settings),
    vault: createFileVault(settings.dataDir, store.setting('fileLinkSecret', newLinkSecret), settings.fileLinkTtlMs),
    faults,
    messageListeners: new Set<MessagePostedListener>(),
    mail: createMailService({ settings: settings.mail, dataDir: settings.dataDir, mail: store.mail, hub, now: store.now }),
    noteListeners: new Set(),
  };
  const app = await buildApp(context, controls);
  // Every connection, upgraded ones included: a socket that finished its upgrade while we were
  // stopping would otherwise keep the port open for good.
  const sockets = new Set<Socket>();
  // Registered before `listen`, so no connection can arrive unrecorded. Each socket removes itself
  // on close, leaving only open ones in the set.
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await app.listen({ port: settings.port, host: settings.host });
  const realtime = attachRealtime(app.server, context);
  const stopDemo = settings.demo ? await startDemo(context) : () => undefined;
  return { app, db, context, sockets, stopRealtime: () => realtime.close(), stopDemo };
}

/**
 * Takes things down from the outside in: the sources of new work stop first, and the database
 * closes last, once the app has finished closing.
 */
async function shutdown(instance: Instance): Promise<void> {
  instance.stopDemo();
  instance.stopRealtime();
  await instance.context.mail.stop();
  instance.context.calls.close();
  // The close is started but not awaited yet, because it waits for open connections. Destroying
  // the sockets lets it finish; awaiting it before the loop could hang on a client that stays
  // connected.
  const closing = instance.app.close();
  for (const socket of instance.sockets) socket.destroy();
  await closing;
  instance.db.close();
  // Let clients in this process see their kept-alive sockets end before the port is
  // reused, or their next request goes to the old, closed socket.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Starts a chat server in this process; `port: 0` picks a free port. */
export async function startChatServer(options: ChatServerOptions): Promise<RunningChatServer> {
  // Created once, outside `launch`, so faults set by a test stay in force across a restart.
  const faults = createFaultBoard();
  let settings = resolveSettings(options);
  let instance: Instance | undefined;
  // The controls look the instance up on each call instead of capturing it, so they reach the new
  // one after a restart.
  const running = (): Instance => {
    if (!instance) throw new Error('the chat server is not running');
    return instance;
  };

  const controls: ChatServerControls = {
    dropSockets: () => running().context.hub.dropAll(),
    refuseTickets(mode) {
      faults.ticketRefusal = mode;
    },
    failRoute(fault) {
      // The copy gives each call its own entry, so passing the same fault object twice yields two
      // faults that are removed separately.
      const entry = { ...fault };
      faults.routeFaults.push(entry);
      return () => {
        const index = faults.routeFaults.indexOf(entry);
        // The index is -1 if `clearFaults` or an earlier call already removed the entry; splicing
        // at -1 would take out the last remaining fault instead.
        if (index >= 0) faults.routeFaults.splice(index, 1);
      };
    },
    clearFaults() {
      // Emptied in place, because the running instance holds the same fault board.
      faults.routeFaults.length = 0;
      faults.ticketRefusal = null;
    },
    restrict(subject, restriction) {
      const { store, hub } = running().context;
      store.users.setRestriction(subject, restriction);
      const user = store.users.bySubject(subject);
      // Setting a restriction also cuts the user's live connections; lifting it with null drops
      // nobody.
      if (restriction && user) hub.dropUser(user.id);
    },
    async restart() {
      const stopping = running();
      // Cleared before the shutdown, so controls that need an instance throw during the restart
      // rather than use a closing database.
      instance = undefined;
      await shutdown(stopping);
      instance = await launch(settings, faults, controls);
    },
    connectionCount: () => running().context.hub.connectionCount(),
    closeRoom(roomId, closed) {
      const { context } = running();
      context.store.rooms.setClosed(roomId, closed);
      context.hub.toUsers(context.store.rooms.memberIds(roomId), 'room.updated', { roomId });
    },
    hideMessage(messageId, hidden) {
      const { context } = running();
      // The caller knows only the message id; the returned row supplies the room whose members are
      // told.
      const row = context.store.messages.setHidden(messageId, hidden);
      context.hub.toUsers(context.store.rooms.memberIds(row.room_id), 'message.hidden', {
        roomId: row.room_id,
        messageId,
        hidden,
      });
    },
  };

  instance = await launch(settings, faults, controls);
  // Restarts come back on the port first chosen, so addresses handed out stay valid.
  settings = { ...settings, port: (instance.app.server.address() as AddressInfo).port };
  const url = `http://${settings.host}:${settings.port}`;
  return {
    url,
    port: settings.port,
    settings,
    controls,
    // A second call after the first has finished finds no instance and does nothing.
    close: async () => {
      if (instance) await shutdown(instance);
      instance = undefined;
    },
  };
}
