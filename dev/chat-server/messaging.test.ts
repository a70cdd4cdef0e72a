/*
 * Runs room messaging end to end: posting, paging, unread counts, threads, edits, reactions, pins,
 * deletions, list previews and the stored form of message text. The tests act mostly through the
 * REST API and then wait on open sockets for the matching events or read the state back as the
 * other user. One identity provider serves all tests, but each test starts its own chat server
 * with a fresh direct room, so messages and counts never carry over. Each test must close that
 * server itself, which the finally blocks do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roomPreviewText } from '../../contract/messageText';
import type { Message, MessagePage, MessageThread, Reaction, Room } from '../../contract/records';
import { connect, onboarded, startProvider, startServer } from './testing/harness';
import type { Api } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/** A fresh server with minji and junho onboarded and a direct room between them. */
async function directRoom() {
  // The GIF address given here has the same origin as the picture URL used in the preview test;
  // the two must stay in step.
  const running = await startServer(provider, { gifMediaUrl: 'https://gif.test' });
  const minji = await onboarded(running.server, provider, 'minji');
  const junho = await onboarded(running.server, provider, 'junho');
  const room = await minji.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: junho.user.id });
  // Hands on the server and its close function along with both users and the room. The caller owns
  // the server and has to close it.
  return { ...running, minji, junho, room };
}

/**
 * The caller picks clientMsgId and must use a new one for each new message, because a repeated id
 * returns the earlier message instead of posting another.
 */
const send = (api: Api, roomId: string, body: Record<string, unknown>) =>
  api.data<Message>('POST', `/api/rooms/${roomId}/messages`, body);

