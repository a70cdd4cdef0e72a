/*
 * Sets up what the chat server's tests run against: a provider that signs in demo accounts, chat
 * servers on folders of their own, and REST and realtime clients for them. A test starts the
 * provider first, passes it to `startServer`, and then uses `onboarded` to get a client whose user
 * exists on that server. `connect` builds on such a client, because the socket needs a ticket
 * fetched over REST. Whoever starts a provider or a server must call its `close`, which also
 * deletes the temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { ApiEnvelope } from '../../../contract/api';
import { realtimeSocketUrl } from '../../../contract/realtimeAddress';
import type { RealtimeEventName, RealtimeEvents } from '../../../contract/realtime';
import type { User } from '../../../contract/records';
import { startIdentityProvider } from '../../identity-provider';
import type { RunningIdentityProvider } from '../../identity-provider';
import { signIn } from '../../identity-provider/testing/testClient';
import { startChatServer } from '../server';
import type { RunningChatServer } from '../server';
import type { ChatServerOptions, MailSettings } from '../settings';
import type { RunningMailServer } from '../../mail-server';
import { localPresets } from '../../mail-server/service';

/** The provider's demo accounts, by short name. */
export const ACCOUNTS = {
  minji: { email: 'minji@nuribom.test', password: 'minji-demo-1234', subject: 'u-minji' },
  junho: { email: 'junho@nuribom.test', password: 'junho-demo-1234', subject: 'u-junho' },
  seoyeon: { email: 'seoyeon@nuribom.test', password: 'seoyeon-demo-1234', subject: 'u-seoyeon' },
  dohyun: { email: 'dohyun@nuribom.test', password: 'dohyun-demo-1234', subject: 'u-dohyun' },
} as const;
export type AccountName = keyof typeof ACCOUNTS;

