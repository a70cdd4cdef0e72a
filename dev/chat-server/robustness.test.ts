/*
 * Drives a real server over HTTP and WebSocket to check that bad input, floods and staged failures
 * get a definite answer and leave the server usable. One identity provider serves the whole run,
 * while each test starts its own server and closes it in a finally block, so limits and faults set
 * in one test do not reach the next. Most tests begin with two users who share a direct room: one
 * acts, and the other's socket shows what was broadcast.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Message, Room } from '../../contract/records';
import { realtimeSocketUrl } from '../../contract/realtimeAddress';
import { connect, onboarded, startProvider, startServer } from './testing/harness';

/**
 * Shared by all tests and assigned in beforeAll, so it may be used only inside hooks and tests,
 * not while the describe blocks are being collected.
 */
let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/**
 * Starts a server with two users and a direct room between them. The caller owns the returned
 * close and must call it even when an assertion fails. The request limit is set to 400 a minute so
 * that the many calls of one test do not run into 429.
 */
async function pair() {
  const running = await startServer(provider, { rateLimitPerMinute: 400 });
  const minji = await onboarded(running.server, provider, 'minji');
  const junho = await onboarded(running.server, provider, 'junho');
  const room = await minji.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: junho.user.id });
  return { ...running, minji, junho, room };
}

/**
 * Tries a single upgrade with the given ticket and reports the result as a value, so a refusal can
 * be compared like a success. An accepted socket is closed at once, since only its admission
 * matters.
 */
function socketAt(url: string, ticket: string): Promise<{ status: 'open' } | { status: 'refused'; code: number }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(realtimeSocketUrl(url, ticket));
    socket.once('open', () => {
      socket.close();
      resolve({ status: 'open' });
    });
    // A refusal during the handshake arrives as a plain HTTP response, and its status is the only
    // place where the 401 can be read.
    socket.once('unexpected-response', (_request, response) => resolve({ status: 'refused', code: response.statusCode ?? 0 }));
    // An emitter throws when an "error" event has no listener, so this empty one keeps a socket
    // error from ending the test run.
    socket.once('error', () => undefined);
  });
}