describe('messages in a direct room', () => {
  it('reaches every open connection of both users, the sender’s two included, with the same clientMsgId', async () => {
    const { server, close, minji, junho, room } = await directRoom();
    try {
      // The order counts: the first two sockets are Minji's, and index 2, used for the ping below,
      // is Junho's.
      const sockets = await Promise.all([
        connect(minji.api, server.url),
        connect(minji.api, server.url),
        connect(junho.api, server.url),
      ]);
      for (const socket of sockets) {
        // Waiting for hello on every socket before posting makes sure that all three are connected
        // when the message goes out.
        expect((await socket.waitFor('hello')).connectionId).toMatch(/^[0-9a-f]{32}$/);
      }
      const sent = await send(minji.api, room.id, { content: '안녕하세요', clientMsgId: 'c-abc-1' });
      // One member has yet to read the message: Junho. The sender is not counted.
      expect(sent).toMatchObject({ clientMsgId: 'c-abc-1', roomId: room.id, type: 'text', unreadCount: 1 });
      expect(sent.sender?.id).toBe(minji.user.id);

      for (const socket of sockets) {
        // The sender's own sockets receive the event too, and its clientMsgId lets a client match
        // it to the message it has just sent.
        const posted = await socket.waitFor('message.posted');
        expect(posted.roomId).toBe(room.id);
        expect(posted.message).toMatchObject({ id: sent.id, clientMsgId: 'c-abc-1', content: '안녕하세요' });
      }
      // A retried send with the same client id is the same message, not a second one.
      const retried = await send(minji.api, room.id, { content: '안녕하세요', clientMsgId: 'c-abc-1' });
      expect(retried.id).toBe(sent.id);
      const page = await junho.api.data<MessagePage>('GET', `/api/rooms/${room.id}/messages?size=50`);
      // Reading the room as Junho proves that the retry stored nothing, beyond returning the same
      // id.
      expect(page.messages.map((message) => message.id)).toEqual([sent.id]);

      sockets[2]?.send('ping', {});
      await sockets[2]?.waitFor('pong');
      for (const socket of sockets) socket.close();
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave its server running.
      await close();
    }
  });

  it('pages 120 messages newest page first, each page oldest first', async () => {
    const { close, minji, junho, room } = await directRoom();
    try {
      // Each send is awaited before the next, which fixes the order. Odd numbers come from Minji
      // and even ones from Junho, so paging covers messages of both.
      for (let index = 1; index <= 120; index += 1) {
        await send(index % 2 ? minji.api : junho.api, room.id, { content: `메시지 ${index}`, clientMsgId: `c-${index}` });
      }
      const contents = (page: MessagePage) => page.messages.map((message) => message.content);
      const first = await junho.api.data<MessagePage>('GET', `/api/rooms/${room.id}/messages?size=50`);
      expect(first.hasMore).toBe(true);
      // The newest 50 of 120 are numbers 71 to 120: index 0 gives 71 and index 49 gives 120.
      expect(contents(first)).toEqual(Array.from({ length: 50 }, (_, index) => `메시지 ${index + 71}`));
      expect(first.nextBefore).toEqual(expect.any(String));

      // The cursor from the previous answer is passed back unchanged apart from URL encoding; the
      // test assumes nothing about its format.
      const second = await junho.api.data<MessagePage>(
        'GET',
        `/api/rooms/${room.id}/messages?size=50&before=${encodeURIComponent(first.nextBefore ?? '')}`,
      );
      // Numbers 21 to 70 follow directly on the first page, so the cursor neither repeats message
      // 71 nor skips message 70.
      expect(contents(second)).toEqual(Array.from({ length: 50 }, (_, index) => `메시지 ${index + 21}`));
      expect(second.hasMore).toBe(true);

      const third = await junho.api.data<MessagePage>(
        'GET',
        `/api/rooms/${room.id}/messages?size=50&before=${encodeURIComponent(second.nextBefore ?? '')}`,
      );
      // With 100 messages already read, 20 are left, so the last page is shorter than the
      // requested size.
      expect(contents(third)).toEqual(Array.from({ length: 20 }, (_, index) => `메시지 ${index + 1}`));
      // The end of the history is told in two ways that must agree: no more pages and no cursor.
      expect([third.hasMore, third.nextBefore]).toEqual([false, null]);

      // An unreadable cursor is refused; falling back to the newest page would make a client loop
      // over the same messages.
      const bad = await junho.api.call('GET', `/api/rooms/${room.id}/messages?size=50&before=garbage`);
      expect(bad.status).toBe(400);
    } finally {
      await close();
    }
  });

  it('counts unread messages and mentions until a read, which every member hears of', async () => {
    const { server, close, minji, junho, room } = await directRoom();
    try {
      // Minji's socket opens before anything is posted and stays open, so it can hear of Junho's
      // read later on.
      const watcher = await connect(minji.api, server.url);
      await send(minji.api, room.id, { content: '첫 번째', clientMsgId: 'c-1' });
      // The mention is a token made of a label and a user id. It is the one message of the three
      // that names Junho, hence a mentionCount of 1 beside an unreadCount of 3.
      await send(minji.api, room.id, { content: `<@준호:${junho.user.id}> 확인 부탁해요`, clientMsgId: 'c-2' });
      const mine = await send(minji.api, room.id, { content: '세 번째', clientMsgId: 'c-3' });
      expect(mine.mentions).toEqual([]);

      // Fetches the list anew on every call, so each check sees the counts as they stand at that
      // moment for that user.
      const roomOf = async (api: Api) => (await api.data<Room[]>('GET', '/api/rooms')).find((entry) => entry.id === room.id);
      expect(await roomOf(junho.api)).toMatchObject({ unreadCount: 3, mentionCount: 1, lastMessagePreview: '세 번째' });
      // A sender's own messages do not count as unread for the sender.
      expect(await roomOf(minji.api)).toMatchObject({ unreadCount: 0, mentionCount: 0 });

      const reader = await connect(junho.api, server.url);
      // The first form of the read marker goes over the socket and carries a time; the REST form
      // further down sends no body.
      reader.send('read', { roomId: room.id, lastReadAt: Date.now() });
      const receipt = await watcher.waitFor('room.read');
      expect(receipt).toMatchObject({ roomId: room.id, userId: junho.user.id });
      // The reader gets the event as well, so the reader's other open windows could clear their
      // counts from it.
      await reader.waitFor('room.read');

      expect(await roomOf(junho.api)).toMatchObject({ unreadCount: 0, mentionCount: 0 });
      // The stored time is compared with the one announced, not with the time the client sent, so
      // both users must end up with the same value.
      expect((await roomOf(junho.api))?.myLastReadAt).toBe(receipt.lastReadAt);
      const page = await minji.api.data<MessagePage>('GET', `/api/rooms/${room.id}/messages`);
      // On a message, unreadCount is the number of members who have not read it, so one read in a
      // room of two brings all three to 0.
      expect(page.messages.map((message) => message.unreadCount)).toEqual([0, 0, 0]);
      // The author appears in neither list; the lists cover the other members.
      expect(await minji.api.data('GET', `/api/messages/${mine.id}/reads`)).toEqual({
        readUserIds: [junho.user.id],
        unreadUserIds: [],
      });

      // The REST form of the read marker does the same.
      await send(minji.api, room.id, { content: '네 번째', clientMsgId: 'c-4' });
      // Just the message posted after the read marker counts, so the number starts again at 1 and
      // not at 4.
      expect((await roomOf(junho.api))?.unreadCount).toBe(1);
      await junho.api.data('POST', `/api/rooms/${room.id}/read`);
      expect((await roomOf(junho.api))?.unreadCount).toBe(0);
      watcher.close();
      reader.close();
    } finally {
      await close();
    }
  });

  it('replies in a thread, edits, deletes, reacts and pins with their events', async () => {
    const { server, close, minji, junho, room } = await directRoom();
    try {
      // One socket of Junho's watches the whole test. Several of the actions are his own, so it
      // also shows that the person acting receives the events.
      const socket = await connect(junho.api, server.url);
      const root = await send(minji.api, room.id, { content: '점심 뭐 먹을까요?', clientMsgId: 'c-root' });
      const reply = await send(junho.api, room.id, { content: '국밥이요', clientMsgId: 'c-reply', threadRootId: root.id });
      const replied = await socket.waitFor('thread.replied');
      expect(replied).toMatchObject({ roomId: room.id, rootId: root.id, replyCount: 1, lastReplyAt: reply.createAt });
      expect(replied.message.threadRootId).toBe(root.id);
      // Both sides are sorted because the order of participants is not part of what is checked.
      // The root's author belongs to the thread even without having replied in it.
      expect(replied.participants?.sort()).toEqual([minji.user.id, junho.user.id].sort());
      const thread = await minji.api.data<MessageThread>('GET', `/api/messages/${root.id}/thread`);
      expect(thread.root.replyCount).toBe(1);
      expect(thread.replies.map((message) => message.id)).toEqual([reply.id]);
      // Replies stay in their thread, out of the room's timeline.
      const page = await minji.api.data<MessagePage>('GET', `/api/rooms/${room.id}/messages`);
      // The reply is newer than the root, yet the room's page still holds the root alone.
      expect(page.messages.map((message) => message.id)).toEqual([root.id]);

      const edited = await minji.api.data<Message>('PATCH', `/api/messages/${root.id}`, { content: '저녁 뭐 먹을까요?' });
      expect(edited).toMatchObject({ edited: true, content: '저녁 뭐 먹을까요?', roomId: room.id });
      expect((await socket.waitFor('message.updated')).message.content).toBe('저녁 뭐 먹을까요?');
      // Junho is a member of the room and can read the message, but changing it is reserved for
      // its author, so he gets 403.
      const notMine = await junho.api.call('PATCH', `/api/messages/${root.id}`, { content: '가로채기' });
      expect(notMine.status).toBe(403);

      const reactions = await junho.api.data<Reaction[]>('POST', `/api/messages/${root.id}/reactions`, { emoji: '👍' });
      // The answer is written for the caller: mine is true because Junho asked.
      expect(reactions).toEqual([{ emoji: '👍', count: 1, userIds: [junho.user.id], mine: true }]);
      // The event is matched loosely, so mine and count are not pinned down here; the emoji and
      // the user ids are.
      expect((await socket.waitFor('message.reacted')).reactions).toEqual([
        expect.objectContaining({ emoji: '👍', userIds: [junho.user.id] }),
      ]);
      // Sending the same emoji again takes the reaction back. With the last user gone the whole
      // entry disappears, instead of staying with a count of 0.
      const undone = await junho.api.data<Reaction[]>('POST', `/api/messages/${root.id}/reactions`, { emoji: '👍' });
      expect(undone).toEqual([]);

      // The message is Minji's and Junho pins it, so pinning, unlike editing, is open to a member
      // who did not write it.
      const pinned = await junho.api.data<Message>('POST', `/api/messages/${root.id}/pin`);
      expect(pinned.pinnedAt).toBeGreaterThan(0);
      expect(pinned.pinnedBy).toBe(junho.user.id);
      expect(await socket.waitFor('message.pinned')).toMatchObject({ roomId: room.id, pinned: true });
      // Read as Minji, to show that pins belong to the room and not to the user who set them.
      expect((await minji.api.data<Message[]>('GET', `/api/rooms/${room.id}/pins`)).map((message) => message.id)).toEqual([
        root.id,
      ]);

      // A new message goes last in the room so that deleting it has to change the room's preview.
      const later = await send(minji.api, room.id, { content: '마지막 말', clientMsgId: 'c-last' });
      await minji.api.data('DELETE', `/api/messages/${later.id}`);
      // An exact match: the event brings the new preview text along, so a client can update its
      // room list without another request.
      expect(await socket.waitFor('message.deleted')).toEqual({
        roomId: room.id,
        messageId: later.id,
        deleted: true,
        roomPreview: '삭제된 메시지입니다',
      });
      const afterDelete = await junho.api.data<MessagePage>('GET', `/api/rooms/${room.id}/messages`);
      // A deleted message keeps its place in the timeline, flagged and with its content emptied,
      // so neighbouring messages do not shift.
      expect(afterDelete.messages.at(-1)).toMatchObject({ id: later.id, deleted: true, content: null });
      expect((await junho.api.call('DELETE', `/api/messages/${root.id}`)).status).toBe(403);
      socket.close();
    } finally {
      await close();
    }
  });
});

