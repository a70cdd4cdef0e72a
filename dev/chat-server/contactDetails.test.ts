/*
 * Checks, over HTTP and realtime sockets, which readers of a user record receive its phone,
 * birthday and contact email. The rule pinned down is mutual: people see their own details,
 * friends see each other's once both have added the other, and a one-sided friendship or a shared
 * room reveals nothing. One provider serves both tests, while each test starts and closes its own
 * server. The first test collects a labelled verdict for each path and compares them together at
 * the end; the second reads one profile change as it reaches three different sockets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Friend, Message, MessagePage, Post, Room, User } from '../../contract/records';
import { connect, onboarded, startProvider, startServer } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

const MINJI_DETAILS = { phone: '010-1234-5678', birthday: '1995-03-14', contactEmail: 'minji@work.test' };
/**
 * Junho's values use other notations than minji's: an international phone number and a birthday
 * without a year, just month and day.
 */
const JUNHO_DETAILS = { phone: '+82 10 9876 5432', birthday: '--07-01', contactEmail: 'junho@work.test' };

/** What of the contact details a record carries: all three, or none of them. */
function details(user: User | null | undefined): 'shown' | 'hidden' | 'mixed' {
  // Tests for the key, not the value, so a field sent as null still counts as present. A missing
  // user passes no field and reads as 'hidden', like a record without the details.
  const present = (['phone', 'birthday', 'contactEmail'] as const).filter((field) => user && field in user);
  // No expectation lists 'mixed', so a partial leak, say the phone alone (length 1), fails the
  // comparison.
  return present.length === 3 ? 'shown' : present.length === 0 ? 'hidden' : 'mixed';
}

const member = (room: Room, userId: string) => room.members.find((entry) => entry.userId === userId)?.user;

