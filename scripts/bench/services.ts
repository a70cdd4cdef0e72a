import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiEnvelope } from '../../contract/api';
import type { Message, Room, User } from '../../contract/records';
import { signIn, type TokenAnswer } from '../../dev/identity-provider/testing/testClient';

/** The bench's own accounts; passwords are throwaway values for a provider that lives for one run. */
export type BenchAccount = { id: string; email: string; name: string; password: string; username: string };

export type Services = {
  dir: string;
  idp: { issuer: string };
  chat: { url: string };
  /** The local mail server's delivery port, or why there is none. */
  mail: { lmtpPort: number } | { missing: string };
  /** coturn's addresses, or why there is none. */
  turn: { urls: string[] } | { missing: string };
  accounts: { me: BenchAccount; peer: BenchAccount; friends: BenchAccount[] };
  signIn(account: BenchAccount): Promise<TokenAnswer>;
  close(): Promise<void>;
};

function account(id: string, name: string): BenchAccount {
  return { id, email: `${id}@bench.test`, name, password: `${id}-bench-password`, username: id.replace(/-/g, '_') };
}

/** A fresh provider and chat server on free ports (in a process of their own), with `friendCount` extra accounts to befriend. */
export async function startServices(root: string, friendCount: number): Promise<Services> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuribom-bench-'));
  const me = account('bench-me', '김벤치');
  const peer = account('bench-peer', '이상대');
  const friends = Array.from({ length: friendCount }, (_, i) => account(`bench-f${i}`, `친구 ${i + 1}`));
  const accountsFile = path.join(dir, 'accounts.json');
  writeFileSync(accountsFile, JSON.stringify({ accounts: [me, peer, ...friends] }));
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'scripts/bench/servicesMain.ts'), dir, accountsFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const errors: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  type Started = { issuer: string; chatUrl: string; mail: Services['mail']; turn: Services['turn'] };
  const started = await new Promise<Started>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((candidate) => candidate.startsWith('{'));
      if (line) resolve(JSON.parse(line) as Started);
    });
    child.once('exit', (code) => reject(new Error(`the local services ended (${code}): ${errors.join('').slice(-300)}`)));
  });
  return {
    dir,
    idp: { issuer: started.issuer },
    chat: { url: started.chatUrl },
    mail: started.mail,
    turn: started.turn,
    accounts: { me, peer, friends },
    signIn: (who) => signIn(started.issuer, { email: who.email, password: who.password }),
    async close() {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Api = {
  user: User;
  token: string;
  data<T>(method: string, path: string, body?: unknown): Promise<T>;
};

/** Signs in, onboards and yields a REST client for one account. */
export async function apiFor(services: Services, who: BenchAccount): Promise<Api> {
  const answer = await services.signIn(who);
  const token = answer.access_token;
  if (!token) throw new Error(`no access token for ${who.email}`);
  async function data<T>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${services.chat.url}${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? null : JSON.stringify(body),
    });
    const envelope = (await response.json()) as ApiEnvelope<T>;
    if (response.status !== 200 || envelope.code !== '00000') {
      throw new Error(`${method} ${route}: ${response.status} ${envelope.code} ${envelope.message}`);
    }
    return envelope.data;
  }
  await data('POST', '/api/auth/idp/onboard', { username: who.username, nickname: who.name });
  const user = await data<User>('GET', '/api/users/me');
  return { user, token, data };
}

/** Runs `work` over `items` with at most `limit` in flight. */
export async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

let sequence = 0;
export function sendText(api: Api, roomId: string, content: string): Promise<Message> {
  return api.data<Message>('POST', `/api/rooms/${roomId}/messages`, { content, clientMsgId: `bench-${Date.now()}-${sequence++}` });
}

export type Seeded = {
  me: Api;
  peer: Api;
  friends: Api[];
  direct: Room;
  rooms: Room[];
  bigRoom: Room;
  bigRoomMessages: number;
  seconds: number;
};

/**
 * The data the signed-in figures need, through the REST interface: friends, group rooms with
 * the peer and one friend each, one room with `bigRoomMessages` messages, and a one-to-one room for latency.
 */
export async function seed(services: Services, sizes: { rooms: number; bigRoomMessages: number }): Promise<Seeded> {
  const started = performance.now();
  const [me, peer] = await Promise.all([apiFor(services, services.accounts.me), apiFor(services, services.accounts.peer)]);
  const friends = await inParallel(services.accounts.friends, 16, (who) => apiFor(services, who));
  await inParallel(friends, 32, (friend) => me.data('POST', '/api/friends', { username: friend.user.username }));
  const direct = await me.data<Room>('POST', '/api/rooms/direct', { targetUserId: peer.user.id });
  const rooms = await inParallel(Array.from({ length: Math.max(0, sizes.rooms - 1) }, (_, i) => i), 32, (i) => {
    const friend = friends[i % Math.max(1, friends.length)];
    return me.data<Room>('POST', '/api/rooms/group', {
      name: `벤치 방 ${i + 1}`,
      memberIds: [peer.user.id, ...(friend ? [friend.user.id] : [])],
    });
  });
  const bigRoom = rooms[0] ?? direct;
  await inParallel(Array.from({ length: sizes.bigRoomMessages }, (_, i) => i), 32, (i) =>
    sendText(i % 2 ? me : peer, bigRoom.id, `오래된 메시지 ${i + 1}: 스크롤 성능을 재는 글입니다. ${'가나다라 '.repeat(i % 7)}`),
  );
  // One message in every other room, so that rows have a preview and a time, as in daily use.
  await inParallel(rooms.slice(1), 32, (room, i) => sendText(peer, room.id, `안녕하세요 ${i + 1}`));
  // Muted for the bench user: thousands of incoming messages would otherwise each ask for a
  // toast window, and the figures are about the main and room windows themselves.
  await inParallel([direct, ...rooms], 32, (room) => me.data('PATCH', `/api/rooms/${room.id}`, { notifyOn: false }));
  return {
    me,
    peer,
    friends,
    direct,
    rooms: [direct, ...rooms],
    bigRoom,
    bigRoomMessages: sizes.bigRoomMessages,
    seconds: (performance.now() - started) / 1000,
  };
}

/** What every group of window figures is given. */
export type BenchContext = {
  root: string;
  work: string;
  clientDir: string;
  services: Services;
  seeded: Seeded;
  log(line: string): void;
  /** Milliseconds left of the run's time budget. */
  timeLeft(): number;
};