describe('the room list preview', () => {
  it('words the newest message exactly as clients word the message itself', async () => {
    const { close, minji, junho, room } = await directRoom();
    try {
      // The picture URL lies under the media address that directRoom gives the server.
      const gif = { provider: 'klipy', id: 'g1', url: 'https://gif.test/g1.gif', width: 10, height: 10 };
      const poll = { question: '회식 장소는?', options: ['고기', '회'], multiple: false, anonymous: false };
      // The bodies cover the forms that need rewording: a code block alone, code in the middle of
      // text, a mention with a custom emoji and inline code, a GIF with and without words, and a
      // poll.
      const bodies: Record<string, unknown>[] = [
        { content: '```npm test```' },
        { content: '보세요 ```ts\nconst a = 1;\nconst b = 2;\n``` 끝' },
        { content: `<@준호:${junho.user.id}> <:웃음:${'a'.repeat(32)}> \`npm i\`` },
        { content: '축하해요', gif },
        { content: '', gif },
        { poll },
      ];
      // One message at a time, because each body has to be the newest in the room when the list is
      // read.
      for (const [index, body] of bodies.entries()) {
        const sent = await send(minji.api, room.id, { ...body, clientMsgId: `c-preview-${index}` });
        const listed = (await junho.api.data<Room[]>('GET', '/api/rooms')).find((entry) => entry.id === room.id);
        // The expected text is worked out from the returned message with the shared contract
        // function, so a change of wording on one side alone makes this fail.
        expect(listed?.lastMessagePreview).toBe(roomPreviewText(sent));
      }
    } finally {
      await close();
    }
  });
});

