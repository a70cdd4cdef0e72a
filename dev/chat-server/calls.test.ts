/*
 * Plays whole calls between real sockets against a running server: ringing, joining, signalling,
 * dropping and leaving, plus the call history and ICE servers read over HTTP. `callScene` builds
 * the people and rooms for each test; the tests then send actions on one socket and wait for
 * events on the others. Those waits also order the steps, since messages on different sockets have
 * no order between them. Where the point is that nothing arrives, a test pauses first and then
 * counts the events received.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Call, CallHistoryEntry, IceServer, Room } from '../../contract/records';
import { connect, onboarded, startProvider, startServer, type AccountName } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/**
 * Reused as the one valid signal; the relay test builds its variant with an extra field from it.
 */
const OFFER = { type: 'offer', sdp: 'v=0 test' } as const;
/**
 * The absence of an event cannot be awaited, so tests give the server 150 ms to send a wrong one
 * before they count.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** A server with the named users onboarded, each with one socket; a direct room of the first two and a group of all. */
async function callScene(names: AccountName[], options: Parameters<typeof startServer>[1] = {}) {
  const { server, close } = await startServer(provider, options);
  // The server greets a new socket with `hello`, which carries the connection id that later
  // identifies this socket as a call participant. `reconnect` opens a further socket for the same
  // person and leaves `socket` as it is; the test that calls it must close the new one itself, as
  // `close` below only knows the first.
  const join = async (name: AccountName) => {
    const person = await onboarded(server, provider, name);
    const socket = await connect(person.api, server.url);
    const { connectionId } = await socket.waitFor('hello');
    return { ...person, socket, connectionId, reconnect: () => connect(person.api, server.url) };
  };
  const people: Awaited<ReturnType<typeof join>>[] = [];
  // One after another, so `people` keeps the order of `names`.
  for (const name of names) people.push(await join(name));
  // The cast asserts that there are at least two people; a scene with one name would fail on the
  // direct room.
  const [first, second] = people as [(typeof people)[0], (typeof people)[0]];
  const direct = await first.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: second.user.id });
  const group = await first.api.data<Room>('POST', '/api/rooms/group', {
    name: '회의',
    memberIds: people.map((person) => person.user.id),
  });
  return {
    server,
    people,
    direct,
    group,
    async close() {
      // Sockets are closed before the server, so that it is not shut down under open connections.
      for (const person of people) person.socket.close();
      await close();
    },
  };
}