describe('contact details', () => {
  it('reach the user and friends both ways, and nobody else on any path', async () => {
    const { server, close } = await startServer(provider);
    try {
      const minji = await onboarded(server, provider, 'minji');
      const junho = await onboarded(server, provider, 'junho');
      const seoyeon = await onboarded(server, provider, 'seoyeon');
      const dohyun = await onboarded(server, provider, 'dohyun');
      // Both profiles are filled before the first look, so there are details to show or withhold
      // on each path below.
      await minji.api.data('PUT', '/api/users/me', MINJI_DETAILS);
      await junho.api.data('PUT', '/api/users/me', JUNHO_DETAILS);
      const seen: [string, ReturnType<typeof details>][] = [];
      const note = (label: string, user: User | null | undefined) => seen.push([label, details(user)]);

      note('own record', await minji.api.data<User>('GET', '/api/users/me'));
      const search = async (api: typeof minji.api, username: string) =>
        (await api.data<User[]>('GET', `/api/users/search?keyword=${username}`))[0];
      note('search, strangers', await search(seoyeon.api, 'minji_id'));

      // Junho adds minji without asking: he sees her public record only, she now sees his details.
      const added = await junho.api.data<Friend>('POST', '/api/friends', { username: 'minji_id' });
      note('adding a friend answers', added.user);
      note(
        "one-sided: the adder's friends list",
        (await junho.api.data<Friend[]>('GET', '/api/friends'))[0]?.user,
      );
      note('one-sided: the added one searching the adder', await search(minji.api, 'junho_id'));
      // This second add completes the pair: the same friends list that gave 'hidden' above gives
      // 'shown' from here on.
      const addedBack = await minji.api.data<Friend>('POST', '/api/friends', { username: 'junho_id' });
      note('adding back answers', addedBack.user);
      note('mutual: friends list', (await junho.api.data<Friend[]>('GET', '/api/friends'))[0]?.user);

      const open = await minji.api.data<Room>('POST', '/api/rooms/open', { name: '등산 모임' });
      // Seoyeon's socket is open before minji writes, so the posted message can reach it. She
      // shares the room with minji but is never her friend; dohyun stays outside the room
      // altogether.
      const seoyeonSocket = await connect(seoyeon.api, server.url);
      await seoyeon.api.data('POST', `/api/rooms/${open.id}/join`);
      await junho.api.data('POST', `/api/rooms/${open.id}/join`);
      // The first entry is taken as the room because this test opens no other.
      note(
        'open chats, a non-member listing them',
        member((await dohyun.api.data<Room[]>('GET', '/api/rooms/open'))[0]!, minji.user.id),
      );
      note(
        'a room, a non-member',
        member(await dohyun.api.data<Room>('GET', `/api/rooms/${open.id}`), minji.user.id),
      );
      note(
        'a room, a stranger in it',
        member(await seoyeon.api.data<Room>('GET', `/api/rooms/${open.id}`), minji.user.id),
      );
      note(
        'room list, a stranger',
        member((await seoyeon.api.data<Room[]>('GET', '/api/rooms'))[0]!, minji.user.id),
      );
      // Same member entry as in the check before, read by another person: the verdict depends on
      // the reader, not on the room.
      note(
        'room list, a friend',
        member((await junho.api.data<Room[]>('GET', '/api/rooms'))[0]!, minji.user.id),
      );

      const sent = await minji.api.data<Message>('POST', `/api/rooms/${open.id}/messages`, {
        content: '안녕하세요',
        clientMsgId: 'c-1',
      });
      note('own sent message', sent.sender);
      // Matched by message id, so another post in the room can't be taken for this one.
      // `postMessage` builds the event separately for each member, which is how a stranger's copy
      // can lack what a friend's copy has.
      const posted = await seoyeonSocket.waitFor('message.posted', (data) => data.message.id === sent.id);
      note('realtime message, a stranger', posted.message.sender);
      const page = await seoyeon.api.data<MessagePage>('GET', `/api/rooms/${open.id}/messages`);
      note('message page, a stranger', page.messages.find((message) => message.id === sent.id)?.sender);
      const friendPage = await junho.api.data<MessagePage>('GET', `/api/rooms/${open.id}/messages`);
      note('message page, a friend', friendPage.messages.find((message) => message.id === sent.id)?.sender);
      await minji.api.data<Post>('POST', `/api/rooms/${open.id}/posts`, { content: '이번 주 산행 공지' });
      note(
        'board post, a stranger',
        (await seoyeon.api.data<Post[]>('GET', `/api/rooms/${open.id}/posts`))[0]?.author,
      );

      // The comparison is ordered: a new `note` call needs its row at the same position here.
      // Checking the list as a whole shows each differing path in one failure instead of stopping
      // at the first.
      expect(seen).toEqual([
        ['own record', 'shown'],
        ['search, strangers', 'hidden'],
        ['adding a friend answers', 'hidden'],
        ["one-sided: the adder's friends list", 'hidden'],
        ['one-sided: the added one searching the adder', 'hidden'],
        ['adding back answers', 'shown'],
        ['mutual: friends list', 'shown'],
        ['open chats, a non-member listing them', 'hidden'],
        ['a room, a non-member', 'hidden'],
        ['a room, a stranger in it', 'hidden'],
        ['room list, a stranger', 'hidden'],
        ['room list, a friend', 'shown'],
        ['own sent message', 'shown'],
        ['realtime message, a stranger', 'hidden'],
        ['message page, a stranger', 'hidden'],
        ['message page, a friend', 'shown'],
        ['board post, a stranger', 'hidden'],
      ]);
      seoyeonSocket.close();
    } finally {
      await close();
    }
  });

  it('leave out of a profile change announced to a stranger', async () => {
    const { server, close } = await startServer(provider);
    try {
      const minji = await onboarded(server, provider, 'minji');
      const junho = await onboarded(server, provider, 'junho');
      const seoyeon = await onboarded(server, provider, 'seoyeon');
      await minji.api.data('POST', '/api/friends', { username: 'junho_id' });
      await junho.api.data('POST', '/api/friends', { username: 'minji_id' });
      // A room shared with both makes each of them someone who is told of the change.
      await minji.api.data('POST', '/api/rooms/group', { memberIds: [junho.user.id, seoyeon.user.id] });
      // The sockets keep the order minji, junho, seoyeon, which the verdicts below rely on.
      const sockets = await Promise.all(
        [minji, junho, seoyeon].map((account) => connect(account.api, server.url)),
      );
      // The status message marks the awaited event. It has to reach the stranger too, so her
      // update shows that she was told of the change and only the contact details were held back.
      await minji.api.data('PUT', '/api/users/me', { ...MINJI_DETAILS, statusMessage: '산에 가요' });
      const updates = await Promise.all(
        sockets.map((socket) =>
          socket.waitFor('user.updated', (data) => data.user.statusMessage === '산에 가요'),
        ),
      );
      expect(updates.map((update) => details(update.user as User))).toEqual(['shown', 'shown', 'hidden']);
      // `details` looks only at which keys exist; this also checks that the friend receives the
      // new values themselves.
      expect(updates[1]?.user).toMatchObject(MINJI_DETAILS);
      for (const socket of sockets) socket.close();
    } finally {
      await close();
    }
  });
});
