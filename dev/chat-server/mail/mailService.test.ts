/*
 * Checks how `sync` shares fetches between callers, with `fetchImap` replaced by a stub that
 * blocks until the test releases it. The stub and the test meet in two module variables, `mailbox`
 * and `fetches`, both emptied after each test. `until` has to come before touching a `fetches`
 * entry, because a fetch begins some time after `sync` is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Protocols from './protocols';
import type * as Servers from './servers';
import type { RemoteMessage } from './protocols';
import { buildOfflineApp, type OfflineApp } from '../testing/offlineApp';

// The protocol work is held by the test: each fetch sees the mailbox as it was when it began, and answers when let go.
const fetches: { release: () => void }[] = [];
let mailbox: RemoteMessage[] = [];
vi.mock('./protocols', async (original) => ({
  ...(await original<typeof Protocols>()),
  fetchImap: vi.fn(async () => {
    const seen = [...mailbox];
    await new Promise<void>((release) => fetches.push({ release }));
    return { state: { uidValidity: '1', lastUid: seen.length }, messages: seen };
  }),
}));
vi.mock('./servers', async (original) => ({
  ...(await original<typeof Servers>()),
  requireAllowedServer: vi.fn((_settings: unknown, server: unknown) => Promise.resolve(server)),
}));

const raw = (subject: string) => Buffer.from(`From: a@nuribom.test\r\nTo: b@nuribom.test\r\nSubject: ${subject}\r\n\r\nbody\r\n`);
/**
 * Polls about every millisecond and throws after two seconds, so a fetch that never starts fails
 * with a count.
 */
async function until(count: number): Promise<void> {
  const deadline = Date.now() + 2000;
  while (fetches.length < count) {
    if (Date.now() > deadline) throw new Error(`${fetches.length} fetches began, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('mail fetches of one account', () => {
  let offline: OfflineApp;
  afterEach(async () => {
    await offline.close();
    fetches.length = 0;
    mailbox = [];
  });

  it('a sync asked for while a fetch runs waits for one more fetch, shared by everyone who asks meanwhile', async () => {
    offline = await buildOfflineApp();
    const { store, mail: service } = offline;
    const user = store.users.onboard({ subject: 'minji', username: 'minji', nickname: '민지' });
    const server = { protocol: 'imap', host: '127.0.0.1', port: 993, security: 'ssl' } as const;
    const account = store.mail.createAccount({
      userId: user.id,
      email: 'minji@nuribom.test',
      displayName: null,
      receive: server,
      smtp: { ...server, protocol: 'smtp', port: 465 },
      secret: service.seal('pw'),
    });

    const first = service.sync(user.id, account.id);
    // The stub has copied `mailbox` by now. Changing it earlier could let the first fetch see the
    // mail and break the expected 0.
    await until(1);
    // Mail arrives after the running fetch has looked; two syncs are asked for now.
    mailbox = [{ remoteId: '1', source: raw('가져오는 중에 온 메일'), seen: false }];
    // Both calls come before the release, while the first fetch is still in `running`, so they get
    // the same queued promise.
    const second = service.sync(user.id, account.id);
    const third = service.sync(user.id, account.id);
    fetches[0]!.release();
    expect(await first).toMatchObject({ fetched: 0 });
    await until(2);
    fetches[1]!.release();
    expect(await second).toMatchObject({ fetched: 1 });
    expect(await third).toMatchObject({ fetched: 1 });
    // `until(2)` is also satisfied by three fetches, so this line is what proves the sharing.
    expect(fetches).toHaveLength(2);
  });
});