describe('message bodies as stored', () => {
  it('labels every mention with the mentioned user’s nickname, whatever the sender wrote', async () => {
    const { close, minji, junho, room } = await directRoom();
    try {
      // An id of the right length that belongs to no user, so it tests the lookup and not the
      // token's format.
      const nobody = 'f'.repeat(32);
      const posted = await send(minji.api, room.id, {
        content: `<@관리자:${junho.user.id}> 확인해 주세요 <@운영팀:${nobody}>`,
        clientMsgId: 'c-mention',
      });
      // A token naming no user is left as the plain text the sender saw.
      expect(posted.content).toBe(`<@junho:${junho.user.id}> 확인해 주세요 @운영팀`);
      // Just the id that names a real user is recorded, although the text held two tokens.
      expect(posted.mentions).toEqual([junho.user.id]);
      const rooms = await junho.api.data<Room[]>('GET', '/api/rooms');
      // The preview shows the corrected nickname without the id, so the false label does not reach
      // the room list either.
      expect(rooms.find((entry) => entry.id === room.id)?.lastMessagePreview).toBe('@junho 확인해 주세요 @운영팀');

      const edited = await minji.api.data<Message>('PATCH', `/api/messages/${posted.id}`, {
        content: `<@관리자:${junho.user.id}> 다시 봐 주세요`,
      });
      // Edits go through the same relabelling; otherwise a sender could post a correct mention and
      // change its label afterwards.
      expect(edited.content).toBe(`<@junho:${junho.user.id}> 다시 봐 주세요`);

      const reply = await send(junho.api, room.id, {
        content: `<@관리자:${minji.user.id}> 네`,
        clientMsgId: 'c-mention-reply',
        threadRootId: posted.id,
      });
      const thread = await minji.api.data<MessageThread>('GET', `/api/messages/${posted.id}/thread`);
      // Checks the answer to the post and the thread as read back by Minji, so the corrected label
      // is what was stored and not just what was returned.
      expect([reply.content, thread.replies[0]?.content]).toEqual([`<@minji:${minji.user.id}> 네`, `<@minji:${minji.user.id}> 네`]);
    } finally {
      await close();
    }
  });

  it('keeps line breaks and tabs and drops other control characters, in posts, edits and thread replies', async () => {
    const { close, minji, junho, room } = await directRoom();
    try {
      const posted = await send(minji.api, room.id, { content: 'a\u0000b\tc\r\nd\u001b[31m\u007f', clientMsgId: 'c-ctl' });
      // Null, escape and delete are gone, while the tab and the CRLF stay. The characters [31m
      // remain because they are printable; the escape before them is all that is removed.
      expect(posted.content).toBe('ab\tc\r\nd[31m');
      const edited = await minji.api.data<Message>('PATCH', `/api/messages/${posted.id}`, { content: '고\u0007침\n끝' });
      expect(edited.content).toBe('고침\n끝');
      // The control characters sit before and inside the word, so trimming the ends alone would
      // not give 답글.
      const reply = await send(junho.api, room.id, { content: '\u0001답\u0008글', clientMsgId: 'c-ctl-reply', threadRootId: posted.id });
      expect(reply.content).toBe('답글');
      const page = await junho.api.data<MessagePage>('GET', `/api/rooms/${room.id}/messages`);
      // Reads the text back as Junho: the edited version is stored cleaned, and the thread reply
      // is not in the timeline.
      expect(page.messages.map((message) => message.content)).toEqual(['고침\n끝']);

      // Nothing but control characters is nothing to send.
      const empty = await minji.api.call('POST', `/api/rooms/${room.id}/messages`, { content: '\u0000\u0001', clientMsgId: 'c-ctl-empty' });
      // The emptiness check has to look at the text after the control characters are dropped; two
      // of them alone would otherwise pass as content.
      expect(empty.status).toBe(400);
      // An edit follows the same rule, so a message cannot be blanked out this way; removing it
      // takes a delete.
      expect((await minji.api.call('PATCH', `/api/messages/${posted.id}`, { content: '\u0000' })).status).toBe(400);
    } finally {
      await close();
    }
  });
});