describe('bad input', () => {
  it('answers every malformed request with a clear error and a real status', async () => {
    const { server, close, minji, room } = await pair();
    try {
      const messages = `/api/rooms/${room.id}/messages`;
      // Each row holds a label, a method, a path, a body and the expected status. Malformed values
      // expect 400, while well-formed ids and names that match nothing expect 404.
      const cases: [string, string, string, unknown, number][] = [
        ['missing content', 'POST', messages, { clientMsgId: 'c-1' }, 400],
        ['content of the wrong type', 'POST', messages, { content: 42, clientMsgId: 'c-1' }, 400],
        ['nothing to send', 'POST', messages, { content: '   ', clientMsgId: 'c-1' }, 400],
        ['too long', 'POST', messages, { content: 'ㅋ'.repeat(10_001), clientMsgId: 'c-1' }, 400],
        ['a reply to an unknown message', 'POST', messages, { content: '답', clientMsgId: 'c-1', replyToId: 'f'.repeat(32) }, 404],
        ['an unknown room', 'POST', `/api/rooms/${'0'.repeat(32)}/messages`, { content: '안녕', clientMsgId: 'c-1' }, 404],
        ['an unknown message', 'PATCH', `/api/messages/${'0'.repeat(32)}`, { content: '수정' }, 404],
        ['a presence we do not know', 'PUT', '/api/users/me/presence', { presence: 'sleeping' }, 400],
        ['a username with spaces', 'POST', '/api/friends', { username: 123 }, 400],
        ['an unknown friend', 'POST', '/api/friends', { username: 'nobody_here' }, 404],
        ['a page size that is not a number', 'GET', `${messages}?size=abc`, undefined, 400],
        ['an empty room patch', 'PATCH', `/api/rooms/${room.id}`, {}, 400],
        ['renaming a direct room for everyone', 'PATCH', `/api/rooms/${room.id}`, { name: '우리 방' }, 400],
        ['a poll with one option', 'POST', messages, { poll: { question: '?', options: ['하나'], multiple: false, anonymous: false } }, 400],
        ['a route that does not exist', 'GET', '/api/nowhere', undefined, 404],
      ];
      for (const [label, method, path, body, status] of cases) {
        const answer = await minji.api.call(method, path, body);
        // The label is part of the comparison only so that a failing row names itself in the
        // output.
        expect([label, answer.status]).toEqual([label, status]);
        // Every refusal must carry a five-digit code other than 00000 and a message containing
        // Korean text, so a raw English error from a library would fail here.
        expect(answer.body.code).toMatch(/^\d{5}$/);
        expect(answer.body.code).not.toBe('00000');
        expect(answer.body.message).toMatch(/[가-힣]/);
      }
      // The body stops in the middle of a JSON string, so parsing fails before any schema is
      // applied; toFailure maps that parse error to 400 as well.
      const broken = await fetch(`${server.url}${messages}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${minji.api.token}`, 'content-type': 'application/json' },
        body: '{"content": "끝나지 않은',
      });
      expect(broken.status).toBe(400);
      // After all that the room still works and holds nothing stray.
      const sent = await minji.api.data<Message>('POST', messages, { content: "'; DROP TABLE messages; --", clientMsgId: 'c-ok' });
      // The SQL-looking text must come back as ordinary content, and exactly one hit shows that it
      // was stored once.
      const found = await minji.api.data<Message[]>('GET', `${messages}/search?keyword=${encodeURIComponent('DROP TABLE')}`);
      expect(found.map((message) => message.id)).toEqual([sent.id]);
      // A percent sign has to be searched for literally. Treated as a wildcard it would match the
      // message just sent, and the list would not be empty.
      expect(await minji.api.data<Message[]>('GET', `${messages}/search?keyword=${encodeURIComponent('%')}`)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('ignores malformed socket frames and unknown actions and keeps the socket open', async () => {
    const { server, close, minji, junho, room } = await pair();
    try {
      const socket = await connect(minji.api, server.url);
      const partner = await connect(junho.api, server.url);
      // The frames fail at successive stages: the first does not parse, the next two are not
      // objects, the fourth has an action that is not a string, the fifth has a room id of the
      // wrong type, and the last names an unknown action.
      for (const frame of ['not json', '[]', '42', '{"action": 7}', '{"action":"typing","data":{"roomId":5}}', '{"action":"explode","data":{}}']) {
        socket.socket.send(frame);
      }
      // This frame is well formed but names a room the user is not in. The valid one after it acts
      // as a marker: frames of one socket are handled in order, so once it arrives, anything sent
      // for the earlier frames would have arrived too.
      socket.send('typing', { roomId: 'f'.repeat(32), typing: true });
      socket.send('typing', { roomId: room.id, typing: true });
      expect(await partner.waitFor('room.typing')).toEqual({ roomId: room.id, userId: minji.user.id, typing: true });
      // Exactly one event means that neither the numeric room id nor the unknown room produced a
      // broadcast.
      expect(partner.events('room.typing')).toHaveLength(1);
      // The same marker technique for presence: the unknown value is sent first, and only "away"
      // may reach the partner.
      socket.send('presence', { presence: 'invisible-ish' });
      socket.send('presence', { presence: 'away' });
      expect(await partner.waitFor('user.presence')).toEqual({ userId: minji.user.id, presence: 'away' });
      expect(partner.events('user.presence')).toHaveLength(1);
      socket.send('ping', {});
      await socket.waitFor('pong');
      expect(socket.socket.readyState).toBe(WebSocket.OPEN);
      socket.close();
      partner.close();
    } finally {
      await close();
    }
  });

  it('drops a flood of socket frames, closes the flooding connection with 1008 and keeps serving everyone else', async () => {
    const { server, close, minji, junho, room } = await pair();
    try {
      // A third user shares a separate room with the partner, so delivery can be checked after the
      // flood without involving the connection that was closed.
      const seoyeon = await onboarded(server, provider, 'seoyeon');
      const other = await seoyeon.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: junho.user.id });
      const flooder = await connect(minji.api, server.url);
      const partner = await connect(junho.api, server.url);
      // The listener is attached before the flood starts, so the close cannot be missed.
      const closed = new Promise<number>((resolve) => flooder.socket.once('close', (code) => resolve(code)));
      // Typing draws on a bucket of 10, and each frame over it takes one of 50 tokens for dropped
      // frames. Leaving refills aside, frames 1 to 10 are handled, 11 to 60 are dropped and frame
      // 61 closes the connection, so 3000 leaves ample room for refills.
      for (let seq = 1; seq <= 3000; seq += 1) flooder.send('typing', { roomId: room.id, typing: seq % 2 === 0 }, seq);
      expect(await closed).toBe(1008);

      const sent = await seoyeon.api.data<Message>('POST', `/api/rooms/${other.id}/messages`, { content: '잘 지내?', clientMsgId: 'c-after' });
      // Waits for this particular message by its id, because the partner's socket has also been
      // receiving typing events.
      expect((await partner.waitFor('message.posted', (data) => data.message.id === sent.id)).roomId).toBe(other.id);
      // Only the first burst of typing got through to the partner.
      const typed = partner.events('room.typing').length;
      expect(typed).toBeGreaterThan(0);
      // The burst lets 10 through and the refill adds 4 a second, so 20 would take about two and a
      // half seconds of flooding.
      expect(typed).toBeLessThan(20);
      // The flooder may come back with a fresh connection and is served again.
      const again = await connect(minji.api, server.url);
      // Every connection gets a new budget when it opens, so the exhausted one does not follow the
      // user to the next socket.
      again.send('ping', {});
      await again.waitFor('pong');
      again.close();
      partner.close();
    } finally {
      await close();
    }
  });

  it('sends nothing for a presence that changes nothing', async () => {
    const { server, close, minji, junho, room } = await pair();
    try {
      const socket = await connect(minji.api, server.url);
      const partner = await connect(junho.api, server.url);
      // Frames of one socket are handled in order: once the typing after it arrives, a presence event would have too.
      const presenceThenMarker = async (presence: string, typing: boolean) => {
        // The typing value has to differ between calls, because waitFor looks for that value and
        // an event from an earlier call could otherwise satisfy it.
        socket.send('presence', { presence });
        socket.send('typing', { roomId: room.id, typing });
        await partner.waitFor('room.typing', (data) => data.typing === typing);
      };
      await presenceThenMarker('online', true);
      // Both sides are checked, since a real change goes to the user's own connections as well as
      // to the partner's.
      expect([socket.events('user.presence'), partner.events('user.presence')]).toEqual([[], []]);
      socket.send('presence', { presence: 'away' });
      await partner.waitFor('user.presence');
      await presenceThenMarker('away', false);
      // Away was sent twice, yet the list holds one event: the first switch was broadcast and the
      // repetition was not.
      expect(partner.events('user.presence')).toEqual([{ userId: minji.user.id, presence: 'away' }]);
      socket.close();
      partner.close();
    } finally {
      await close();
    }
  });

  it('admits one socket per ticket and none with a made-up one', async () => {
    const { server, close, minji } = await pair();
    try {
      const { ticket } = await minji.api.data<{ ticket: string }>('POST', '/api/ws/ticket');
      expect(await socketAt(server.url, ticket)).toEqual({ status: 'open' });
      // Redeeming deletes the ticket as it reads it, so the second attempt gets 401 even though
      // the ticket's time has not run out.
      expect(await socketAt(server.url, ticket)).toEqual({ status: 'refused', code: 401 });
      expect(await socketAt(server.url, 'made-up')).toEqual({ status: 'refused', code: 401 });
    } finally {
      await close();
    }
  });

  it('lets the operator close a room ("40331" on send) and hide a message', async () => {
    const { server, close, minji, junho, room } = await pair();
    try {
      const socket = await connect(junho.api, server.url);
      const sent = await minji.api.data<Message>('POST', `/api/rooms/${room.id}/messages`, { content: '숨길 말', clientMsgId: 'c-h' });
      // The socket was connected beforehand because the event goes only to connections that are
      // open when the message is hidden.
      server.controls.hideMessage(sent.id, true);
      expect(await socket.waitFor('message.hidden')).toEqual({ roomId: room.id, messageId: sent.id, hidden: true });
      const page = await junho.api.data<{ messages: Message[] }>('GET', `/api/rooms/${room.id}/messages`);
      // The hidden message keeps its place in the history; its content is withheld and the flag
      // tells the client why.
      expect(page.messages[0]).toMatchObject({ hidden: true, content: null });

      server.controls.closeRoom(room.id, true);
      await socket.waitFor('room.updated');
      // Sending to a closed room is refused with its own code, while the read that follows still
      // succeeds and reports the room as closed.
      const refused = await minji.api.call('POST', `/api/rooms/${room.id}/messages`, { content: '닫혔나', clientMsgId: 'c-c' });
      expect([refused.status, refused.body.code]).toEqual([403, '40331']);
      expect((await minji.api.data<Room>('GET', `/api/rooms/${room.id}`)).closed).toBe(true);
      socket.close();
    } finally {
      await close();
    }
  });

  it('mounts no test controls unless asked to', async () => {
    const running = await startServer(provider, { testControls: false });
    try {
      // Without the controls the path is like any unknown route, so it ends in the not-found
      // answer.
      expect((await fetch(`${running.server.url}/test-controls/drop-sockets`, { method: 'POST' })).status).toBe(404);
    } finally {
      await running.close();
    }
  });

  it('answers 429 to a flood of requests', async () => {
    const running = await startServer(provider, { rateLimitPerMinute: 5 });
    try {
      const minji = await onboarded(running.server, provider, 'minji');
      // The requests go out together, eight against a limit of five. The test asks for at least
      // one 429 and not an exact number, so it does not depend on what else counted towards the
      // limit.
      const answers = await Promise.all(Array.from({ length: 8 }, () => minji.api.call('GET', '/api/rooms')));
      const flooded = answers.filter((answer) => answer.status === 429);
      expect(flooded.length).toBeGreaterThan(0);
      expect(flooded[0]?.body).toMatchObject({ code: '42900', message: '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.' });
    } finally {
      await running.close();
    }
  });
});