export function temporaryFolder(prefix: string): { path: string; remove(): void } {
  // `mkdtempSync` appends random characters to the prefix, so folders with the same prefix do not
  // collide.
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A real identity provider in this process, and access tokens from real sign-ins (one per account). */
export async function startProvider(): Promise<{
  idp: RunningIdentityProvider;
  token(name: AccountName): Promise<string>;
  close(): Promise<void>;
}> {
  const folder = temporaryFolder('nuribom-idp-');
  const idp = await startIdentityProvider({ port: 0, dataDir: folder.path, testHooks: true });
  // Holds promises rather than finished tokens, so two callers asking for the same account at once
  // share a single sign-in.
  const tokens = new Map<AccountName, Promise<string>>();
  return {
    idp,
    token(name) {
      let token = tokens.get(name);
      if (!token) {
        token = signIn(idp.issuer, ACCOUNTS[name]).then((answer) => answer.access_token);
        tokens.set(name, token);
      }
      return token;
    },
    async close() {
      // The provider keeps its data in the folder, so it has to stop before the folder is removed.
      await idp.close();
      folder.remove();
    },
  };
}

export type Answer<T = unknown> = { status: number; body: ApiEnvelope<T> };

/** A small REST client speaking to one chat server as one user. */
export function apiAs(baseUrl: string, token: string | undefined) {
  // Resolves for error statuses too, which lets a test inspect a refusal; use `data` where a
  // refusal should fail the test.
  async function call<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    let payload: string | FormData | undefined;
    // No content type is set for a form: `fetch` writes the multipart header itself, including the
    // boundary, which a header given here would lack.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const answer = await fetch(`${baseUrl}${path}`, { method, headers, body: payload ?? null });
    const text = await answer.text();
    // An empty answer gives an undefined body, since `JSON.parse` would throw on an empty string.
    return { status: answer.status, body: (text ? JSON.parse(text) : undefined) as ApiEnvelope<T> };
  }
  /** The `data` of a call that must succeed. */
  async function data<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await call<T>(method, path, body);
    // Both the HTTP status and the envelope's code have to report success. The error carries the
    // whole body, so a failed test shows the server's reason.
    if (answer.status !== 200 || answer.body.code !== '00000') {
      throw new Error(`${method} ${path} answered ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body.data;
  }
  return { call, data, token };
}
export type Api = ReturnType<typeof apiAs>;

/** A chat server of its own (fresh data folder, free port) against the given provider. */
export async function startServer(
  provider: { idp: RunningIdentityProvider },
  options: Partial<ChatServerOptions> = {},
): Promise<{ server: RunningChatServer; close: () => Promise<void> }> {
  const folder = temporaryFolder('nuribom-chat-');
  // The options are spread last, so a test can replace any of the defaults above them.
  const server = await startChatServer({
    port: 0,
    dataDir: folder.path,
    issuer: provider.idp.issuer,
    audience: provider.idp.audience,
    testControls: true,
    ...options,
  });
  return {
    server,
    async close() {
      await server.close();
      folder.remove();
    },
  };
}

/** Signs in and onboards an account on a server; yields its REST client and user record. */
export async function onboarded(
  server: RunningChatServer,
  provider: { token(name: AccountName): Promise<string> },
  name: AccountName,
): Promise<{ api: Api; user: User }> {
  const api = apiAs(server.url, await provider.token(name));
  // Onboarding has to come before the profile request, which needs a user to exist. For `minji` it
  // registers the username `minji_id` and the nickname `minji`.
  await api.data('POST', '/api/auth/idp/onboard', { username: `${name}_id`, nickname: name });
  return { api, user: await api.data<User>('GET', '/api/users/me') };
}

type Frame = { event: string; data: unknown };

/** One realtime connection that keeps every frame it received, to wait for. */
export async function connect(api: Api, baseUrl: string) {
  // The ticket is fetched with the client's token and then travels in the socket's address in
  // place of that token.
  const { ticket } = await api.data<{ ticket: string }>('POST', '/api/ws/ticket');
  const socket = new WebSocket(realtimeSocketUrl(baseUrl, ticket));
  const frames: Frame[] = [];
  const waiters = new Set<() => void>();
  // Attached before the wait for `open`, so that a frame arriving right after the handshake is not
  // lost.
  socket.on('message', (raw) => {
    frames.push(JSON.parse((raw as Buffer).toString('utf8')) as Frame);
    // A waiter that finds its frame removes itself during this loop, which a Set allows while it
    // is being iterated.
    for (const wake of waiters) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

  // Searches the frames received so far as well as later ones, and does not consume them. Waiting
  // twice for the same event therefore yields the same first frame, unless `match` tells them
  // apart.
  function waitFor<E extends RealtimeEventName>(
    event: E,
    match: (data: RealtimeEvents[E]) => boolean = () => true,
    timeoutMs = 3000,
  ): Promise<RealtimeEvents[E]> {
    const find = () => frames.find((frame) => frame.event === event && match(frame.data as RealtimeEvents[E]));
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (!found) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found.data as RealtimeEvents[E]);
      };
      // Must be created before the first `check()` below: a frame that is already there makes
      // `check` clear this timer at once, and reading the constant earlier would throw.
      const timer = setTimeout(() => {
        waiters.delete(check);
        // Naming the events that did arrive shows whether the connection was silent or the
        // expected frame merely differed.
        reject(new Error(`no ${event} within ${timeoutMs} ms; got ${frames.map((frame) => frame.event).join(', ')}`));
      }, timeoutMs);
      // Registered before the immediate check, so that a hit on an earlier frame also takes the
      // waiter out of the set again.
      waiters.add(check);
      check();
    });
  }

  return {
    socket,
    frames,
    waitFor,
    send(action: string, data: unknown, seq = 1) {
      socket.send(JSON.stringify({ action, seq, data }));
    },
    // A snapshot of the payloads in order of arrival; call it again to see later frames.
    events: (event: string) => frames.filter((frame) => frame.event === event).map((frame) => frame.data),
    close: () => socket.close(),
  };
}

/**
 * What a chat server under test needs to reach a local mail server: its presets, its CA, loopback allowed,
 * a login time a loaded machine can meet, and no background fetch unless asked for.
 */
export function localMailSettings(
  mailServer: RunningMailServer,
  { presets = localPresets(mailServer, ['nuribom.test']), syncIntervalMs = 0 }: Pick<MailSettings, 'presets' | 'syncIntervalMs'> = {},
): MailSettings {
  // A caller can vary only the presets and the sync interval; each falls back to its own default
  // when left out.
  return { presets, extraCaPem: [mailServer.tls.caPem], allowLoopback: true, syncIntervalMs, timeoutMs: 20_000 };
}