describe('the call hub', () => {
  it('rings the others only when a call starts, answers joins with who is there, and ends when the last one leaves', async () => {
    const scene = await callScene(['minji', 'junho', 'seoyeon']);
    try {
      const [minji, junho, seoyeon] = scene.people as [Socketed, Socketed, Socketed];
      const roomId = scene.group.id;
      // Waiting for minji's `call.joined` before junho joins fixes who starts the call. Without it
      // the ring and the peer lists below could come out the other way round.
      minji.socket.send('call.join', { roomId, video: true, ring: true });
      expect(await minji.socket.waitFor('call.joined')).toEqual({ roomId, peers: [] });
      for (const other of [junho, seoyeon]) {
        expect(await other.socket.waitFor('call.ringing')).toEqual({ roomId, from: minji.user.id, video: true });
      }
      // Asks for a ring just as the caller did, because the client need not know whether a call is
      // running; the server rings only on the join that starts one.
      junho.socket.send('call.join', { roomId, video: true, ring: true });
      expect(await junho.socket.waitFor('call.joined')).toEqual({
        roomId,
        peers: [{ connectionId: minji.connectionId, userId: minji.user.id }],
      });
      // seoyeon has not joined, yet gets the update: changes go to the room's members, not just to
      // those in the call.
      await seoyeon.socket.waitFor('call.updated', (call) => call.participants.length === 2);
      await settle();
      // A second join rings nobody: only one ring each, and none for the caller.
      for (const person of scene.people) {
        expect(person.socket.events('call.ringing')).toHaveLength(person === minji ? 0 : 1);
      }
      const active = await seoyeon.api.data<Call[]>('GET', '/api/calls');
      // Participants are listed in the order they joined, and the comparison relies on it.
      expect(active).toEqual([
        {
          roomId,
          video: true,
          participants: [
            { userId: minji.user.id, connectionId: minji.connectionId },
            { userId: junho.user.id, connectionId: junho.connectionId },
          ],
        },
      ]);

      // Declining does not end the call for the others; it only tells them who will not come.
      seoyeon.socket.send('call.decline', { roomId });
      expect(await minji.socket.waitFor('call.declined')).toEqual({ roomId, userId: seoyeon.user.id });
      minji.socket.send('call.leave', { roomId });
      // minji's leave has to be handled before junho sends his, so that junho is really the last
      // one out.
      await junho.socket.waitFor('call.updated', (call) => call.participants.length === 1);
      junho.socket.send('call.leave', { roomId });
      await seoyeon.socket.waitFor('call.ended', (data) => data.roomId === roomId);
      expect(await seoyeon.api.data<Call[]>('GET', '/api/calls')).toEqual([]);

      // One call gives a different direction per person: outgoing for the one who started it,
      // incoming for the one who joined, declined for the one who refused.
      const historyOf = async (person: Socketed) =>
        (await person.api.data<CallHistoryEntry[]>('GET', '/api/calls/history')).map((entry) => entry.direction);
      expect(await historyOf(minji)).toEqual(['outgoing']);
      expect(await historyOf(junho)).toEqual(['incoming']);
      expect(await historyOf(seoyeon)).toEqual(['declined']);
      const [entry] = await minji.api.data<CallHistoryEntry[]>('GET', '/api/calls/history');
      expect(entry).toMatchObject({ roomId, video: true });
      expect(entry?.durationMs).toBeGreaterThan(0);
    } finally {
      await scene.close();
    }
  });

  it('refuses a join beyond the cap with 40970, and a join of a room the user is not in', async () => {
    // With a cap of 2 the third of three group members is the first to be refused, although being
    // a member would otherwise let her in.
    const scene = await callScene(['minji', 'junho', 'seoyeon'], { callMaxParticipants: 2 });
    try {
      const [minji, junho, seoyeon] = scene.people as [Socketed, Socketed, Socketed];
      const roomId = scene.group.id;
      minji.socket.send('call.join', { roomId, video: false, ring: true });
      await minji.socket.waitFor('call.joined');
      junho.socket.send('call.join', { roomId, video: false, ring: true });
      await junho.socket.waitFor('call.joined');
      seoyeon.socket.send('call.join', { roomId, video: false, ring: true });
      expect(await seoyeon.socket.waitFor('error')).toEqual({
        action: 'call.join',
        code: '40970',
        message: '통화 인원이 가득 찼습니다.',
      });
      expect(seoyeon.socket.events('call.joined')).toEqual([]);

      // The direct room is minji's and junho's alone.
      seoyeon.socket.send('call.join', { roomId: scene.direct.id, video: false, ring: true });
      // The filter on the code keeps the earlier 40970 error on this socket from being taken for
      // the answer to this join.
      await seoyeon.socket.waitFor('error', (error) => error.code === '40302');
      await settle();
      // That single ring is from minji's group call. A second would mean the refused join still
      // rang the direct room.
      expect(junho.socket.events('call.ringing')).toHaveLength(1);
    } finally {
      await scene.close();
    }
  });

  it('relays signals only between participants of the same call, with the sender named by the server', async () => {
    const scene = await callScene(['minji', 'junho', 'seoyeon']);
    try {
      const [minji, junho, seoyeon] = scene.people as [Socketed, Socketed, Socketed];
      const roomId = scene.direct.id;
      minji.socket.send('call.join', { roomId, video: true, ring: true });
      junho.socket.send('call.join', { roomId, video: true, ring: true });
      await junho.socket.waitFor('call.joined');
      // An outsider names a participant as the target; a participant names an outsider; a forged payload.
      seoyeon.socket.send('call.signal', { roomId, to: minji.connectionId, payload: OFFER });
      // Both ends are checked: the outsider above cannot send into the call, and a participant
      // cannot send out of it.
      junho.socket.send('call.signal', { roomId, to: seoyeon.connectionId, payload: OFFER });
      junho.socket.send('call.signal', { roomId, to: minji.connectionId, payload: { type: 'script', code: 'x' } });
      // The last of four signals and the only one to be delivered. The server strips the unknown
      // field and does not refuse the message, so what arrives equals `OFFER`.
      junho.socket.send('call.signal', { roomId, to: minji.connectionId, payload: { ...OFFER, extra: 'dropped' } });
      // `from` and `fromUserId` were not in what junho sent; the server fills them in from the
      // sending connection.
      expect(await minji.socket.waitFor('call.signal')).toEqual({
        roomId,
        from: junho.connectionId,
        fromUserId: junho.user.id,
        payload: OFFER,
      });
      await settle();
      expect(minji.socket.events('call.signal')).toHaveLength(1);
      expect(seoyeon.socket.events('call.signal')).toEqual([]);
    } finally {
      await scene.close();
    }
  });

  it('keeps a participant whose socket dropped for the grace period and swaps its rejoin in at once', async () => {
    // 600 ms is long enough for the 150 ms pause and a reconnect to fit inside, and short enough
    // to wait out in the test.
    const scene = await callScene(['minji', 'junho'], { callGraceMs: 600 });
    try {
      const [minji, junho] = scene.people as [Socketed, Socketed];
      const roomId = scene.direct.id;
      minji.socket.send('call.join', { roomId, video: true, ring: true });
      junho.socket.send('call.join', { roomId, video: true, ring: true });
      await minji.socket.waitFor('call.updated', (call) => call.participants.length === 2);

      junho.socket.close();
      await settle();
      // About 150 ms into the grace period the latest update still shows two participants, junho
      // under his old connection id.
      expect(minji.socket.events('call.updated').at(-1)).toMatchObject({ participants: [{}, { connectionId: junho.connectionId }] });
      const back = await junho.reconnect();
      const { connectionId } = await back.waitFor('hello');
      back.send('call.join', { roomId, video: true, ring: true });
      // His own old connection must not appear among the peers, or the client would try to connect
      // to a socket that is gone.
      expect(await back.waitFor('call.joined')).toEqual({
        roomId,
        peers: [{ connectionId: minji.connectionId, userId: minji.user.id }],
      });
      // One change: the new connection in the old one's place, never a call of one.
      const swapped = await minji.socket.waitFor('call.updated', (call) =>
        call.participants.some((p) => p.connectionId === connectionId),
      );
      expect(swapped.participants.map((p) => p.connectionId)).toEqual([minji.connectionId, connectionId]);
      // The list starts with the 1 from when minji was alone. Slicing from the first 2 leaves that
      // out, so any later 1 means junho dropped out for a moment.
      const sizes = minji.socket.events('call.updated').map((call) => (call as Call).participants.length);
      expect(sizes.slice(sizes.indexOf(2))).not.toContain(1);
      // 800 ms outlasts the 600 ms grace period. A removal still pending for the old connection
      // would fire in this time and end or shrink the call.
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(minji.socket.events('call.ended')).toEqual([]);
      // Taking over from a dead socket is not a replacement; `call.replaced` is for a connection
      // that is still live, as in the next step.
      expect(back.events('call.replaced')).toEqual([]);

      // A join from a second live connection of the same user replaces the first one.
      const other = await junho.reconnect();
      await other.waitFor('hello');
      other.send('call.join', { roomId, video: true, ring: true });
      expect(await back.waitFor('call.replaced')).toEqual({ roomId });

      // Gone for longer than the grace period: the participant leaves the call.
      other.close();
      // Closing `back` as well leaves junho without any socket, and neither of these two is closed
      // by the scene.
      back.close();
      await minji.socket.waitFor('call.updated', (call) => call.participants.length === 1, 3000);
    } finally {
      await scene.close();
    }
  });

  it('hands out TURN credentials that the shared secret verifies and that expire', async () => {
    const secret = 'test-secret';
    const scene = await callScene(['minji', 'junho'], {
      stunUrls: ['stun:127.0.0.1:3478'],
      turn: { urls: ['turn:127.0.0.1:3478?transport=udp'], secret, ttlSeconds: 3600 },
    });
    try {
      const [minji] = scene.people as [Socketed];
      const servers = await minji.api.data<IceServer[]>('GET', '/api/calls/ice-servers');
      expect(servers[0]).toEqual({ urls: ['stun:127.0.0.1:3478'] });
      const turn = servers[1];
      // The username is the expiry in Unix seconds, a colon and the user id, so a TURN server can
      // read the expiry from the name itself.
      const [expiry, userId] = (turn?.username ?? '').split(':');
      expect(userId).toBe(minji.user.id);
      // The lifetime is 3600 seconds; comparing with 3500 leaves about 100 seconds for a slow run.
      expect(Number(expiry) - Date.now() / 1000).toBeGreaterThan(3500);
      // The credential is the base64 HMAC-SHA1 of the whole username, so a later expiry or another
      // user id would need a new one. A TURN server with the same secret can recompute it without
      // asking the chat server.
      expect(turn?.credential).toBe(createHmac('sha1', secret).update(turn?.username ?? '').digest('base64'));
    } finally {
      await scene.close();
    }
  });
});

/**
 * Taken from what `callScene` returns, so it follows changes there. Tests cast `people` to a tuple
 * of these, and the tuple must not be longer than the list of names they passed.
 */
type Socketed = Awaited<ReturnType<typeof callScene>>['people'][number];