describe('test controls', () => {
  it('drops sockets, refuses tickets, fails or delays routes and restarts with the same data', async () => {
    const { server, close, minji, room } = await pair();
    try {
      const socket = await connect(minji.api, server.url);
      const closed = new Promise<number>((resolve) => socket.socket.once('close', (code) => resolve(code)));
      server.controls.dropSockets();
      // 1012 is the hub's default code for dropping every socket, which a client can tell apart
      // from the 1008 given for flooding.
      expect(await closed).toBe(1012);

      server.controls.refuseTickets('unavailable');
      expect((await minji.api.call('POST', '/api/ws/ticket')).status).toBe(503);
      server.controls.refuseTickets('denied');
      expect((await minji.api.call('POST', '/api/ws/ticket')).body.code).toBe('40300');
      // The refusal stays on until it is cleared, and the connection opened later in this test
      // needs a ticket.
      server.controls.refuseTickets(null);

      // With no status and no delay the fault answers 503. Its count of one drops to zero on the
      // first request, which removes it from the board, so the same call succeeds right after.
      const undo = server.controls.failRoute({ method: 'GET', pathPrefix: '/api/rooms', times: 1 });
      const failed = await minji.api.call('GET', '/api/rooms');
      expect([failed.status, failed.body.code]).toEqual([503, '50300']);
      expect((await minji.api.call('GET', '/api/rooms')).status).toBe(200);
      undo();
      // A delay without a status only holds the request back and then lets it run normally, hence
      // the 200.
      server.controls.failRoute({ pathPrefix: '/api/users/me', delayMs: 150, times: 1 });
      const started = Date.now();
      expect((await minji.api.call('GET', '/api/users/me')).status).toBe(200);
      // The bound is 10 ms below the delay, which leaves room for rounding between the timer and
      // the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);

      const sent = await minji.api.data<Message>('POST', `/api/rooms/${room.id}/messages`, { content: '남아 있을까', clientMsgId: 'c-keep' });
      await server.controls.restart();
      const rooms = await minji.api.data<Room[]>('GET', '/api/rooms');
      // The preview and room id come from a message sent before the restart, so they show that the
      // data outlived it and that the old access token is still accepted.
      expect(rooms[0]?.lastMessagePreview).toBe('남아 있을까');
      expect(rooms[0]?.id).toBe(sent.roomId);
      const again = await connect(minji.api, server.url);
      await again.waitFor('hello');
      again.close();

      // The same controls over HTTP, for a server in its own process.
      const control = (path: string) => fetch(`${server.url}/test-controls/${path}`, { method: 'POST' });
      // Mode "off" does over HTTP what passing null did above, so each refusal is followed by a
      // check that tickets work again.
      expect((await control('refuse-tickets?mode=unavailable')).status).toBe(200);
      expect((await minji.api.call('POST', '/api/ws/ticket')).status).toBe(503);
      expect((await control('refuse-tickets?mode=off')).status).toBe(200);
      expect((await minji.api.call('POST', '/api/ws/ticket')).status).toBe(200);
      expect((await control('restrict?subject=u-minji&restriction=banned')).status).toBe(200);
      expect((await minji.api.call('GET', '/api/rooms')).body.code).toBe('40311');
      // The restriction has to be lifted before the last request, which would otherwise answer
      // 40311 instead of 200.
      await control('restrict?subject=u-minji&restriction=none');
      expect((await control('restart')).status).toBe(200);
      // Allows the restart 200 ms to finish before the next request, since the reply to the
      // control call comes from the very server being restarted.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await minji.api.call('GET', '/api/rooms')).status).toBe(200);
    } finally {
      await close();
    }
  });
});
